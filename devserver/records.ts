// The JSON shapes of the catalogue server's answers, keyed exactly as the app
// decodes them, and the paging of book lists.
import {
  CATEGORIES,
  RANKS,
  categoryOf,
  type BookDef,
  type CategoryDef,
  type Sex,
  type SubtypeDef,
} from './catalogue';
import { chapterName, chapterNames } from './chapters';
import { SOURCE_NAMES, absolute, chapterPath, indexPath, type SiteContext, type SiteName } from './sites';

/**
 * Fixed for every list; pageOf takes no size from its caller.
 */
export const PAGE_SIZE = 10;

/** Source ids of the two sites; every book is offered by both. */
export const SOURCE_IDS: Record<SiteName, string> = { siteA: '101', siteB: '102' };

/**
 * Despite its plural name, `types` holds a single category name.
 */
export interface BookJson {
  id: number;
  title: string;
  author: string;
  intro: string;
  totalWords: number;
  types: string;
  hot: number;
  rate: number;
}

/**
 * `count` is the length of the whole list, not of this page. `next` and `previous` are null at the
 * ends.
 */
export interface PageJson<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

export interface SourcesJson {
  link: string;
  booksource: string;
  last_chapter: string;
  source_id: string;
}

/**
 * Copies the fields one by one, so others on the record, such as categoryId and chapterCount, stay
 * out of the answer.
 */
export function bookJson(book: BookDef): BookJson {
  const { id, title, author, intro, totalWords, hot, rate } = book;
  return { id, title, author, intro, totalWords, types: categoryOf(book).name, hot, rate };
}

/**
 * The same as bookJson but without hot and rate.
 */
export function detailJson(book: BookDef) {
  const { id, title, author, intro, totalWords, types } = bookJson(book);
  return { id, title, author, intro, totalWords, types };
}

/**
 * Sex 1 is listed as male and 0 as female, each in the order of RANKS.
 */
export function rankDirectoryJson() {
  const ranks = (sex: Sex) => RANKS.filter((r) => r.sex === sex).map((r) => ({ name: r.name, id: r.id }));
  return { male: ranks(1), female: ranks(0) };
}

/**
 * Counts come from the books passed in. A category without any is still listed, with a count of 0.
 */
export function categoryTypesJson(books: readonly BookDef[]) {
  const item = (c: CategoryDef) => ({
    id: c.id,
    name: c.name,
    full_name: c.fullName,
    count: books.filter((b) => b.categoryId === c.id).length,
    thumb: c.thumb,
  });
  return {
    male: CATEGORIES.filter((c) => c.sex === 1).map(item),
    female: CATEGORIES.filter((c) => c.sex === 0).map(item),
  };
}

export function subtypesJson(category: CategoryDef) {
  return {
    subtypes: category.subtypes.map((s: SubtypeDef) => ({
      id: s.id,
      name: s.name,
      full_name: s.fullName,
      thumb: s.thumb,
    })),
  };
}

/**
 * Chapters are numbered from 0, so the last is chapterCount - 1. The link leads to the book's
 * index page on that site.
 */
export function sourceJson(site: SiteName, book: BookDef, ctx: SiteContext): SourcesJson {
  return {
    link: absolute(ctx, indexPath(site, book.id)),
    booksource: SOURCE_NAMES[site],
    last_chapter: chapterName(book, book.chapterCount - 1),
    source_id: SOURCE_IDS[site],
  };
}

/**
 * The position in the list is also the chapter number in the URL, so the order of the names must
 * not change in between.
 */
export function chaptersJson(site: SiteName, book: BookDef, ctx: SiteContext) {
  return {
    chapters: chapterNames(book).map((name, i) => ({
      name,
      url: absolute(ctx, chapterPath(site, book.id, i)),
    })),
  };
}

/**
 * One page of a list. `page` is the 1-based page asked for; null when it lies
 * past the end. `link` builds the absolute URL of another page.
 */
export function pageOf<T>(
  items: readonly T[],
  page: number,
  link: (page: number) => string,
): PageJson<T> | null {
  // An empty list still has one page, with no results. For 23 items there are three pages: page 3
  // takes slice(20, 30), which holds 3 items, and page 4 gives null.
  const last = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  // The integer check also turns away NaN and fractions such as 1.5.
  if (!Number.isInteger(page) || page < 1 || page > last) return null;
  return {
    count: items.length,
    next: page < last ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
  };
}
