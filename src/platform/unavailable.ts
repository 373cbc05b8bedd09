// Capacitor rejects a call with one of these codes when the plugin has no
// implementation on this platform (many have none on the web).
const NOT_HERE = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

export function isNotOnThisPlatform(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NOT_HERE.has(code);
}

/** Runs a plugin call; "not on this platform" gives null, a real failure throws. */
export async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    if (isNotOnThisPlatform(error)) return null;
    throw error;
  }
}
