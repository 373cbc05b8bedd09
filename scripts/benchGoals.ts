// The goals the benchmark holds the app to. Every goal a part prints is one of these, and the run's
// exit status is whether all of them were met; a figure printed without "aim" is only a figure.

export interface Goal {
  /** The goal in words, as the summary prints it. */
  goal: string;
  met: boolean;
}

export const allMet = (goals: readonly Goal[]) => goals.every((g) => g.met);

export function goalLines(goals: readonly Goal[]): string[] {
  const missed = goals.filter((g) => !g.met).length;
  return [
    missed === 0 ? `Goals: all ${goals.length} met` : `Goals: ${missed} of ${goals.length} NOT met`,
    ...goals.map((g) => `  ${g.met ? 'met    ' : 'NOT MET'}  ${g.goal}`),
  ];
}
