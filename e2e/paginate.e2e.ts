// Pagination and page drawing in a real Chromium: the fast cutter against the one that lays the
// rest out again for every page, the mended edge cases, and what a drawn page shows.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleModules, launchChromium, openPhonePage, type PhoneViewport } from './bundle';
import { chapterText, sprinkled } from './chapterText';
import type * as HarnessModule from './readerHarness';
import type { PageSettings } from './readerHarness';
import type { PageMetrics } from '../src/pages/detail/pageLayout';
import type { PageOffset } from '../src/pages/detail/datas/article';

/**
 * Type-only view of the harness module. The test process never runs that module itself, and calls
 * to it go through `inPage` and execute in Chromium.
 */
type Harness = typeof HarnessModule;

/**
 * The bundle built in `beforeAll` carries the name `reader` and the entry `harness`, so these two
 * names have to stay the same as the ones passed to `bundleModules`.
 */
declare global {
  interface Window {
    reader: { harness: Harness };
  }
}

/** A chapter name of 30 characters: two lines at the overlay's 14 px on a 360 px screen. */
const LONG_NAME = '第一千二百三十四章 风雪夜归人与那一柄断了三截的旧剑与故人啊';

/**
 * These two objects are also the keys of `pages`, and a Map compares objects by identity. An equal
 * literal written elsewhere would find no page.
 */
const small: PhoneViewport = { width: 360, height: 740 };
const large: PhoneViewport = { width: 412, height: 915 };

let browser: Browser;
let script: string;
/**
 * Filled once in `beforeAll` and shared by the tests, so whatever a test leaves drawn or defined
 * in a page is still there for the next one on the same screen.
 */
const pages = new Map<PhoneViewport, Page>();

/** Runs `fn` in the page with the harness; `fn` may use nothing but its arguments. */
function inPage<A, R>(page: Page, fn: (h: Harness, arg: A) => R, arg: A): Promise<R> {
  // The function crosses as its source text and is rebuilt with `new Function`, which is why it
  // loses its closure: a constant of this module would be undefined in the page. The argument and
  // the result are serialised on the way, so they must be plain data. `evaluate` awaits a promise,
  // so `fn` may be async.
  return page.evaluate(
    ([source, a]) => new Function('h', 'a', `return (${source})(h, a);`)(window.reader.harness, a),
    [fn.toString(), arg] as [string, A],
  ) as Promise<R>;
}

/**
 * Settings for a screen, with just the values a test cares about replaced.
 */
function settingsOn(
  viewport: PhoneViewport,
  over: Partial<PageSettings> & { textScaleFactor?: number; bottom?: number } = {},
): PageSettings {
  // `??` falls back for missing values alone, so the line heights 0 and -0.5 used below reach the
  // harness as they are; `||` would turn the 0 into 1.2.
  return {
    screen: {
      width: viewport.width,
      height: viewport.height,
      bottomSafeHeight: over.bottom ?? 0,
      textScaleFactor: over.textScaleFactor ?? 1,
    },
    topSafeHeight: over.topSafeHeight ?? 0,
    textSize: over.textSize ?? 40,
    lineHeight: over.lineHeight ?? 1.2,
  };
}

const cutBoth = (page: Page, text: string, m: PageMetrics) =>
  inPage(page, (h, a) => h.cutBoth(a.text, a.m), { text, m });
const metricsOf = (page: Page, s: PageSettings) => inPage(page, (h, a) => h.metricsFor(a), s);
const lineStepOf = (page: Page, m: PageMetrics) => inPage(page, (h, a) => h.lineStep(a), m);

/** Cuts with both and checks they agree and cover the text; answers the pages. */
async function agreedPages(page: Page, text: string, m: PageMetrics): Promise<PageOffset[]> {
  // Agreement by itself would not show a mistake both cutters make, such as lost text, so the
  // pages are also checked against the text itself.
  const { fast, reference } = await cutBoth(page, text, m);
  expect(fast).toEqual(reference);
  expectCover(text, fast);
  return fast;
}

/** Lines on a full page: down to the one the bottom edge crosses, if it ends within the allowance. */
function linesOnPage(m: PageMetrics, step: number, opensEmpty: boolean): number {
  // A last line must start no lower than the area's foot and end no lower than the foot plus the
  // allowance. With step 20, height 110 and allowance 5, room is min(110, 95) = 95, so floor(95 /
  // 20) + 1 = 5 lines, ending at 100; a sixth would end at 120, past 115.
  const room = Math.min(m.height, m.height + m.allowance - step);
  // An opening "\n" takes up a line when the page is cut but is not drawn, so such a page shows
  // one line less.
  return Math.floor(room / step) + 1 - (opensEmpty ? 1 : 0);
}

// A page of full lines of one character: `perLine` per line, `perPage` per page.
async function fullLines(page: Page, m: PageMetrics, glyph = '永') {
  // 4000 characters have to be more than a page holds, or the first page would end with the text
  // and `perPage` would come out too small.
  const run = glyph.repeat(4000);
  // With height 0 a page still gets one line, so the first page's end is the length of a line.
  // Offsets count code units; dividing by `glyph.length` gives characters, which matters for '𠮷',
  // whose length is 2.
  const [line] = await agreedPages(page, run, { ...m, height: 0 });
  const [full] = await agreedPages(page, run, m);
  return { perLine: line.end / glyph.length, perPage: full.end / glyph.length };
}

/**
 * Checks what must hold for page ends whichever cutter made them: the pages start at 0, follow
 * each other without gap or overlap, are never empty and end with the text.
 */
