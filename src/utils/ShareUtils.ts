import { Config } from '../config';
import type { Book } from '../pages/datas/Book';
import { isJsonObject } from '../pages/datas/json';
import { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import type { BookDetailInfo } from '../pages/detail/datas/BookDetailInfo';
import { ProgressInfo } from '../pages/detail/datas/ProgressInfo';
import {
  BK_COLORS,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  LINE_HEIGHT_MAX,
  LINE_HEIGHT_MIN,
} from '../pages/detail/readingSettings';
import * as platformPreferences from '../platform/preferences';
import * as platformSecrets from '../platform/secureStorage';
import * as platformShare from '../platform/share';

export const PreferenceKeys = {
  shelf: 'SHARE_SHELF1',
  fontSize: 'SHARE_FONT_SIZE',
  lineHeight: 'SHARE_LINE_HEIGHT',
  bkColor: 'SHARE_BK_COLOR',
  /** Followed directly by the book title. */
  readProgress: 'SHARE_READ_PROGRESS',
  /** Followed directly by the book id. */
  bookSource: 'SHARE_BOOK_CHOOSESOURCE',
  history: 'SHARE_HISTORY1',
  chooseTags: 'SHARE_CHOOSE_TAGS',
  sex: 'SHARE_SEX',
  guide: 'SHARE_GUILD',
  /** In the protected credential storage, not the preferences store. */
  token: 'SHARE_TOKEN',
} as const;

const DEFAULT_FONT_SIZE = 40.0;
const DEFAULT_LINE_HEIGHT = 1.2;
const DEFAULT_BK_COLOR = 0xfffefaea;

export interface PreferenceStore {
  readPreference(key: string): Promise<string | null>;
  writePreference(key: string, value: string): Promise<void>;
}

export interface SecretStore {
  readSecret(key: string): Promise<string | null>;
  writeSecret(key: string, value: string): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string): Promise<boolean>;
}

export interface ShareBackends {
  preferences: PreferenceStore;
  secrets: SecretStore;
  share: ShareSheet;
}

/**
 * The stores as this run sees them. Reads answer from the mirror and writes land in it first,
 * so operations take effect in the order they were started; a write completes once the store
 * holds it, and one the store refused is undone in the mirror and reported to its caller.
 */
class Session {
  readonly #mirror = new Map<string, string | null>();
  // What the store holds, as far as this run knows: the mirror goes back to it after a refused write.
  readonly #stored = new Map<string, string | null>();
  readonly #lastWrite = new Map<string, number>();
  readonly #loads = new Map<string, Promise<void>>();
  #writeCount = 0;
  #token: Promise<void> | null = null;
  #tokenValue: string | null = null;
  #tokenStored: string | null = null;
  #lastTokenWrite = 0;
  #writes: Promise<unknown> = Promise.resolve();
  #secretWrites: Promise<unknown> = Promise.resolve();
  #listChanges: Promise<unknown> = Promise.resolve();

  constructor(readonly backends: ShareBackends) {}

  // NOTE: every operation on a key awaits this same promise, so they resume in the order they began.
  #loaded(key: string): Promise<void> {
    let load = this.#loads.get(key);
    if (load === undefined) {
      load = this.backends.preferences.readPreference(key).then((value) => {
        this.#mirror.set(key, value);
        this.#stored.set(key, value);
      });
      // A failed load fails the operations waiting on it; the next one tries the store again.
      load.catch(() => this.#loads.delete(key));
      this.#loads.set(key, load);
    }
    return load;
  }

  async read(key: string): Promise<string | null> {
    await this.#loaded(key);
    return this.#mirror.get(key) ?? null;
  }

  /** Completes once the store holds the value; rejects with the store's error when it refused it. */
  async write(key: string, value: string): Promise<void> {
    await this.#loaded(key);
    this.#mirror.set(key, value);
    const ticket = ++this.#writeCount;
    this.#lastWrite.set(key, ticket);
    const written = this.#writes.then(() => this.backends.preferences.writePreference(key, value));
    this.#writes = written.catch(() => {});
    try {
      await written;
      this.#stored.set(key, value);
    } catch (error) {
      console.log(`preference ${key} not stored: ${String(error)}`);
      // A later write of the key, still running, decides what reads see.
      if (this.#lastWrite.get(key) === ticket) this.#mirror.set(key, this.#stored.get(key) ?? null);
      throw error;
    }
  }

  // An unreadable protected storage (a value that does not decode, a Keystore error) reads as signed out.
  #tokenLoaded(): Promise<void> {
    this.#token ??= this.backends.secrets.readSecret(PreferenceKeys.token).then(
      (value) => {
        this.#tokenValue = value;
        this.#tokenStored = value;
      },
      (error: unknown) => console.log(`token unreadable, taken as signed out: ${errorName(error)}`),
    );
    return this.#token;
  }

  async readToken(): Promise<string> {
    await this.#tokenLoaded();
    return this.#tokenValue ?? '';
  }

  /** Completes once the protected storage holds the token (or reports why it does not). */
  async writeToken(token: string): Promise<void> {
    await this.#tokenLoaded();
    this.#tokenValue = token;
    const ticket = ++this.#lastTokenWrite;
    const written = this.#secretWrites.then(() =>
      this.backends.secrets.writeSecret(PreferenceKeys.token, token),
    );
    this.#secretWrites = written.catch(() => {});
    try {
      await written;
      this.#tokenStored = token;
    } catch (error) {
      console.log(`token not stored: ${errorName(error)}`);
      if (this.#lastTokenWrite === ticket) this.#tokenValue = this.#tokenStored;
      throw error;
    }
  }

  /** Runs read-change-write operations of the shelf and the tags one at a time, in call order. */
  listChange<T>(change: () => Promise<T>): Promise<T> {
    const done = this.#listChanges.then(change);
    this.#listChanges = done.catch(() => {});
    return done;
  }
}

