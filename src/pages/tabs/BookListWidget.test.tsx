/*
 * Checks the word-count text and the cover tag as plain functions, then renders a book row and
 * checks its texts and what a tap passes on. The navigation call is replaced by a spy, so a tap is
 * judged by its arguments and opens no screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../datas/Book';
import { createProviders, RegistryNode } from '../../provides/registry';
import { NavUtils } from '../../utils/NavUtils';
import { BookWidget, coverTag, wordCountText } from './BookListWidget';

afterEach(() => vi.restoreAllMocks());

describe('wordCountText', () => {
  // 10000 is the last count written in full. Above it the quotient is rounded to one decimal:
  // 104999 gives 10.4999 and so 10.5, and the exact half 1.25 goes up to 1.3.
  it.each([
    [0, '0字'],
    [9999, '9999字'],
    [10000, '10000字'],
    [10001, '1.0万字'],
    [15000, '1.5万字'],
    [104999, '10.5万字'],
    [12500, '1.3万字'],
    [17500, '1.8万字'],
    [123456, '12.3万字'],
    [2593000, '259.3万字'],
  ])('%i words read %s', (n, text) => {
    expect(wordCountText(n)).toBe(text);
  });
});

/**
 * The intro starts with two ideographic spaces, which `trim()` removes just like the plain ones at
 * its end.
 */
const book = new Book({
  id: 1024,
  title: '青灯照雪',
  author: '半盏清茶',
  intro: '\u3000\u3000夜雪初霁，青灯未灭。  ',
  totalWords: 123456,
});

const show = (tag = 'category') =>
  render(
    <RegistryNode registry={createProviders()}>
      <BookWidget tag={tag} book={book} />
    </RegistryNode>,
  );

describe('BookWidget', () => {
  it('shows title, author, the trimmed intro and the word count, its cover tagged prefix + id', () => {
    const { container } = show();
    expect(screen.getByText('青灯照雪')).toBeTruthy();
    expect(screen.getByText('半盏清茶')).toBeTruthy();
    // `getByText` ignores surrounding spaces by default, so it is the exact `textContent` that
    // proves the row trimmed the intro.
    expect(screen.getByText('夜雪初霁，青灯未灭。').textContent).toBe('夜雪初霁，青灯未灭。');
    expect(screen.getByText('12.3万字')).toBeTruthy();
    expect(container.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('category1024');
  });

  it.each(['半盏清茶', '12.3万字'])(
    'a tap on %s opens the detail screen with the id as text and the prefix',
    (text) => {
      const jump = vi.spyOn(NavUtils, 'jumpToBookDetailPage').mockResolvedValue();
      show('subtag');
      fireEvent.click(screen.getByText(text));
      // The build context in front is cut off; the numeric id 1024 has to arrive as a string.
      expect(jump.mock.calls[0].slice(1)).toEqual(['1024', 'subtag']);
    },
  );

  it.each([
    ['category', 1024, 'category1024'],
    ['subtag', 7, 'subtag7'],
  ])('cover tag of %s and %i is %s', (prefix, id, tag) => {
    expect(coverTag(prefix, id)).toBe(tag);
  });
});
