// In-memory stand-ins for the preferences store, the protected storage, the share sheet and the
// chapter cache's file system, for unit tests (jsdom has no IndexedDB and no native plugins).
import type { EntryKind } from '../platform/filesystem';
import type { CacheFileSystem } from './FileUtils';
import type { PreferenceStore, SecretStore, ShareBackends, ShareSheet } from './ShareUtils';

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A key-value store; writes take `writeDelayMs` to land, as a real store's do. While `refuseWrites`
 * is set every write fails as a full store's does; while `refuseReads` is set every read fails.
 */
export class MemoryPreferences implements PreferenceStore, SecretStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  constructor(private readonly writeDelayMs = 0) {}

  async readPreference(key: string): Promise<string | null> {
    if (this.refuseReads) throw new Error('unreadable');
    return this.values.get(key) ?? null;
  }

  async writePreference(key: string, value: string): Promise<void> {
    // No timer without a delay: tests on fake timers await writes too.
    if (this.writeDelayMs > 0) await later(this.writeDelayMs);
    if (this.refuseWrites) throw new DOMException('storage full', 'QuotaExceededError');
    this.values.set(key, value);
  }

  readSecret(key: string): Promise<string | null> {
    return this.readPreference(key);
  }

  writeSecret(key: string, value: string): Promise<void> {
    return this.writePreference(key, value);
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<boolean> {
    this.shared.push(text);
    return true;
  }
}

export function memoryShareBackends(writeDelayMs = 0): ShareBackends & {
  preferences: MemoryPreferences;
  secrets: MemoryPreferences;
  share: MemoryShareSheet;
} {
  return {
    preferences: new MemoryPreferences(writeDelayMs),
    secrets: new MemoryPreferences(writeDelayMs),
    share: new MemoryShareSheet(),
  };
}

type Entry = { kind: 'directory' } | { kind: 'file'; text: string };

/** A file tree keyed by path; folders must exist before files are written into them. */
export class MemoryFileSystem implements CacheFileSystem {
  readonly entries = new Map<string, Entry>();

  #parentOf(path: string): string | null {
    const slash = path.lastIndexOf('/');
    return slash < 0 ? null : path.slice(0, slash);
  }

  #need(path: string): Entry {
    const entry = this.entries.get(path);
    if (entry === undefined) throw new Error(`${path} does not exist`);
    return entry;
  }

  async makeFolder(path: string): Promise<void> {
    const parent = this.#parentOf(path);
    if (parent !== null && !this.entries.has(parent)) await this.makeFolder(parent);
    if (this.entries.get(path)?.kind === 'file') throw new Error(`${path} is a file`);
    this.entries.set(path, { kind: 'directory' });
  }

  async entryKind(path: string): Promise<EntryKind | null> {
    return this.entries.get(path)?.kind ?? null;
  }

  async readTextFile(path: string): Promise<string> {
    const entry = this.#need(path);
    if (entry.kind !== 'file') throw new Error(`${path} is a folder`);
    return entry.text;
  }

  async writeTextFile(path: string, text: string): Promise<void> {
    const parent = this.#parentOf(path);
    if (parent !== null && this.entries.get(parent)?.kind !== 'directory')
      throw new Error(`no folder ${parent}`);
    if (this.entries.get(path)?.kind === 'directory') throw new Error(`${path} is a folder`);
    this.entries.set(path, { kind: 'file', text });
  }

  async fileByteLength(path: string): Promise<number> {
    return new TextEncoder().encode(await this.readTextFile(path)).length;
  }

  async listFolder(path: string): Promise<string[]> {
    if (this.#need(path).kind !== 'directory') throw new Error(`${path} is a file`);
    return [...this.entries.keys()]
      .filter((p) => this.#parentOf(p) === path)
      .map((p) => p.slice(path.length + 1));
  }

  async deleteFile(path: string): Promise<void> {
    if (this.#need(path).kind !== 'file') throw new Error(`${path} is a folder`);
    this.entries.delete(path);
  }

  async deleteFolder(path: string, recursive = false): Promise<void> {
    const children = await this.listFolder(path);
    if (children.length > 0 && !recursive) throw new Error(`${path} is not empty`);
    for (const p of [...this.entries.keys()]) if (p.startsWith(path + '/')) this.entries.delete(p);
    this.entries.delete(path);
  }
}
