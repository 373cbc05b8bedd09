/*
 * Checks the digit boxes and the recommendation line around their thresholds, and the gradient
 * arithmetic down to single colour channels.
 */
import { describe, expect, it } from 'vitest';
import { hotDigits, recommendText } from './hotDigits';

const FIRST = 0xff48b1ac;
/**
 * Colours are compared as padded hex strings, so a failed case shows its channels instead of a
 * long decimal.
 */
const hex = (n: number) => '0x' + n.toString(16).toUpperCase().padStart(8, '0');

describe('the hot count of the book-city tiles', () => {
  // Truncating the step drops a remainder, so the last end falls short of 0xFF66D47D: by 1 for two
  // or four digits, by 3 for six.
  it.each([
    // hot, [digit, start, end] per box
    [null, []],
    [29, []],
    [
      30,
      [
        ['3', 0xff48b1ac, 0xff57c314],
        ['0', 0xff57c314, 0xff66d47c],
      ],
    ],
    [
      1234,
      [
        ['1', 0xff48b1ac, 0xff503a60],
        ['2', 0xff503a60, 0xff57c314],
        ['3', 0xff57c314, 0xff5f4bc8],
        ['4', 0xff5f4bc8, 0xff66d47c],
      ],
    ],
    [
      186420,
      [
        ['1', 0xff48b1ac, 0xff4db779],
        ['8', 0xff4db779, 0xff52bd46],
        ['6', 0xff52bd46, 0xff57c313],
        ['4', 0xff57c313, 0xff5cc8e0],
        ['2', 0xff5cc8e0, 0xff61cead],
        ['0', 0xff61cead, 0xff66d47a],
      ],
    ],
  ] as const)('hot %s gives the boxes %j', (hot, boxes) => {
    const got = hotDigits(hot).map(({ char, start, end }) => [char, hex(start), hex(end)]);
    expect(got).toEqual(boxes.map(([char, start, end]) => [char, hex(start), hex(end)]));
  });

  it('steps by 0x1E22D1 / n truncated, carrying across channels, from the first colour on', () => {
    const digits = hotDigits(1234);
    const step = Math.trunc(0x1e22d1 / 4);
    digits.forEach((d, i) => {
      expect(d.start).toBe(FIRST + step * i);
      expect(d.end).toBe(FIRST + step * (i + 1));
    });
    // 0xAC + the step's low byte 0xB4 = 0x160: the carry reaches the green channel.
    expect(digits[0].end & 0xff).toBe(0x60);
    // 0xB1 + 0x88 + the carried 1 = 0x13A, so green keeps 0x3A and carries into red: 0x48 + 0x07 +
    // 1 = 0x50.
    expect((digits[0].end >>> 8) & 0xff).toBe(0x3a);
  });

  // 30 is the case that differs: it gets digit boxes above but no line here.
  it.each([
    [null, ''],
    [29, ''],
    [30, ''],
    [31, '31人推荐'],
    [186420, '186420人推荐'],
  ])('a small tile with hot %s reads %j', (hot, text) => {
    expect(recommendText(hot)).toBe(text);
  });
});
