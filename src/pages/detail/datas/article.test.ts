/*
 * Checks that an article cuts its content into pages by the stored offsets, starts at page 0 and
 * counts its pages, with none for an empty chapter.
 */
import { describe, expect, it } from 'vitest';
import { Article } from './article';

describe('Article', () => {
  // 𠮷 takes two code units, so the first page ends at 3 + 2 = 5.
  const content = '第一段𠮷字。\n第二段';
  const article = new Article({
    title: '第一章',
    content,
    chapterIndex: 3,
    pageOffsets: [
      { start: 0, end: 5 },
      { start: 5, end: 8 },
      { start: 8, end: content.length },
    ],
  });

  it.each([
    [0, '第一段𠮷'],
    [1, '字。\n'],
    [2, '第二段'],
  ])('gives page %s as %j', (index, text) => {
    expect(article.stringAtPageIndex(index)).toBe(text);
  });

  it('is made at page 0 and counts its pages', () => {
    expect(article.pageIndex).toBe(0);
    expect(article.pageCount).toBe(3);
    expect(new Article({ title: '', content: '', chapterIndex: 0, pageOffsets: [] }).pageCount).toBe(0);
  });
});
