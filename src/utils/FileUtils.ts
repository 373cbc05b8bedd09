import * as platformFileSystem from '../platform/filesystem';
import type { EntryKind } from '../platform/filesystem';

/** What the chapter cache needs of a file system; paths are relative to the app's data directory. */
export interface CacheFileSystem {
  makeFolder(path: string): Promise<void>;
  entryKind(path: string): Promise<EntryKind | null>;
  readTextFile(path: string): Promise<string>;
  writeTextFile(path: string, text: string): Promise<void>;
  fileByteLength(path: string): Promise<number>;
  listFolder(path: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  deleteFolder(path: string, recursive?: boolean): Promise<void>;
}

let fileSystem: CacheFileSystem = platformFileSystem;

/** Swaps the file system under the cache (tests use an in-memory one). */
export function setCacheFileSystem(next: CacheFileSystem): void {
  fileSystem = next;
  madeFolders.clear();
}

// Folders made (or being made) during this run, so thousands of callers at once share one
// making of a folder. Only this module deletes cache folders, and every deletion forgets them all.
const madeFolders = new Map<string, Promise<void>>();

function makeFolderOnce(path: string): Promise<void> {
  let made = madeFolders.get(path);
  if (made === undefined) {
    const making = fileSystem.makeFolder(path);
    made = making;
    madeFolders.set(path, making);
    // A failed making is tried again by the next caller.
    making.catch(() => {
      if (madeFolders.get(path) === making) madeFolders.delete(path);
    });
  }
  return made;
}

// Chapter reads and writes in flight: a listing for the chapter list waits until there are none,
// so marking never holds back the reader's own read.
let readsInFlight = 0;
let waitingForReads: Array<() => void> = [];

async function asRead<T>(work: () => Promise<T>): Promise<T> {
  readsInFlight++;
  try {
    return await work();
  } finally {
    readsInFlight--;
    if (readsInFlight === 0) {
      const waiting = waitingForReads;
      waitingForReads = [];
      for (const resume of waiting) resume();
    }
  }
}

function noReadInFlight(): Promise<void> {
  return readsInFlight === 0 ? Promise.resolve() : new Promise((resume) => waitingForReads.push(resume));
}

// The cache's own folder, so measuring and clearing never reach anything else in the data directory.
const CACHE_ROOT = 'chapter_cache';

/**
 * One safe path component for any name, different for different names: percent-escapes what a
 * file system treats specially ("%", separators, ":", control characters), upper-case ASCII (for
 * case-insensitive file systems) and the dot-only names; "" becomes a lone "%". Chinese stays as is.
 */
export function pathComponent(name: string): string {
  if (name === '') return '%';
  if (/^\.+$/.test(name)) return '%2E'.repeat(name.length);
  return Array.from(name, (c) => (needsEscape(c) ? '%' + hex2(c.charCodeAt(0)) : c)).join('');
}

function needsEscape(c: string): boolean {
  const code = c.charCodeAt(0);
  return (
    c === '%' ||
    c === '/' ||
    c === '\\' ||
    c === ':' ||
    code < 0x20 ||
    code === 0x7f ||
    (c >= 'A' && c <= 'Z')
  );
}

function hex2(code: number): string {
  return code.toString(16).toUpperCase().padStart(2, '0');
}

function folderPath(bookDir: string, url: string): string {
  // Parsed first, so an address that is not a URL fails before anything is touched.
  const host = new URL(url).hostname.toLowerCase();
  const parts = [CACHE_ROOT, pathComponent(bookDir)];
  // A URL without a host keeps its chapters directly in the book folder.
  if (host !== '') parts.push(pathComponent(host));
  return parts.join('/');
}

function checkInsideCache(path: string): void {
  const parts = path.split('/');
  if (parts[0] !== CACHE_ROOT || parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Not a chapter cache path: ${path}`);
  }
}

/** A book's source folder in the cache. */
export class CacheDirectory {
  constructor(readonly path: string) {}

  /** Names of the direct entries, files and folders alike. */
  list(): Promise<string[]> {
    return fileSystem.listFolder(this.path);
  }

  /** Deletes the folder with everything in it. */
  delete(): Promise<void> {
    madeFolders.clear();
    return fileSystem.deleteFolder(this.path, true);
  }
}

/** A chapter file in the cache, whether or not it was written yet. */
export class CacheFile {
  constructor(readonly path: string) {}

  async exists(): Promise<boolean> {
    return (await fileSystem.entryKind(this.path)) === 'file';
  }
}

/** The chapter cache: book title / host of the chapter URL / chapter name, UTF-8 text. */
export class FileUtils {
  static readonly cacheRoot = CACHE_ROOT;

  /** The source folder of a chapter URL, created with its parents when missing. */
  static async getLocalDirectory(bookDir: string, url: string): Promise<CacheDirectory> {
    const path = folderPath(bookDir, url);
    await makeFolderOnce(path);
    return new CacheDirectory(path);
  }

  /** The chapter's file, neither created nor opened; its folder is created. */
  static async getLocalFile(bookDir: string, url: string, name: string): Promise<CacheFile> {
    const folder = await FileUtils.getLocalDirectory(bookDir, url);
    return new CacheFile(`${folder.path}/${pathComponent(name)}`);
  }

  /** The chapter's cached text, or "" when it is missing or unreadable. */
  static async readContent(bookDir: string, url: string, name: string): Promise<string> {
    const path = `${folderPath(bookDir, url)}/${pathComponent(name)}`;
    return asRead(async () => {
      try {
        await makeFolderOnce(path.slice(0, path.lastIndexOf('/')));
        return await fileSystem.readTextFile(path);
      } catch {
        return '';
      }
    });
  }

  // NOTE: the chapter name comes before the URL here, unlike the other operations.
  static async writeContent(bookDir: string, name: string, url: string, text: string): Promise<void> {
    const path = `${folderPath(bookDir, url)}/${pathComponent(name)}`;
    await asRead(async () => {
      await makeFolderOnce(path.slice(0, path.lastIndexOf('/')));
      await fileSystem.writeTextFile(path, text);
    });
  }

  /**
   * Whether each chapter has a cache file, from one listing of each of its source folders (made
   * when missing); null where the test failed (an address that is not a URL, a failed listing).
   */
  static async cachedChapters(
    bookDir: string,
    chapters: ReadonlyArray<{ url: string; name: string }>,
  ): Promise<Array<boolean | null>> {
    const folders = new Map<string, Promise<Set<string> | null>>();
    const listed = chapters.map((chapter) => {
      let path: string;
      try {
        path = folderPath(bookDir, chapter.url);
      } catch {
        return null;
      }
      let names = folders.get(path);
      if (names === undefined) {
        names = noReadInFlight()
          .then(() => makeFolderOnce(path))
          .then(() => fileSystem.listFolder(path))
          .then(
            (entries) => new Set(entries),
            () => null,
          );
        folders.set(path, names);
      }
      return names;
    });
    return Promise.all(
      listed.map(async (names, i) => {
        const entries = await names;
        return entries === null ? null : entries.has(pathComponent(chapters[i].name));
      }),
    );
  }

  /** Bytes of the file, or of every file under the folder; deletes what it measured when asked. */
  static async getFileSize(path: string, deleteFlag: boolean): Promise<number> {
    checkInsideCache(path);
    if (deleteFlag) madeFolders.clear();
    if ((await fileSystem.entryKind(path)) !== 'directory') {
      const size = await fileSystem.fileByteLength(path);
      if (deleteFlag) await fileSystem.deleteFile(path);
      return size;
    }
    let total = 0;
    for (const name of await fileSystem.listFolder(path)) {
      total += await FileUtils.getFileSize(`${path}/${name}`, deleteFlag);
    }
    if (deleteFlag) await fileSystem.deleteFolder(path);
    return total;
  }

  /** The whole cache in megabytes, as "0.00M"; with clear, deletes every entry it counted. */
  static async getCacheSize(clear: boolean): Promise<string> {
    let total = 0;
    if ((await fileSystem.entryKind(CACHE_ROOT)) === 'directory') {
      for (const name of await fileSystem.listFolder(CACHE_ROOT)) {
        const path = `${CACHE_ROOT}/${name}`;
        const size = await FileUtils.getFileSize(path, clear);
        console.log(`cache ${path} ${size}`);
        total += size;
      }
    }
    return `${(total / 1048576).toFixed(2)}M`;
  }
}
