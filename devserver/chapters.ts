// Chapter names and texts, derived from (book, chapter index) alone so that
// nothing is kept in memory and both sources of a book read the same.
import type { BookDef } from './catalogue';
import { Rng } from './prng';
import { ACTIONS, CHAPTER_MOODS, CHAPTER_VERBS, SAYINGS, SCENES, THOUGHTS, WEATHER } from './words';

const LONG_CHAPTER_LENGTH = 32000;

export function chapterName(book: BookDef, index: number): string {
  const rng = new Rng(`chapter-name:${book.id}:${index}`);
  const phrase = rng.chance(0.6)
    ? rng.pick(CHAPTER_VERBS) + rng.pick(book.cast.places)
    : rng.pick(CHAPTER_MOODS);
  return `第${index + 1}章 ${phrase}`;
}

export function chapterNames(book: BookDef): string[] {
  return Array.from({ length: book.chapterCount }, (_, i) => chapterName(book, i));
}

function sentence(rng: Rng, book: BookDef): string {
  const { hero, friend, rival, places } = book.cast;
  const who = rng.pick([hero, hero, friend, rival]);
  switch (rng.int(0, 5)) {
    case 0:
      return `${rng.pick(WEATHER)}，${who}${rng.pick(ACTIONS)}。`;
    case 1:
      return `${who}${rng.pick(THOUGHTS)}。`;
    case 2:
      return `“${rng.pick(SAYINGS)}。”${who}说道。`;
    case 3:
      return `${rng.pick(SCENES)}。`;
    case 4:
      return `${hero}与${who === hero ? friend : who}在${rng.pick(places)}${rng.pick(['会合', '分别', '歇脚', '对峙', '长谈'])}。`;
    default:
      return `${who}${rng.pick(ACTIONS)}，${rng.pick(THOUGHTS)}。`;
  }
}

/** The chapter's paragraphs, without indentation or line ends. */
export function chapterParagraphs(book: BookDef, index: number): string[] {
  const rng = new Rng(`chapter:${book.id}:${index}`);
  const lengths = book.chapterLengths;
  const usual = rng.int(1500, 3600);
  const target =
    book.longChapterIndex === index
      ? LONG_CHAPTER_LENGTH
      : lengths && lengths.length > 0
        ? lengths[index % lengths.length]
        : usual;
  // The opening names the chapter's place, so every chapter of a book with
  // unusual place names (non-BMP ones included) carries them.
  const paragraphs = [`${book.cast.hero}一行来到${rng.pick(book.cast.places)}时，${rng.pick(WEATHER)}。`];
  let length = paragraphs[0].length;
  while (length < target) {
    const count = rng.int(2, 4);
    let paragraph = '';
    for (let i = 0; i < count; i++) paragraph += sentence(rng, book);
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  return paragraphs;
}