function expectCover(text: string, offsets: PageOffset[]): void {
  // An empty text has no pages at all, not one empty page, and the index reads below would fail on
  // an empty list.
  if (text.length === 0) {
    expect(offsets).toEqual([]);
    return;
  }
  expect(offsets[0].start).toBe(0);
  expect(offsets[offsets.length - 1].end).toBe(text.length);
  offsets.forEach((p, i) => {
    expect(p.end).toBeGreaterThan(p.start);
    if (i > 0) expect(p.start).toBe(offsets[i - 1].end);
    // A low surrogate right at a page's end means its high half stayed on this page and the
    // character is torn in two. At the text's end `charCodeAt` gives NaN, hence the condition on
    // the next line.
    const low = text.charCodeAt(p.end);
    if (p.end < text.length)
      expect(low >= 0xdc00 && low <= 0xdfff, `page ${i} splits a surrogate pair`).toBe(false);
  });
}

// Bundling and starting Chromium are slow, so both happen once. The same script goes into a page
// for each screen size.
beforeAll(async () => {
  script = await bundleModules({ harness: 'e2e/readerHarness.ts' }, 'reader');
  browser = await launchChromium();
  for (const viewport of [small, large]) {
    pages.set(
      viewport,
      await openPhonePage(browser, viewport, [script], {
        '/images/reader_battery.png': 'public/images/reader_battery.png',
      }),
    );
  }
});

