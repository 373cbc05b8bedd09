/* eslint-disable no-restricted-imports */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNotOnThisPlatform, orNull } from './unavailable';

// Every path is relative to the app's private data directory, never the public documents one.
const where = { directory: Directory.Data } as const;

export type EntryKind = 'file' | 'directory';

function failure(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown } | null;
  return { code: String(e?.code ?? ''), message: String(e?.message ?? error) };
}

// Native plugins say OS-PLUG-FILE-0008, the web one only words it.
function isMissing(error: unknown): boolean {
  const { code, message } = failure(error);
  return code === 'OS-PLUG-FILE-0008' || /does not exist/i.test(message);
}

function isThereAlready(error: unknown): boolean {
  const { code, message } = failure(error);
  return code === 'OS-PLUG-FILE-0010' || /already exist/i.test(message);
}

/** Creates the folder with every missing parent; an existing folder is fine. */
export async function makeFolder(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ ...where, path, recursive: true });
  } catch (error) {
    if (isThereAlready(error) || isNotOnThisPlatform(error)) return;
    throw error;
  }
}

/** What lies at path, or null when nothing does. */
export async function entryKind(path: string): Promise<EntryKind | null> {
  try {
    return (await Filesystem.stat({ ...where, path })).type;
  } catch (error) {
    if (isMissing(error) || isNotOnThisPlatform(error)) return null;
    throw error;
  }
}

/** The whole file as UTF-8 text; throws when it is missing or unreadable. */
export async function readTextFile(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ ...where, path, encoding: Encoding.UTF8 });
  return typeof data === 'string' ? data : await data.text();
}

/** Creates or replaces the file; its folder must exist. */
export async function writeTextFile(path: string, text: string): Promise<void> {
  await orNull(() => Filesystem.writeFile({ ...where, path, data: text, encoding: Encoding.UTF8 }));
}

/** The file's length in bytes. */
export async function fileByteLength(path: string): Promise<number> {
  // The web store's size is the text's length in UTF-16 units, not bytes.
  if (Capacitor.getPlatform() === 'web') return new TextEncoder().encode(await readTextFile(path)).length;
  return (await Filesystem.stat({ ...where, path })).size;
}

/** The names of the folder's direct entries. */
export async function listFolder(path: string): Promise<string[]> {
  const result = await orNull(() => Filesystem.readdir({ ...where, path }));
  return result?.files.map((file) => file.name) ?? [];
}

export async function deleteFile(path: string): Promise<void> {
  await orNull(() => Filesystem.deleteFile({ ...where, path }));
}

/** Deletes the folder; without recursive it must be empty. */
export async function deleteFolder(path: string, recursive = false): Promise<void> {
  await orNull(() => Filesystem.rmdir({ ...where, path, recursive }));
}
