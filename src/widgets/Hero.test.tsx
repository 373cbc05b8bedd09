/*
 * Checks how a cover flies from a tapped list tile to its place on the opened screen: the
 * transform arithmetic, the record a tap leaves, and the copy that is animated. Bounding boxes and
 * `animate` are faked around each test. The order matters: the tap comes first, then a Hero with
 * the same tag is rendered, and taking a record uses it up.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flipTransform,
  Hero,
  HERO_ATTRIBUTE,
  HERO_FLIGHT_ATTRIBUTE,
  HERO_FLIGHT_MS,
  recordHero,
  takeHeroRect,
  type HeroRect,
} from './Hero';

/**
 * The two boxes differ in position, size and proportions, so a mix-up of source and destination
 * shows in the numbers.
 */
const SOURCE: HeroRect = { left: 10, top: 400, width: 77, height: 120 };
const DESTINATION: HeroRect = { left: 17, top: 70, width: 92, height: 144 };

/**
 * Nothing runs by itself here: a test lands a flight by calling `onfinish`, while `cancel` calls
 * `oncancel` at once.
 */
interface FakeAnimation {
  cancel: () => void;
  onfinish: (() => void) | null;
  oncancel: (() => void) | null;
}
let animate: ReturnType<typeof vi.fn>;
let animations: FakeAnimation[];

beforeEach(() => {
  // Sources stand in the list, destinations inside [data-dest]; jsdom lays out nothing.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Decided by ancestry, so anything outside a [data-dest] wrapper, a copy placed directly in
    // the body included, measures as SOURCE.
    const r = this.closest('[data-dest]') ? DESTINATION : SOURCE;
    return { ...r, right: r.left + r.width, bottom: r.top + r.height, x: r.left, y: r.top } as DOMRect;
  });
  animations = [];
  animate = vi.fn(() => {
    const animation: FakeAnimation = { onfinish: null, oncancel: null, cancel: () => animation.oncancel?.() };
    animations.push(animation);
    return animation;
  });
  // Assigned instead of spied on, so restoring mocks would not remove it; afterEach deletes it by
  // hand.
  (HTMLElement.prototype as { animate?: unknown }).animate = animate;
});
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  vi.restoreAllMocks();
});

/** A list of two tiles, each a cover with a tag and a title. */
function list() {
  return render(
    <div data-testid="list">
      {['shiwan100012', 'shiwan100013'].map((tag) => (
        <div key={tag} role="button" data-testid={`tile-${tag}`}>
          <div {...{ [HERO_ATTRIBUTE]: tag }} />
          <span>{tag}</span>
        </div>
      ))}
    </div>,
  );
}

describe('flipTransform', () => {
  // The result lays the second box over the first. For the first row: 10 - 17 = -7, 400 - 70 =
  // 330, 77 / 92 ≈ 0.837 and 120 / 144 ≈ 0.833.
  it.each([
    [SOURCE, DESTINATION, 'translate(-7px, 330px) scale(0.8369565217391305, 0.8333333333333334)'],
    [DESTINATION, DESTINATION, 'translate(0px, 0px) scale(1, 1)'],
    [
      { left: 0, top: 0, width: 50, height: 50 },
      { left: 100, top: 200, width: 100, height: 25 },
      'translate(-100px, -200px) scale(0.5, 2)',
    ],
  ])('%o onto %o', (from, to, transform) => {
    expect(flipTransform(from, to)).toBe(transform);
  });
});

describe('recording the tapped cover', () => {
  it('records the cover of the tapped tile, once', () => {
    const view = list();
    // The click lands on the title, not the cover, so the record has to be found through the tile
    // that holds both.
    fireEvent.click(view.getByText('shiwan100013'));
    expect(takeHeroRect('shiwan100012')).toBeNull();
    expect(takeHeroRect('shiwan100013')).toEqual(SOURCE);
    // The first take consumed the record, so a later opening cannot reuse it.
    expect(takeHeroRect('shiwan100013')).toBeNull();
  });

  it('records nothing for a tap between tiles', () => {
    const view = list();
    // The list element contains both covers, but a click on it belongs to neither tile.
    fireEvent.click(view.getByTestId('list'));
    expect(takeHeroRect('shiwan100012')).toBeNull();
    expect(takeHeroRect('shiwan100013')).toBeNull();
  });

  it('forgets a record that is too old to belong to this opening', () => {
    const view = list();
    // Passing the times explicitly puts the record at 1000 and the take 60 seconds later, with no
    // dependence on the clock.
    recordHero(view.container.querySelector(`[${HERO_ATTRIBUTE}="shiwan100012"]`)!, 1000);
    expect(takeHeroRect('shiwan100012', null, 1000 + 60000)).toBeNull();
  });
});