afterAll(async () => {
  // `browser` is still unset when bundling or launching failed; the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

describe('page ends', () => {
  it('gives no pages for an empty text', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    expect(await cutBoth(page, '', m)).toEqual({ fast: [], reference: [] });
  });

  it('gives one page for a text shorter than a page', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const text = '    第一章 风起\n    少年抬起头，看向远处的山峰。\n';
    expect(await agreedPages(page, text, m)).toEqual([{ start: 0, end: text.length }]);
  });

  it('starts the page after a paragraph end with "\\n" and gives it one line less', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const { perLine, perPage } = await fullLines(page, m);
    // The first page is filled to its last character, so the "\n" has no room left on it and opens
    // the second page.
    const text = '永'.repeat(perPage) + '\n' + '永'.repeat(3 * perPage);
    const offsets = await agreedPages(page, text, m);
    expect(offsets[0]).toEqual({ start: 0, end: perPage });
    expect(text[offsets[1].start]).toBe('\n');
    // The "\n" counts as one unit but costs a whole line. With 10 characters per line and 200 per
    // page, the second page holds 1 + 200 - 10 = 191 units.
    expect(offsets[1].end - offsets[1].start).toBe(1 + perPage - perLine);
    const drawn = await inPage(
      page,
      (h, a) => h.drawPage(a.s, 0xfffefaea, { title: '第一章', content: a.text, pageOffsets: a.offsets }, 1),
      { s: settingsOn(small), text, offsets },
    );
    // The opening "\n" is dropped in drawing, so the page's first character is also its first
    // visible one and both tops are equal.
    expect(drawn.text).toBe('永'.repeat(perPage - perLine));
    expect(drawn.firstCharTop).toBe(drawn.firstTextTop);
  });

  it('draws a page that starts with "\\n\\n" with one blank line at its top', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const step = await lineStepOf(page, m);
    const { perLine, perPage } = await fullLines(page, m);
    const text = '永'.repeat(perPage) + '\n\n' + '永'.repeat(3 * perPage);
    const offsets = await agreedPages(page, text, m);
    expect(text.slice(offsets[1].start, offsets[1].start + 2)).toBe('\n\n');
    // Both line breaks cost a line here: with 10 characters per line and 200 per page the page
    // holds 2 + 200 - 20 = 182 units. Drawing drops the first "\n" and keeps the second, which
    // makes the one blank line.
    expect(offsets[1].end - offsets[1].start).toBe(2 + perPage - 2 * perLine);
    const drawn = await inPage(
      page,
      (h, a) => h.drawPage(a.s, 0xfffefaea, { title: '第一章', content: a.text, pageOffsets: a.offsets }, 1),
      { s: settingsOn(small), text, offsets },
    );
    expect(drawn.text.startsWith('\n永')).toBe(true);
    expect(drawn.firstTextTop - drawn.firstCharTop).toBeCloseTo(step, 5);
  });

  it('counts two offset units for a character outside the basic plane', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const { perLine, perPage } = await fullLines(page, m, '𠮷');
    expect(perLine).toBeGreaterThan(1);
    const text = '𠮷'.repeat(3 * perPage + 5);
    const offsets = await agreedPages(page, text, m);
    // `perPage` counts characters and offsets count code units, so each full page is 2 * perPage
    // long. With 200 per page the ends are 400, 800, 1200 and 1210, the last page holding the 5
    // characters left over.
    expect(offsets.map((p) => p.end)).toEqual([2 * perPage, 4 * perPage, 6 * perPage, text.length]);
    // Putting a character of two units before every full stop brings surrogate pairs to many
    // different places in the lines, unlike the regular run above.
    const mixed = chapterText({ length: 6000, seed: 11 }).replace(/。/g, '𪚥。');
    await agreedPages(page, mixed, m);
  });

  it('never stops early when one line is taller than the text area', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small, { textSize: 60, lineHeight: 2 }));
    const step = await lineStepOf(page, m);
    const text = '永永永\n永永\n\n永\n\n\n𠮷永\n';
    // Half a line, nothing and a negative height: no line fits, yet each page must take at least
    // one or the cutting would never move on.
    for (const height of [step / 2, 0, -5]) {
      const offsets = await agreedPages(page, text, { ...m, height });
      // Drops the one opening "\n" that drawing drops too, leaving what a reader would see. A page
      // left with nothing but line breaks would look blank, so each has to show some character.
      const shown = offsets.map((p) => text.slice(p.start, p.end).replace(/^\n/, ''));
      expect(
        shown.every((s) => /[^\n]/.test(s)),
        JSON.stringify(shown),
      ).toBe(true);
    }
  });

  // Extreme settings: at line heights 0 and -0.5 the lines may no longer stand clear of each
  // other, and sizes 5 and 200 give pages of very many and very few characters. The font size
  // doubles as the seed, so 40 and 200 give indented text and 5 does not.
  it.each([
    [40, 0.1],
    [40, 0],
    [40, -0.5],
    [5, 1.2],
    [200, 3],
  ])('agrees at font size %s and line height %s', async (textSize, lineHeight) => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small, { textSize, lineHeight }));
    await agreedPages(page, chapterText({ length: 2500, seed: textSize }), m);
  });

  it('agrees where a page ends on an empty line, on a paragraph end or exactly at the text end', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const { perLine, perPage } = await fullLines(page, m);
    // In turn: an empty line as the page's last line; more blank lines running on past the page's
    // foot; a paragraph ending one character short of a full page; a text that fills two pages
    // exactly; and a comma at the place where the page's last line would begin.
    const texts = [
      '永'.repeat(perPage - perLine) + '\n\n' + '永'.repeat(2 * perPage),
      '永'.repeat(perPage - perLine) + '\n\n\n\n' + '永'.repeat(perPage),
      '永'.repeat(perPage - 1) + '\n' + '永'.repeat(perPage),
      '永'.repeat(2 * perPage),
      '永'.repeat(perPage - perLine) + '，' + '永'.repeat(perPage),
    ];
    for (const text of texts) await agreedPages(page, text, m);
    // A text ending exactly with the second page must not be followed by an empty third one.
    expect((await agreedPages(page, texts[3], m)).map((p) => p.end)).toEqual([perPage, 2 * perPage]);
  });

  it('keeps a blank tail on the last page', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const { perPage } = await fullLines(page, m);
    for (const tail of ['\n', '\n\n\n', '  \n\u3000\n']) {
      const text = '永'.repeat(perPage) + tail;
      // The tail shows nothing, so it stays on the full page although its lines run past the foot.
      // Otherwise the reader would turn to an empty last page.
      expect(await agreedPages(page, text, m)).toEqual([{ start: 0, end: text.length }]);
    }
    // With no visible character anywhere the text is still not empty, so it gets one page, unlike
    // ''.
    expect(await agreedPages(page, '\n\n', m)).toEqual([{ start: 0, end: 2 }]);
  });

  it('agrees at heights on and next to a line boundary', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small, { lineHeight: 1.5 }));
    const step = await lineStepOf(page, m);
    const prose = chapterText({ length: 3000, seed: 5 });
    // Words whose line breaks the guess in script misses (it keeps hyphenated words whole and
    // gives lone combining marks a width), so the glyph boxes decide.
    const guessedWrong = sprinkled(prose, ['state-of-the-art', 'e\u0301\u0301', 'well-known'], 5);
    for (const lines of [1, 7, 20]) {
      // Chromium lays out in steps of 1/64 px, so a height can land on either side of a line's
      // edge by rounding alone. The nudges try a full step, half a step and a far smaller
      // difference each way.
      for (const nudge of [-1 / 64, -1 / 128, -1e-6, 0, 1e-6, 1 / 128, 1 / 64]) {
        await agreedPages(page, prose, { ...m, height: lines * step + nudge });
        await agreedPages(page, prose, { ...m, height: lines * step + step / 2 + nudge });
        // The page's last line is looked for exactly at a line's top.
        await agreedPages(page, guessedWrong, { ...m, height: lines * step + step - m.allowance + nudge });
      }
    }
  });

  it('agrees on text with Latin words, runs of spaces, tabs and long unbroken words', async () => {
    const page = pages.get(small)!;
    const text = [
      '    Hello world, this is the system speaking.  第3次任务开始。\n',
      '    网址：https://www.example.com/a/very/long/path/without/any/spaces/that/has/to/wrap/somewhere\n',
      '  \t 空格   与\t制表符\u3000\u3000混在一起，还有\u00a0不换行空格。    \n',
      '    “OK，”他说，“2024年10月1日，我们在 Room 101 见。”'.repeat(6) + '\n',
    ]
      .join('')
      .repeat(12);
    // The same twelve repeats wrap differently at the larger size, so the awkward stretches fall
    // on other places of the page.
    for (const s of [settingsOn(small), settingsOn(small, { textSize: 55, lineHeight: 1.7 })]) {
      await agreedPages(page, text, await metricsOf(page, s));
    }
  });
});

