// One object URL per picture's bytes, shared by every view that shows them. One that no view
// shows any more is kept for a while (rows scrolled out of a list come back), so the browser
// neither copies the bytes into a new blob nor decodes the picture again.

export const KEPT_UNUSED = 64;

interface Entry {
  src: string;
  users: number;
}

const entries = new Map<Uint8Array, Entry>();
// In the order they fell out of use: the first is dropped first.
const unused = new Set<Uint8Array>();

export function hasPictureUrl(bytes: Uint8Array): boolean {
  return entries.has(bytes);
}

export function acquirePictureUrl(bytes: Uint8Array, type: string): string {
  let entry = entries.get(bytes);
  if (!entry) {
    entry = { src: URL.createObjectURL(new Blob([bytes as BlobPart], { type })), users: 0 };
    entries.set(bytes, entry);
  }
  entry.users++;
  unused.delete(bytes);
  return entry.src;
}

/** One view less; `discard` frees the URL at once (its bytes turned out to be no picture). */
export function releasePictureUrl(bytes: Uint8Array, discard = false): void {
  const entry = entries.get(bytes);
  if (!entry) return;
  entry.users--;
  if (discard) return drop(bytes);
  if (entry.users > 0) return;
  unused.add(bytes);
  for (const oldest of unused) {
    if (unused.size <= KEPT_UNUSED) break;
    drop(oldest);
  }
}

function drop(bytes: Uint8Array): void {
  const entry = entries.get(bytes);
  entries.delete(bytes);
  unused.delete(bytes);
  if (entry) URL.revokeObjectURL(entry.src);
}
