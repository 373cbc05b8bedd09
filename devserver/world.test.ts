// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, FIXTURE, findBook } from './catalogue';
import { chapterName, chapterParagraphs } from './chapters';
import { startStandIn } from './server';

describe('the synthetic world', () => {
  it.each([
    FIXTURE.twelve,
    FIXTURE.single,
    FIXTURE.huge,
    FIXTURE.longChapter,
    FIXTURE.nonBmp,
    FIXTURE.unsafeTitle,
    FIXTURE.bannerTop,
    FIXTURE.bannerFantasy,
  ])('fixture $title is in the catalogue as stated', (fixture) => {
    // Only these three fields are compared, so a book may carry more; an id the catalogue lacks
    // fails here.
    expect(findBook(fixture.id)).toMatchObject({
      id: fixture.id,
      title: fixture.title,
      chapterCount: fixture.chapters,
    });
  });

  it('has over sixty books for both audiences, with unique titles and ratings that are JSON reals', () => {
    expect(BOOKS.length).toBeGreaterThanOrEqual(60);
    expect(new Set(BOOKS.map((b) => b.sex))).toEqual(new Set([0, 1]));
    expect(new Set(BOOKS.map((b) => b.title)).size).toBe(BOOKS.length);
    // JSON writes 8.0 as 8, so a rate needs a fractional part: 8.5 passes, 8 fails.
    expect(BOOKS.every((b) => !Number.isInteger(b.rate))).toBe(true);
  });

  it('has one book of a 52-character title, the only one its search key finds', () => {
    // Array.from splits by code point, so a character outside the BMP counts once, where the
    // string's own length would count two.
    expect(Array.from(findBook(FIXTURE.longTitle.id)!.title)).toHaveLength(52);
    expect(BOOKS.filter((b) => (b.title + b.author).includes(FIXTURE.longTitle.searchKey))).toEqual([
      findBook(FIXTURE.longTitle.id),
    ]);
  });

  it('derives chapters from (book, index) alone', () => {
    const book = findBook(FIXTURE.huge.id)!;
    expect(chapterParagraphs(book, 2999)).toEqual(chapterParagraphs(book, 2999));
    // Without this, a generator that ignored the index would pass the line above.
    expect(chapterParagraphs(book, 2998)).not.toEqual(chapterParagraphs(book, 2999));
    // Indexes start at 0 and chapter names at 1, so index 2999 is chapter 3000.
    expect(chapterName(book, 2999)).toMatch(/^第3000章 /);
  });

  it('writes the long chapter past 30,000 characters and puts non-BMP characters in every chapter of their book', () => {
    const long = findBook(FIXTURE.longChapter.id)!;
    expect(chapterParagraphs(long, FIXTURE.longChapter.chapterIndex).join('').length).toBeGreaterThanOrEqual(
      FIXTURE.longChapter.minLength,
    );
    const odd = findBook(FIXTURE.nonBmp.id)!;
    // The u flag makes the class match whole code points rather than surrogate halves.
    for (let i = 0; i < odd.chapterCount; i++)
      expect(chapterParagraphs(odd, i).join('')).toMatch(/[\u{10000}-\u{10ffff}]/u);
  });
});

describe('startStandIn', () => {
  it('listens where it is told and offers the version it is given', async () => {
    // Site B gets only a host, so its port comes from `ports`; site A keeps its default host.
    const standIn = await startStandIn({ ports: 0, siteB: { host: '127.0.0.4' }, offeredVersion: '2.0.0' });
    try {
      expect(new URL(standIn.urls.siteA).hostname).toBe('127.0.0.2');
      expect(new URL(standIn.urls.siteB).hostname).toBe('127.0.0.4');
      const answer = await fetch(`${standIn.urls.version}version?name=weizhou_app`);
      expect(((await answer.json()) as { version: string }).version).toBe('2.0.0');
    } finally {
      await standIn.close();
    }
  });

  it('closes at once while an answer is held back', async () => {
    const standIn = await startStandIn({ ports: 0 });
    // Not awaited yet; the catch is attached at once so that a connection cut by close gives null,
    // not an unhandled rejection.
    const held = fetch(`${standIn.urls.catalogue}api/rank/?__fault=delay`).catch(() => null);
    // Gives the request time to arrive, so that close meets a held answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await standIn.close();
    // Awaited before the clock is read, so the client's release counts towards the limit too.
    await held;
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