describe('fast cutter against the reference', () => {
  const cases: Array<[string, string, PhoneViewport, Partial<PageSettings> & { bottom?: number }]> = [];
  // Counts the cases from 1 to 32 and spreads the insets over them without multiplying their
  // number: a top inset on every third, a bottom one on every fourth, and both on the 12th and
  // 24th.
  let seed = 1;
  for (const [name, viewport] of [
    ['360×740', small],
    ['412×915', large],
  ] as const) {
    for (const textSize of [30, 40, 52, 60]) {
      for (const lineHeight of [1.0, 1.2, 1.6, 2.1]) {
        const topSafeHeight = seed % 3 === 0 ? 24 : 0;
        const bottom = seed % 4 === 0 ? 16 : 0;
        const label = `font ${textSize}, line height ${lineHeight}, insets ${topSafeHeight}/${bottom}`;
        cases.push([name, label, viewport, { textSize, lineHeight, topSafeHeight, bottom }]);
        seed++;
      }
    }
  }

  // The test title takes its %s values from the front of the row, so the name and the label come
  // before the viewport object. The index at the end makes each case's text its own.
  it.each(cases.map((c, i) => [...c, i] as const))('on %s, %s', async (_name, _label, viewport, over, i) => {
    const page = pages.get(viewport)!;
    const m = await metricsOf(page, settingsOn(viewport, over));
    // Spreads the lengths between 800 and 5999 units: case 0 gets 800, case 5 gets 800 + 4885 =
    // 5685, and case 6 wraps round to 800 + 662 = 1462. Seeds alternate between even and odd, so
    // indented and plain chapters take turns.
    const text = chapterText({ length: 800 + ((i * 977) % 5200), seed: 100 + i });
    const offsets = await agreedPages(page, text, m);
    expect(offsets.length).toBeGreaterThan(0);
  });

  // Other scripts and characters among the prose; several lay out their line ends apart from
  // their glyph boxes (no width, a drawn hyphen, right to left).
  const scripts: Array<[string, string[]]> = [
    ['emoji', ['😀', '🎉', '👍🏽', '🙂🙃']],
    ['ZWJ sequences', ['👨‍👩‍👧‍👦', '🏳️‍🌈', '🧑‍💻', '👩🏽‍🚀']],
    ['combining marks', ['e\u0301', 'n\u0303', 'a\u0308\u0304', 'Tiê\u0301ng Viê\u0323t']],
    ['Thai', ['ภาษาไทย', 'สวัสดีครับ', 'กรุงเทพมหานคร', 'น้ำ']],
    ['Arabic and Hebrew', ['مرحبا بالعالم', 'السلام عليكم', 'שלום עולם', ' עברית ']],
    ['tabs', ['\t', 'a\tb', '\t\t', '：\t']],
    [
      'long Latin words',
      ['Supercalifragilisticexpialidocious', ' incomprehensibilities ', 'pneumonoultramicroscopic'],
    ],
    ['zero-width spaces', ['\u200b', '\u200b\u200b', 'word\u200bbreak']],
    ['soft hyphens', ['\u00ad', 'hy\u00adphen\u00adation', 'Kon\u00adstan\u00adti\u00adno\u00adpel']],
    ['zero-width non-joiners', ['\u200c', 'می\u200cخواهم', 'Auf\u200clage', '\u00ad\u200c']],
    ['carriage returns', ['\r\n', '\r', '。\r\n    ']],
  ];
  // Pairs every script with both screens. The script's index goes along because the seed is made
  // from it, which gives both screens the same texts.
  const scriptCases = scripts.flatMap(([name, pieces], i) =>
    (
      [
        ['360×740', small],
        ['412×915', large],
      ] as const
    ).map(([size, viewport]) => [name, size, viewport, pieces, i] as const),
  );

  it.each(scriptCases)(
    'with %s on %s, at four font sizes and three line heights',
    async (_n, _s, viewport, pieces, i) => {
      const page = pages.get(viewport)!;
      for (const textSize of [30, 40, 52, 60]) {
        for (const lineHeight of [1.0, 1.2, 1.6]) {
          // Gives each script, size and line height its own text: script 2 at 40 and 1.2 has seed
          // 2000 + 40 + 12 = 2052. These seeds all come out even, so the chapters here are
          // indented.
          const seed = 1000 * i + textSize + 10 * lineHeight;
          const text = sprinkled(chapterText({ length: 2400, seed }), pieces, seed);
          await agreedPages(
            page,
            text,
            await metricsOf(page, settingsOn(viewport, { textSize, lineHeight })),
          );
        }
      }
    },
  );

  it.each([
    ['a soft hyphen', '\u00ad'],
    ['a zero-width non-joiner', '\u200c'],
    ['a zero-width space', '\u200b'],
    ['a soft hyphen and a non-joiner', '\u00ad\u200c'],
  ])('where %s falls at a page end', async (_name, mark) => {
    for (const viewport of [small, large]) {
      const page = pages.get(viewport)!;
      for (const textSize of [40, 60]) {
        const m = await metricsOf(page, settingsOn(viewport, { textSize }));
        const { perPage } = await fullLines(page, m);
        // Of no width, the mark fits on the page's last full line (a soft hyphen's drawn hyphen
        // would not: its line breaks a character sooner).
        const atEnd = '永'.repeat(perPage) + mark + '永'.repeat(perPage);
        const [first] = await agreedPages(page, atEnd, m);
        // The lower bound leaves room for the line that breaks a character sooner, the upper one
        // for the mark staying on the page. With 200 per page and a mark of two units, the end may
        // lie from 199 to 202.
        expect(first.end).toBeGreaterThanOrEqual(perPage - 1);
        expect(first.end).toBeLessThanOrEqual(perPage + mark.length);
        // A word broken at a soft hyphen on the page's last line.
        for (const room of [1, 2, 3]) {
          // Several soft hyphens give the word several places to break, and the mark under test
          // sits next to one syllable. Leaving 1, 2 or 3 characters of room changes how much of
          // the word fits before the page ends.
          const word = `Kon\u00adstan${mark}ti\u00adno\u00adpel`;
          await agreedPages(page, '永'.repeat(perPage - room) + word + '永'.repeat(perPage), m);
        }
      }
    }
  });

  // In a right-to-left word the character that comes last in the text stands leftmost, so the end
  // of such a line cannot be found by looking for its rightmost box.
  it('where a space after a right-to-left word ends a page', async () => {
    for (const viewport of [small, large]) {
      const page = pages.get(viewport)!;
      for (const textSize of [40, 52, 60]) {
        const m = await metricsOf(page, settingsOn(viewport, { textSize }));
        const { perPage } = await fullLines(page, m);
        // The page's last line ends in a right-to-left word and a space; the next word does not fit.
        for (const room of [5, 6, 7, 8]) {
          for (const words of ['😀שלום עולם ', 'é😀مرحبا بالعالم ']) {
            await agreedPages(page, '永'.repeat(perPage - room) + words + '永'.repeat(perPage), m);
          }
        }
      }
    }
  });

  it('on a long chapter at the default settings', async () => {
    for (const viewport of [small, large]) {
      const page = pages.get(viewport)!;
      const text = chapterText({ length: 20000, seed: 42, blankLines: 0.1 });
      const offsets = await agreedPages(page, text, await metricsOf(page, settingsOn(viewport)));
      expect(offsets.length).toBeGreaterThan(10);
    }
  });
});

