/** Longest text a console line carries: a chapter or an answer body is cut to this many characters. */
export const LOG_TEXT_MAX = 120;

/** `text` cut to `max` characters, with how long it was when it had to be cut. */
export function logLine(text: string, max = LOG_TEXT_MAX): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length} chars)`;
}
