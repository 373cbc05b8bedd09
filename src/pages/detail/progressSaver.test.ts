/*
 * Runs sequences of page saves against a stub store that refuses chosen writes, then checks which
 * writes were attempted, refused ones included.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProgressSaver } from './progressSaver';

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('progress saves', () => {
  it.each([
    // pages saved in turn (chapter:page), refused writes (by call) → what reached the store
    [['0:1', '0:1', '0:2'], [], ['0:1', '0:2']],
    [['0:1', '0:2', '0:1'], [], ['0:1', '0:2', '0:1']],
    [['0:1', '0:1'], [0], ['0:1', '0:1']],
    [['0:1', '0:2', '0:2'], [0], ['0:1', '0:2']],
  ])('pages %j saved, writes %j refused: %j reach the store', async (saves, refused, written) => {
    let call = 0;
    const write = vi.fn(async (_title: string, _chapter: number, _page: number) => {
      // `call` counts writes, not saves. In the last row write 0 is refused, the second save
      // becomes write 1, and the third is skipped because it repeats that page.
      if (refused.includes(call++)) throw new Error('quota');
    });
    const saver = new ProgressSaver('青灯照雪', write);
    for (const save of saves) {
      const [chapter, page] = save.split(':').map(Number);
      saver.save(chapter, page);
      // A refusal must reach the saver's `catch` before the next save, or a repeated page would
      // still count as saved.
      await settle();
    }
    expect(write.mock.calls.map(([, chapter, page]) => `${chapter}:${page}`)).toEqual(written);
    expect(write.mock.calls.every(([title]) => title === '青灯照雪')).toBe(true);
  });
});