describe('pages of whole lines', () => {
  // The viewport is last in each row because the title's four %s are filled from the front. The
  // loops below make 2 * 3 * 3 * 3 = 54 cases.
  const cases: Array<[string, number, number, number, PhoneViewport]> = [];
  for (const [name, viewport] of [
    ['360×740', small],
    ['412×915', large],
  ] as const)
    for (const textSize of [20, 40, 80])
      for (const lineHeight of [1.0, 1.5, 3.0])
        for (const textScaleFactor of [0.85, 1.0, 2.0])
          cases.push([name, textSize, lineHeight, textScaleFactor, viewport]);

  it.each(cases)(
    'on %s at font %s, line height %s, text scale %s: every line above the overlay, the whole text in the pages',
    async (_name, textSize, lineHeight, textScaleFactor, viewport) => {
      const page = pages.get(viewport)!;
      const s = settingsOn(viewport, { textSize, lineHeight, textScaleFactor });
      const m = await metricsOf(page, s);
      // Small type puts far more text on a page, so size 20 gets a longer chapter to fill its
      // pages.
      const text = chapterText({ length: textSize === 20 ? 4000 : 1500, seed: textSize + lineHeight * 10 });
      const offsets = await agreedPages(page, text, m);
      // Draws every page of the chapter in one call to the browser, instead of one round trip per
      // page.
      const drawn = await inPage(
        page,
        (h, a) =>
          a.offsets.map((_, i) =>
            h.drawPage(a.s, 0xfffefaea, { title: '第一章', content: a.text, pageOffsets: a.offsets }, i),
          ),
        { s, text, offsets },
      );
      // The text area's top in the page's own proportions, 110 of 1920: about 42.4 px on the 740
      // px screen. The top inset is 0 here, so nothing is added to it.
      const areaTop = (110 * viewport.height) / 1920;
      drawn.forEach((d, i) => {
        const at = `page ${i + 1}/${offsets.length}`;
        expect(d.textBottom, at).toBeLessThanOrEqual(areaTop + m.height + m.allowance + 1e-3);
        expect(d.textBottom, at).toBeLessThanOrEqual(d.overlayRowTop);
        // Glyphs can reach out of their line's box when the line height is small, so the ink is
        // checked apart from the box.
        expect(d.glyphBottom, at).toBeLessThanOrEqual(d.overlayRowTop);
        expect(d.glyphBottom, at).toBeLessThanOrEqual(viewport.height);
      });
      // Each page may lose its one opening "\n" and nothing else. Joining the pages makes a single
      // comparison that fails on a lost, doubled or misplaced character.
      expect(drawn.map((d) => d.text).join('\n')).toBe(
        offsets.map((p) => text.slice(p.start, p.end).replace(/^\n/, '')).join('\n'),
      );
    },
  );

  it('gives a line taller than the text area a page of its own', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small, { textSize: 80, lineHeight: 3 }));
    const step = await lineStepOf(page, m);
    const text = '永永永永永永永永永永永永永永永永永永\n永\n';
    // Not even one line ends within the area and its allowance.
    const offsets = await agreedPages(page, text, { ...m, height: step - m.allowance - 1 });
    const shown = offsets.map((p) => text.slice(p.start, p.end).replace(/^\n/, ''));
    expect(offsets.length).toBeGreaterThan(2);
    // Each page has to be one run of characters with at most line breaks behind it. A page holding
    // "永\n永" would have taken two lines, and one holding only "\n" would show nothing.
    expect(
      shown.every((line) => /^永+\n*$/.test(line)),
      JSON.stringify(shown),
    ).toBe(true);
  });
});

