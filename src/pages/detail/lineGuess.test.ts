/*
 * Checks `lastOfLines` on short texts whose breaks can be counted by hand. The cases cover plain
 * wrapping, hard breaks, punctuation, Latin words and surrogate pairs, then a start in mid-text.
 */
import { describe, expect, it } from 'vitest';
import { lastOfLines } from './lineGuess';

// Lines four full-width characters wide; anything not a common ideograph is half as wide,
// except characters outside the basic plane, which are full width.
const advanceOf = (code: number) => (code > 0xffff ? 1 : 0.5);
/**
 * The line is 4 wide and a common ideograph 1, so four ideographs or eight Latin letters fill it.
 */
const last = (content: string, lines: number, first = 0) =>
  lastOfLines(content, first, lines, 4, 1, advanceOf);

describe('where lines are guessed to break', () => {
  // Expected values are inclusive indexes. In "一二三四。五" the stop overflows at 4.5 and no break is
  // allowed before it, so the line goes back to the break before 四 at index 3 and ends at 2.
  it.each([
    ['full lines of a paragraph longer than the lines asked for', '一二三四五六七八九', 1, 3],
    ['the second of them', '一二三四五六七八九', 2, 7],
    ['the end of the text when it ends sooner', '一二三四五六七八九', 3, 8],
    ['a line ending a paragraph, with its "\\n"', '一二\n三四五六七', 1, 2],
    ['the line after it', '一二\n三四五六七', 2, 6],
    ['an empty line', '一\n\n二', 2, 2],
    ['the line after an empty one', '一\n\n二', 3, 3],
    ['a stop that would start a line, taken down with the character before it', '一二三四。五', 1, 2],
    ['an opening quote that would end a line, taken down', '一二三“四五', 1, 2],
    ['a Latin word that fits', 'ab一二三cdef', 1, 4],
    ['a Latin word that does not fit, taken down whole', '一二三abcd', 1, 2],
    ['a word longer than a line, broken where it overflows', 'abcdefghijkl', 1, 7],
    ['characters outside the basic plane, two code units each', '𠮷𠮷𠮷𠮷𠮷', 1, 7],
  ])('%s', (_name, content, lines, expected) => {
    expect(last(content, lines)).toBe(expected);
  });

  it('starts counting at the given line start', () => {
    expect(last('一二\n三四五六七八', 1, 3)).toBe(6);
    expect(last('一二\n三四五六七八', 2, 3)).toBe(8);
  });
});
