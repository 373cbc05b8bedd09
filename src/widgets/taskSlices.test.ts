/*
 * Checks that inSlices starts work at once or in later tasks, keeps call order and settles each
 * promise with its piece's outcome. In the burst test the pieces themselves advance a mocked
 * clock, so slice sizes are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSlices } from './taskSlices';

describe('inSlices', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs a lone piece at once', async () => {
    let ran = false;
    const done = inSlices(() => (ran = true));
    expect(ran).toBe(true);
    await expect(done).resolves.toBe(true);
  });

  it('spreads a burst over later tasks, in call order, a budget’s worth in each', async () => {
    // Lets the slice opened by the test before end, so the burst starts with a full budget.
    await new Promise((r) => setTimeout(r, 0));
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const order: number[] = [];
    const burst = Array.from({ length: 10 }, (_, i) =>
      inSlices(() => {
        clock += 2;
        order.push(i);
      }),
    );
    const ran: number[] = [order.length];
    while (ran.at(-1)! < 10) {
      await new Promise((r) => setTimeout(r, 0));
      ran.push(order.length);
    }
    await Promise.all(burst);
    expect(order).toEqual(Array.from({ length: 10 }, (_, i) => i));
    // Pieces start at 0, 2 and 4 ms; at 6 the budget is spent, leaving one for the fourth slice.
    expect(ran).toEqual([3, 6, 9, 10]);
  });

  it('passes a failure on and goes on with the rest', async () => {
    const failed = inSlices(() => {
      throw new Error('no');
    });
    const next = inSlices(() => 7);
    await expect(failed).rejects.toThrow('no');
    await expect(next).resolves.toBe(7);
  });
});