describe('pages read off the chapter’s boxes alone', () => {
  // In a window shorter than the text area no text position can be asked for, so the fast cutter
  // has only the chapter's glyph and line boxes; the reference cuts in a window that fits. Marks
  // of no width near each paragraph's start give line boxes of no width that are not a "\n".
  it('reads the line boxes right when boxes of no width are not all line breaks', async () => {
    const page = pages.get(small)!;
    // The width is the same as the tall window's, so lines break at the same places and only the
    // height differs. This window is no part of `pages` and is closed below.
    const short = await openPhonePage(browser, { width: small.width, height: 300 }, [script]);
    const marks = ['苏\u200c\u200cin', '的\u200cمی', 'a\u00adb'];
    try {
      for (const textSize of [30, 40, 52, 60]) {
        for (const lineHeight of [1.0, 1.2, 1.6]) {
          for (const seed of [0, 1, 2]) {
            // Many more blank lines than usual, so that real line breaks and the marks' boxes of
            // no width both occur often in one text.
            const prose = chapterText({ length: 2500, seed: 7 * seed + textSize, blankLines: 0.3 });
            const text = prose
              .split('\n')
              .map((p, i) =>
                p.length > 10
                  ? p.slice(0, 4) + marks[i % 3] + p.slice(4, 8) + marks[(i + 1) % 3] + p.slice(8)
                  : p,
              )
              .join('\n');
            const m = await metricsOf(page, settingsOn(small, { textSize, lineHeight }));
            // `agreedPages` cannot be used, as it runs both cutters in one window. The fast pages
            // come from the short window, while the metrics and the reference come from the tall
            // one.
            const [{ pages: fast }] = await inPage(short, (h, c) => h.cutsInTurn(c), [{ content: text, m }]);
            expect(fast, `font ${textSize}, line height ${lineHeight}, seed ${seed}`).toEqual(
              (await cutBoth(page, text, m)).reference,
            );
          }
        }
      }
    } finally {
      await short.context().close();
    }
  });
});

describe('pages kept across rotations', () => {
  it('lays a chapter out again only when its text or the settings change', async () => {
    const page = pages.get(small)!;
    const m = await metricsOf(page, settingsOn(small));
    const bigger = await metricsOf(page, settingsOn(small, { textSize: 60 }));
    const a = chapterText({ length: 5000, seed: 71 });
    const b = chapterText({ length: 5000, seed: 72 });
    const calls = [
      { content: a, m },
      { content: b, m },
      { content: a, m },
      { content: a, m: bigger },
      { content: b, m },
      { content: a + '又一段。\n', m },
    ];
    const cuts = await inPage(page, (h, c) => h.cutsInTurn(c), calls);
    // The third call finds the first text still kept although another was cut in between, and the
    // fifth finds the second one after a cut at a larger size. The new size and the added
    // paragraph are not found and are laid out.
    expect(cuts.map((c) => c.laidOut)).toEqual([true, true, false, true, false, true]);
    expect(cuts[2].pages).toEqual(cuts[0].pages);
    expect(cuts[4].pages).toEqual(cuts[1].pages);
    for (const [i, { content, m: metrics }] of calls.entries()) {
      // Kept pages are also held against a fresh reference, so an answer kept for other metrics or
      // another text would be noticed.
      expect(cuts[i].pages).toEqual((await cutBoth(page, content, metrics)).reference);
    }
  });
});