describe('Hero', () => {
  it('flies a full-opacity copy of the tapped cover into its own place during the fade', () => {
    const view = list();
    fireEvent.click(view.getByText('shiwan100012'));
    const source = view.container.querySelector<HTMLElement>(`[${HERO_ATTRIBUTE}="shiwan100012"]`)!;
    // Added after the tap and different from the Hero's own text, so finding it in the copy shows
    // that the copy is made from the tile's element, later than the click.
    source.append('picture');
    const dest = render(
      <div data-dest>
        <Hero tag="shiwan100012">cover</Hero>
      </div>,
    );
    const cover = dest.getByText('cover');
    expect(cover.getAttribute(HERO_ATTRIBUTE)).toBe('shiwan100012');
    // The copy flies above every page, at full opacity, from the tile's place to the cover's.
    const shuttle = document.body.querySelector<HTMLElement>(`[${HERO_FLIGHT_ATTRIBUTE}="shiwan100012"]`)!;
    expect(shuttle.parentElement).toBe(document.body);
    expect(shuttle.style.position).toBe('fixed');
    expect(shuttle.style.opacity).toBe('1');
    expect([shuttle.style.left, shuttle.style.top, shuttle.style.width, shuttle.style.height]).toEqual([
      '10px',
      '400px',
      '77px',
      '120px',
    ]);
    expect(shuttle.textContent).toBe('picture');
    // No element inside the copy may keep the tag attribute, or a lookup by tag could match the
    // copy as well as a real cover.
    expect(shuttle.querySelector(`[${HERO_ATTRIBUTE}]`)).toBeNull();
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.contexts[0]).toBe(shuttle);
    const [frames, options] = animate.mock.calls[0];
    // The copy starts unscaled in the tile's box and ends at translate(7px, -330px), scaled by 92
    // / 77 across and 144 / 120 = 1.2 down. The origin is the top left corner, because the offsets
    // are measured between those corners.
    expect(frames).toEqual([
      { transformOrigin: '0 0', transform: 'none' },
      { transformOrigin: '0 0', transform: flipTransform(DESTINATION, SOURCE) },
    ]);
    expect(options).toMatchObject({ duration: HERO_FLIGHT_MS });
    // Meanwhile the tile's cover and the destination stay hidden; on landing the copy goes.
    expect([source.style.visibility, cover.style.visibility]).toEqual(['hidden', 'hidden']);
    // Landing is triggered by hand; it must remove the copy and give both covers back their
    // visibility.
    animations[0].onfinish?.();
    expect(document.body.querySelector(`[${HERO_FLIGHT_ATTRIBUTE}]`)).toBeNull();
    expect([source.style.visibility, cover.style.visibility]).toEqual(['', '']);
  });

  it('takes its copy away when the screen goes during the flight', () => {
    const view = list();
    fireEvent.click(view.getByText('shiwan100013'));
    const dest = render(
      <div data-dest>
        <Hero tag="shiwan100013">cover</Hero>
      </div>,
    );
    expect(document.body.querySelector(`[${HERO_FLIGHT_ATTRIBUTE}]`)).not.toBeNull();
    // `onfinish` has not been called, so the copy can only have gone because of the unmount.
    dest.unmount();
    expect(document.body.querySelector(`[${HERO_FLIGHT_ATTRIBUTE}]`)).toBeNull();
  });

  it('stands still when no cover with its tag was tapped', () => {
    const view = list();
    // A record exists, but for the other tag, so the Hero below must not fly from it.
    fireEvent.click(view.getByText('shiwan100013'));
    render(
      <div data-dest>
        <Hero tag="shiwan100012">cover</Hero>
      </div>,
    );
    expect(animate).not.toHaveBeenCalled();
  });
});
