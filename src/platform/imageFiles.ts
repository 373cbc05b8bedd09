/* eslint-disable no-restricted-imports */
// The picture cache's files: binary files in one folder of the platform's cache
// directory, apart from the chapter files in the data directory.
import { Directory, Filesystem } from '@capacitor/filesystem';

const FOLDER = 'images';
const where = (name: string) => ({ path: `${FOLDER}/${name}`, directory: Directory.Cache });

const CHUNK = 0x2000;

// The plugin moves binary data as base64 text. Every picture a list shows on the way down is
// written, so the engine's own encoder where it has one: the text pieces of the other way are
// garbage of a few times the picture's size, collected while the list scrolls.
function toBase64(bytes: Uint8Array): string {
  const native = (bytes as { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // apply, not a spread: a spread walks the bytes through an iterator, an object for each.
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(text);
}

// NOTE: a screenful of covers comes back in one task; Uint8Array.from with a mapper made it ~200 ms.
function fromBase64(data: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(data);
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}

export async function writeImageFile(name: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ ...where(name), data: toBase64(bytes), recursive: true });
}

/** The file's bytes, or null when it is gone or cannot be read. */
export async function readImageFile(name: string): Promise<Uint8Array | null> {
  try {
    const { data } = await Filesystem.readFile(where(name));
    // The web keeps what it was given; a Blob comes back as a Blob.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  } catch {
    return null;
  }
}

/** Deletes the file; one that is already gone counts as deleted. */
export async function deleteImageFile(name: string): Promise<void> {
  try {
    await Filesystem.deleteFile(where(name));
  } catch (error) {
    if (await exists(where(name).path)) throw error;
  }
}

/** The names of the files in the folder; none before the first picture was written. */
export async function listImageFiles(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Cache });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  } catch (error) {
    if (await exists(FOLDER)) throw error;
    return [];
  }
}
