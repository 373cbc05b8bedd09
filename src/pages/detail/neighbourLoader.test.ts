/*
 * Drives the neighbour loader with a fake load whose outcome and timing the tests set, counting
 * the loads started and the failures told. The idle wait ends at once, so promises alone order the
 * steps. Pushes at a border come while a load runs or after it, and a touch begins a new action,
 * in which a failed chapter may be tried and told again.
 */
import { describe, expect, it } from 'vitest';
import { NeighbourLoader } from './neighbourLoader';

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A loader whose loads of chapter 7 fail until `comes` is set; each load waits for `gate` when given. */
function loader() {
  const world = { comes: false, gate: null as Promise<void> | null, told: 0, loads: 0 };
  const neighbours = new NeighbourLoader<string>({
    load: async (index) => {
      world.loads++;
      // The gate is read when a load starts, so a test sets it before `fetch`; null holds nothing
      // back.
      await world.gate;
      return world.comes ? `chapter ${index}` : null;
    },
    whenIdle: async () => {},
    tellFailure: () => world.told++,
  });
  return { world, neighbours };
}

describe('neighbour loads', () => {
  it('a failed chapter is asked for again only in a new action', async () => {
    const { world, neighbours } = loader();
    expect(await neighbours.fetch('next', 7, () => true)).toBeNull();
    expect(await neighbours.fetch('next', 7, () => true)).toBeNull();
    expect(world.loads).toBe(1);
    // The failure was recorded in action 0; this touch starts action 1, so it no longer blocks the
    // load.
    neighbours.touched();
    world.comes = true;
    expect(await neighbours.fetch('next', 7, () => true)).toBe('chapter 7');
    expect(world.loads).toBe(2);
  });

  it.each([
    // the border pushed at while the load runs → told when it fails
    [null, 0],
    ['next', 1],
    ['pre', 0],
  ] as const)(
    'a failed load with the reader pushing at %s is told %s times; a push after it, once in all',
    async (side, told) => {
      const { world, neighbours } = loader();
      let open!: () => void;
      world.gate = new Promise<void>((resolve) => (open = resolve));
      const load = neighbours.fetch('next', 7, () => true);
      // A push at `pre` does not match the load's side, so the failure stays untold until the
      // pushes at `next` below.
      if (side !== null) neighbours.pushedPast(side, 7);
      open();
      await load;
      expect(world.told).toBe(told);
      neighbours.pushedPast('next', 7);
      neighbours.pushedPast('next', 7);
      expect(world.told).toBe(1);
    },
  );

  it('says nothing while a new try loads, and once when it has failed', async () => {
    const { world, neighbours } = loader();
    await neighbours.fetch('next', 7, () => true);
    neighbours.touched();
    let open!: () => void;
    world.gate = new Promise<void>((resolve) => (open = resolve));
    const retry = neighbours.fetch('next', 7, () => true);
    // The old failure is still recorded, but a load of chapter 7 is in flight, so both pushes stay
    // silent. They do mark the border, so the retry tells its own failure.
    neighbours.pushedPast('next', 7);
    neighbours.pushedPast('next', 7);
    expect(neighbours.isFetching('next')).toBe(true);
    expect(world.told).toBe(0);
    open();
    await retry;
    neighbours.pushedPast('next', 7);
    expect(world.told).toBe(1);
    expect(neighbours.isFetching()).toBe(false);
  });

  it('an answer no longer wanted is dropped and not counted as a failure', async () => {
    const { world, neighbours } = loader();
    world.comes = true;
    expect(await neighbours.fetch('pre', 3, () => false)).toBeNull();
    world.comes = false;
    expect(await neighbours.fetch('pre', 3, () => false)).toBeNull();
    // `stillWanted` is checked before a null answer is recorded, so this push finds no failure to
    // tell.
    neighbours.pushedPast('pre', 3);
    await settle();
    expect(world.told).toBe(0);
  });
});