describe('drawn pages', () => {
  it.each([1, 1.3, 0.85, 2])('fit the measured height at text scale factor %s', async (textScaleFactor) => {
    const page = pages.get(small)!;
    const s = settingsOn(small, { textScaleFactor, textSize: 48 });
    const m = await metricsOf(page, s);
    const step = await lineStepOf(page, m);
    const text = chapterText({ length: 4000, seed: 9 });
    const offsets = await agreedPages(page, text, m);
    for (let i = 0; i < offsets.length; i++) {
      const drawn = await inPage(
        page,
        (h, a) =>
          h.drawPage(a.s, 0xfffefaea, { title: '第九章', content: a.text, pageOffsets: a.offsets }, a.i),
        { s, text, offsets, i },
      );
      // shown at W(48) whatever the factor
      expect(parseFloat(drawn.fontSize)).toBeCloseTo((48 * 360) / 1080, 3);
      // The height is a whole number of line steps apart from rounding. At 360 px wide the 48 of
      // the settings shows as 48 * 360 / 1080 = 16 px, at each of the four scale factors.
      const lines = Math.round(drawn.textHeight / step);
      const room = linesOnPage(m, step, text[offsets[i].start] === '\n');
      // Pages before the last must be full, not merely fit: a cutter that stopped a line early
      // would still cover the text. The last page may be shorter.
      if (i < offsets.length - 1) expect(lines).toBe(room);
      else expect(lines).toBeLessThanOrEqual(room);
      expect(drawn.textHeight).toBeLessThanOrEqual(m.height + m.allowance + 1e-3);
    }
  });

  it('are drawn as measured when they take their metrics from the window', async () => {
    for (const viewport of [small, large]) {
      const page = pages.get(viewport)!;
      const s = settingsOn(viewport, { textSize: 44, lineHeight: 1.4 });
      const m = await metricsOf(page, s);
      const step = await lineStepOf(page, m);
      const text = chapterText({ length: 2500, seed: 21 });
      const offsets = await agreedPages(page, text, m);
      const drawn = await inPage(
        page,
        (h, a) =>
          h.drawPage(a.s, 0xfffefaea, { title: '第一章', content: a.text, pageOffsets: a.offsets }, 0, true),
        { s, text, offsets },
      );
      expect(Math.round(drawn.textHeight / step)).toBe(linesOnPage(m, step, false));
      // The page ends hold only if the drawn text has the style it was measured with; a difference
      // in one property could move a line break.
      expect(drawn.computed).toEqual(await inPage(page, (h, a) => h.measuredStyle(a), m));
      // With this value full-width punctuation keeps its full width, instead of being narrowed
      // next to other punctuation or at a line's edge.
      expect(drawn.computed['text-spacing-trim']).toBe('space-all');
    }
  });

  it('numbers a one-page chapter 1/1页 and shows the title and the clock', async () => {
    const page = pages.get(small)!;
    const text = '    短章。\n';
    const drawn = await inPage(
      page,
      (h, a) =>
        h.drawPage(
          a.s,
          0xfffefaea,
          { title: '第一章 开端', content: a.text, pageOffsets: [{ start: 0, end: a.text.length }] },
          0,
        ),
      { s: settingsOn(small), text },
    );
    expect(drawn.pageNumber).toBe('1/1页');
    expect(drawn.title).toBe('第一章 开端');
    // Matches 00:00 to 23:59 with both hours digits, since the time of the run is not known.
    expect(drawn.clock).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
  });

  // Colours are written as alpha, red, green, blue: 0xfffefaea is opaque 254, 250, 234. The two
  // dark greys get white text at alpha 0x5f, which is 95 / 255 = 0.373; the greens and the light
  // background get the brown.
  it.each([
    [0xff333333, 'rgba(255, 255, 255, 0.373)', 'rgb(51, 51, 51)'],
    [0xff1d1d1d, 'rgba(255, 255, 255, 0.373)', 'rgb(29, 29, 29)'],
    [0xff00793f, 'rgb(78, 74, 58)', 'rgb(0, 121, 63)'],
    [0xff00794f, 'rgb(78, 74, 58)', 'rgb(0, 121, 79)'],
    [0xfffefaea, 'rgb(78, 74, 58)', 'rgb(254, 250, 234)'],
  ])('colours the text on background %s', async (bkColor, color, background) => {
    const page = pages.get(small)!;
    const drawn = await inPage(
      page,
      (h, a) => h.drawPage(a.s, a.bk, { title: 't', content: '字', pageOffsets: [{ start: 0, end: 1 }] }, 0),
      { s: settingsOn(small), bk: bkColor },
    );
    expect(drawn.color).toBe(color);
    expect(drawn.background).toBe(background);
  });

  it.each([
    ['a 30-character name', LONG_NAME, 0],
    ['a 30-character name under a status bar', LONG_NAME, 24],
    ['a name of three lines’ length', LONG_NAME + LONG_NAME.slice(0, 15), 0],
  ])('keeps %s to one line above the first text line', async (_name, title, topSafeHeight) => {
    const page = pages.get(small)!;
    const s = settingsOn(small, { topSafeHeight });
    const text = chapterText({ length: 3000, seed: 2 });
    const { fast } = await cutBoth(page, text, await metricsOf(page, s));
    const drawn = await inPage(
      page,
      (h, a) => h.drawPage(a.s, 0xfffefaea, { title: a.title, content: a.text, pageOffsets: a.offsets }, 0),
      { s, title, text, offsets: fast },
    );
    expect(drawn.title).toBe(title);
    // Nearly thirty characters at 14 px come to some 400 px, more than the whole 360 px screen, so
    // the name has to be cut even at its shortest here.
    expect(drawn.titleCut).toBe(true);
    // One line of the 14 px name, inside the overlay's side margins.
    expect(drawn.titleBox.bottom - drawn.titleBox.top).toBeLessThan(2 * 14);
    expect(drawn.titleBox.right).toBeLessThanOrEqual(small.width - 15);
    expect(drawn.titleBox.bottom).toBeLessThanOrEqual(drawn.textTop);
    // A status bar moves the text area down by its own height: 110 * 740 / 1920 is about 42.4 px,
    // and 66.4 px with the 24 px inset.
    expect(drawn.textTop).toBeCloseTo(topSafeHeight + (110 * small.height) / 1920, 1);
  });

  // Each row gives the colour a solid stroke should have in the screenshot. For the dark one,
  // alpha 95 / 255 over 29 gives 29 + 226 * 0.373, about 113, in each channel.
  it.each([
    ['light', 0xfffefaea, [78, 74, 58]],
    // 0x5FFFFFFF over the background
    ['dark', 0xff1d1d1d, [113, 113, 113]],
  ] as const)(
    'looks like a page on the %s background: its colours, text only in the text area, the overlay clear of it',
    async (name, bk, ink) => {
      const page = pages.get(small)!;
      const text = chapterText({ length: 3000, seed: 2 });
      const s = settingsOn(small);
      const m = await metricsOf(page, s);
      const { fast } = await cutBoth(page, text, m);
      // A battery the page can read (headless Chromium has none), for a fresh battery view.
      await inPage(page, (h) => h.clearPage(), null);
      await page.evaluate(() => {
        // Both rows of this test run in the same page. Without `configurable` the second
        // definition, with its new function, would throw a TypeError.
        Object.defineProperty(navigator, 'getBattery', {
          configurable: true,
          value: () => Promise.resolve({ level: 0.67, charging: false }),
        });
      });
      const drawn = await inPage(
        page,
        (h, a) => h.drawPage(a.s, a.bk, { title: a.title, content: a.text, pageOffsets: a.offsets }, 1),
        { s, title: LONG_NAME, text, offsets: fast, bk },
      );
      // The level comes from a promise, after the page is drawn. A screenshot taken at once could
      // show the battery still empty.
      await page.waitForFunction(
        () => document.querySelector<HTMLElement>('[data-testid="battery-level"]')?.style.width !== '0px',
      );
      const shot = await page.screenshot();
      await mkdir('e2e-artifacts', { recursive: true });
      await writeFile(`e2e-artifacts/reader-page-${name}.png`, shot);
      // The boxes in `drawn` are plain numbers taken earlier, so the checks below still work once
      // the page is cleared.
      await inPage(page, (h) => h.clearPage(), null);

      expect(drawn.titleBox.bottom).toBeLessThanOrEqual(drawn.textTop);
      expect(drawn.textBottom).toBeLessThanOrEqual(drawn.rowBox.top);
      // The text's side margin is 60 of 1080, which is 20 px on this screen.
      const side = (60 * small.width) / 1080;
      const textArea = {
        top: drawn.textTop,
        bottom: drawn.textBottom,
        left: side,
        right: small.width - side,
      };
      // The order of the boxes matters to the checks below: 0 is the text, 1 the chapter name, 2
      // the overlay's row.
      const read = await pixelsOf(page, shot, bk, [textArea, drawn.titleBox, drawn.rowBox]);
      const background = [(bk >>> 16) & 0xff, (bk >>> 8) & 0xff, bk & 0xff];
      expect(read.corner).toEqual(background);
      // The text's solid strokes are drawn in the theme's text colour, the name's in golden.
      read.extremes.slice(0, 2).forEach((colour, i) => {
        // The name has the same colour on both backgrounds. A box with nothing drawn in it would
        // report the background itself and fail here, so this also shows that text and name are
        // there.
        const want = i === 0 ? ink : [0x8b, 0x79, 0x61];
        colour.forEach((c, k) =>
          expect(Math.abs(c - want[k]), `${name}, box ${i}: ${colour}`).toBeLessThanOrEqual(4),
        );
      });
      // More than a twentieth of the text area must be drawn on, so a few stray characters would
      // not do. For the row, some ink is enough.
      expect(read.inked[0]).toBeGreaterThan(0.05);
      expect(read.inked[2]).toBeGreaterThan(0);
      expect(read.outside, 'pixels drawn outside the text area and the overlay').toBe(0);
    },
  );
});

