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

// Folders made during this run: marking a long chapter list asks for the same folder thousands
// of times. Only this module deletes cache folders, and every deletion forgets them all.
const madeFolders = new Set<string>();

async function makeFolderOnce(path: string): Promise<void> {
  if (madeFolders.has(path)) return;
  await fileSystem.makeFolder(path);
  madeFolders.add(path);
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
    try {
      await makeFolderOnce(path.slice(0, path.lastIndexOf('/')));
      return await fileSystem.readTextFile(path);
    } catch {
      return '';
    }
  }

  // NOTE: the chapter name comes before the URL here, unlike the other operations.
  static async writeContent(bookDir: string, name: string, url: string, text: string): Promise<void> {
    const file = await FileUtils.getLocalFile(bookDir, url, name);
    await fileSystem.writeTextFile(file.path, text);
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