// Only the kind of error: a plugin's message might quote the value it could not handle.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

let session = new Session({
  preferences: platformPreferences,
  secrets: platformSecrets,
  share: platformShare,
});

/** Swaps the stores (tests use in-memory ones) and forgets everything read so far. */
export function setShareBackends(backends: ShareBackends): void {
  session = new Session(backends);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A stored value that does not decode reads as the key's default; one out of bounds as the nearest bound.
async function readReal(key: string, fallback: number, min: number, max: number): Promise<number> {
  const text = await session.read(key);
  const value = text === null ? undefined : parseJson(text);
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

async function readInteger(key: string, fallback: number): Promise<number> {
  const text = await session.read(key);
  const value = text === null ? undefined : parseJson(text);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

async function readBool(key: string, fallback: boolean): Promise<boolean> {
  const text = await session.read(key);
  return text === 'true' ? true : text === 'false' ? false : fallback;
}

/** The stored list without the elements that are not texts; null when no list is stored. */
async function readTextList(key: string): Promise<string[] | null> {
  const text = await session.read(key);
  const value = text === null ? undefined : parseJson(text);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

function writeNumber(key: string, value: number): Promise<void> {
  return session.write(key, JSON.stringify(value));
}

/** The stored shelf; an element that is not a shelf entry is left out, anything else reads as empty. */
async function loadShelf(): Promise<SimpleBookInfo[]> {
  const value = parseJson((await session.read(PreferenceKeys.shelf)) ?? '[]');
  if (!Array.isArray(value)) return [];
  const shelf: SimpleBookInfo[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    try {
      shelf.push(SimpleBookInfo.fromJson(item));
    } catch {
      // a damaged entry is dropped; the others stay on the shelf
    }
  }
  return shelf;
}

async function storeShelf(shelf: SimpleBookInfo[]): Promise<SimpleBookInfo[]> {
  await session.write(PreferenceKeys.shelf, JSON.stringify(shelf.map((entry) => entry.toJson())));
  return shelf;
}

// An entry without an id is the same book only when it is the same in every member.
function sameBook(a: SimpleBookInfo, b: SimpleBookInfo): boolean {
  if (a.sId !== null || b.sId !== null) return a.sId === b.sId;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

// A book already on the shelf moves to the front, in one stored change, instead of appearing twice.
function putInFront(entry: SimpleBookInfo): Promise<SimpleBookInfo[]> {
  return session.listChange(async () => {
    const others = (await loadShelf()).filter((e) => !sameBook(e, entry));
    return storeShelf([entry, ...others]);
  });
}

const PROGRESS = /^-?\d+$/;

/** The app's preferences and log-in token. */
export class ShareUtils {
  static readShelf(): Promise<SimpleBookInfo[]> {
    return session.listChange(loadShelf);
  }

  static addToShelf(detail: BookDetailInfo): Promise<SimpleBookInfo[]> {
    return putInFront(SimpleBookInfo.from(detail));
  }

  static addToShelf2(book: Book): Promise<SimpleBookInfo[]> {
    return putInFront(SimpleBookInfo.fromBook(book));
  }

  static addToShelfFromBook(book: Book): Promise<SimpleBookInfo[]> {
    return putInFront(SimpleBookInfo.fromBook(book));
  }

  static addToShelf3(entry: SimpleBookInfo): Promise<SimpleBookInfo[]> {
    return putInFront(entry);
  }

  /** Removes the first entry with this sId; the shelf is stored again either way. */
  static removeFromShelf(sId: string): Promise<SimpleBookInfo[]> {
    return session.listChange(async () => {
      const shelf = await loadShelf();
      const index = shelf.findIndex((entry) => entry.sId === sId);
      return storeShelf(index < 0 ? shelf : shelf.filter((_, i) => i !== index));
    });
  }

  static async getFontSize(): Promise<number> {
    const value = await readReal(PreferenceKeys.fontSize, DEFAULT_FONT_SIZE, FONT_SIZE_MIN, FONT_SIZE_MAX);
    console.log(`fontsize${value}`);
    return value;
  }

  static setFontSize(size: number): Promise<void> {
    return writeNumber(PreferenceKeys.fontSize, size);
  }

  static async getLineHeight(): Promise<number> {
    const value = await readReal(
      PreferenceKeys.lineHeight,
      DEFAULT_LINE_HEIGHT,
      LINE_HEIGHT_MIN,
      LINE_HEIGHT_MAX,
    );
    console.log(`LineHeight${value}`);
    return value;
  }

  static setLineHeight(height: number): Promise<void> {
    return writeNumber(PreferenceKeys.lineHeight, height);
  }

  /** The reading background: one of the swatches, else 0xFFFEFAEA. */
  static async getBkColor(): Promise<number> {
    const stored = await readInteger(PreferenceKeys.bkColor, DEFAULT_BK_COLOR);
    const value = BK_COLORS.includes(stored) ? stored : DEFAULT_BK_COLOR;
    console.log(`bkcolor${value}`);
    return value;
  }

  static setBkColor(color: number): Promise<void> {
    return writeNumber(PreferenceKeys.bkColor, color);
  }

  /** The progress stored as "chapter:page"; anything else reads as chapter 0, page 0. */
  static async readBookPgress(title: string): Promise<ProgressInfo> {
    const parts = ((await session.read(PreferenceKeys.readProgress + title)) ?? '').split(':');
    if (parts.length === 2 && parts.every((part) => PROGRESS.test(part))) {
      return new ProgressInfo(Number(parts[0]), Number(parts[1]));
    }
    return new ProgressInfo(0, 0);
  }

  static setBookProgress(title: string, chapterIndex: number, pageIndex: number): Promise<void> {
    return session.write(PreferenceKeys.readProgress + title, `${chapterIndex}:${pageIndex}`);
  }

  static async readBookSource(bookId: string | number): Promise<string> {
    return (await session.read(PreferenceKeys.bookSource + String(bookId))) ?? '';
  }

  static setBookSource(bookId: string | number, sourceId: string): Promise<void> {
    return session.write(PreferenceKeys.bookSource + String(bookId), sourceId);
  }

  /** The search history, or null (not an empty list) when none was ever stored. */
  static readSearchKeyWord(): Promise<string[] | null> {
    return readTextList(PreferenceKeys.history);
  }

  static setSearchKeyWord(list: string[]): Promise<void> {
    return session.write(PreferenceKeys.history, JSON.stringify(list));
  }

  static readChooseTags(): Promise<string[]> {
    return session.listChange(async () => (await readTextList(PreferenceKeys.chooseTags)) ?? []);
  }

  static addChooseTag(title: string): Promise<boolean> {
    return session.listChange(async () => {
      const tags = (await readTextList(PreferenceKeys.chooseTags)) ?? [];
      if (!tags.includes(title))
        await session.write(PreferenceKeys.chooseTags, JSON.stringify([...tags, title]));
      return true;
    });
  }

  static removeChooseTags(title: string): Promise<boolean> {
    return session.listChange(async () => {
      const tags = (await readTextList(PreferenceKeys.chooseTags)) ?? [];
      const index = tags.indexOf(title);
      if (index >= 0) {
        await session.write(PreferenceKeys.chooseTags, JSON.stringify(tags.filter((_, i) => i !== index)));
      }
      return true;
    });
  }

  /** true for male, the default. */
  static readUserSex(): Promise<boolean> {
    return readBool(PreferenceKeys.sex, true);
  }

  static setUserSex(male: boolean): Promise<void> {
    return session.write(PreferenceKeys.sex, String(male));
  }

  static readHasGuided(): Promise<boolean> {
    return readBool(PreferenceKeys.guide, false);
  }

  static setHasGuilded(done: boolean): Promise<void> {
    return session.write(PreferenceKeys.guide, String(done));
  }

  /** The log-in token, "" when signed out or never stored. */
  static getToken(): Promise<string> {
    return session.readToken();
  }

  static setToekn(token: string): Promise<void> {
    return session.writeToken(token);
  }

  static shareTextOf(title: string): string {
    return `真免费.无广告.苇舟阅读器APP,喜欢的朋友可以下载,强烈推荐.我在这里免费看《${title}》 \t${Config.downloadLink}`;
  }

  static async showShareDialog(title: string): Promise<void> {
    await session.backends.share.shareText(ShareUtils.shareTextOf(title));
  }
}