/**
 * Plain numbers and arrays, since the value is made in the browser and serialised on its way back.
 */
interface Pixels {
  /** The colour of the top-left corner. */
  corner: number[];
  /** Per box: the drawn colour farthest from the background, and the share of pixels drawn on. */
  extremes: number[][];
  inked: number[];
  /** Pixels drawn on outside every box. */
  outside: number;
}

/** Reads a screenshot (at the page's device scale) against the background `bk` and boxes in CSS pixels. */
function pixelsOf(
  page: Page,
  shot: Buffer,
  bk: number,
  boxes: Array<{ top: number; bottom: number; left: number; right: number }>,
) {
  // The picture is decoded in the browser, with a canvas, so the tests need no image library. It
  // travels as base64 because the argument must be plain data.
  return inPage(
    page,
    async (_h, a): Promise<Pixels> => {
      const image = new Image();
      image.src = `data:image/png;base64,${a.png}`;
      // Drawing before the picture is decoded would leave the canvas blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Device pixels per CSS pixel. In a screenshot 1080 wide of a 360 px window it is 3, and a
      // box top at 10 becomes (10 - 1) * 3 = 27.
      const scale = width / window.innerWidth;
      const bg = [(a.bk >>> 16) & 0xff, (a.bk >>> 8) & 0xff, a.bk & 0xff];
      // A glyph's anti-aliased edge may reach a pixel past its box.
      const boxes = a.boxes.map((b) => ({
        top: (b.top - 1) * scale,
        bottom: (b.bottom + 1) * scale,
        left: (b.left - 1) * scale,
        right: (b.right + 1) * scale,
      }));
      // Each box starts from its own copy of the background colour, which is what stays when
      // nothing in the box differs from it.
      const extremes = boxes.map(() => [...bg]);
      const far = boxes.map(() => 0);
      const inked = boxes.map(() => 0);
      const areas = boxes.map(() => 0);
      let outside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const o = 4 * (y * width + x);
          // The distance is the largest difference in one channel, not their sum. Brown 78, 74, 58
          // on 254, 250, 234 is 176 away.
          const d = Math.max(
            Math.abs(data[o] - bg[0]),
            Math.abs(data[o + 1] - bg[1]),
            Math.abs(data[o + 2] - bg[2]),
          );
          // Where boxes overlap, the first in the list gets the pixel, so each pixel is counted
          // once.
          const at = boxes.findIndex((b) => y >= b.top && y < b.bottom && x >= b.left && x < b.right);
          if (at < 0) {
            // Differences up to 24 are passed over, so the faintest anti-aliasing does not count
            // as drawn.
            if (d > 24) outside++;
            continue;
          }
          areas[at]++;
          if (d > 24) inked[at]++;
          // The farthest colour is that of a stroke's solid middle, as edge pixels are blends with
          // the background and lie nearer to it.
          if (d > far[at]) {
            far[at] = d;
            extremes[at] = [data[o], data[o + 1], data[o + 2]];
          }
        }
      }
      // The top-left pixel stands for the background. A box that covers no pixels has area 0, and
      // the division by at least 1 makes its share 0 instead of NaN.
      return {
        corner: [data[0], data[1], data[2]],
        extremes,
        inked: inked.map((n, i) => n / Math.max(1, areas[i])),
        outside,
      };
    },
    { png: shot.toString('base64'), bk, boxes },
  );
}
