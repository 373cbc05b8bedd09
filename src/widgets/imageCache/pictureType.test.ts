/*
 * Checks how a picture's type is found from its first bytes or the declared header, and how that
 * type travels in the cache's file name. Bodies are built by hand with `bytes`, just long enough
 * to be recognised or turned down.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFor, pictureType, sniffPictureType, typeForFile } from './pictureType';

/**
 * Strings become one byte per character and number arrays go in as they are, so a signature can
 * mix both. Uint8Array keeps only the low eight bits, so the strings should stay ASCII.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('sniffPictureType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['SVG', bytes('\n  <svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['an HTML page', bytes('<!doctype html><html></html>'), null],
    ['a JSON error', bytes('{"detail":"x"}'), null],
    ['three bytes of JPEG', bytes([0xff, 0xd8]), null],
  ])('%s', (_name, body, type) => {
    expect(sniffPictureType(body)).toBe(type);
  });
});

describe('pictureType', () => {
  // The bytes 1, 2, 3 match no known signature, which leaves the decision to the header.
  it.each([
    ['bytes win over the header', bytes([0xff, 0xd8, 0xff, 0]), 'image/png', 'image/jpeg'],
    ['a known declared type is trusted', bytes([1, 2, 3]), 'image/png; charset=binary', 'image/png'],
    ['an unknown declared type is not', bytes([1, 2, 3]), 'image/x-icon', null],
    ['no header', bytes([1, 2, 3]), null, null],
    ['an empty body', bytes(), 'image/jpeg', null],
  ])('%s', (_name, body, header, type) => {
    expect(pictureType(body, header)).toBe(type);
  });
});

describe('cache file names', () => {
  it('are stable per URL, differ between URLs and carry the type', () => {
    const a = fileNameFor('http://h/static/img/1.jpg', 'image/jpeg');
    expect(a).toMatch(/^[0-9a-f]{16}\.jpg$/);
    expect(fileNameFor('http://h/static/img/1.jpg', 'image/jpeg')).toBe(a);
    expect(fileNameFor('http://h/static/img/2.jpg', 'image/jpeg')).not.toBe(a);
    // The index has no column for the type, so a picture read from disk gets it back from its file
    // name alone.
    expect(typeForFile(a)).toBe('image/jpeg');
    expect(typeForFile(fileNameFor('u', 'image/png'))).toBe('image/png');
  });
});
