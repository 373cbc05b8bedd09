import { Curves } from './PageController';

/** Where a tap on a page lands: the left part turns back, the middle opens the menu, the right turns on. */
export type TapZone = 'previous' | 'menu' | 'next';

/** The zone of a tap at `x` on a screen `width` wide; 0.33 itself is the left part, 0.66 the right. */
export function tapZoneOf(x: number, width: number): TapZone {
  const at = x / width;
  if (at > 0.33 && at < 0.66) return 'menu';
  return at >= 0.66 ? 'next' : 'previous';
}

/** A tapped turn: a page in 250 ms, ease-out. */
export const TURN = { duration: 250, curve: Curves.easeOut };

/** Where the reader stands when a tap comes. */
export interface TapPlace {
  /** The page-view index of the last page change. */
  pageIndex: number;
  itemCount: number;
  hasPre: boolean;
  /** The current chapter's index; null before one is shown. */
  chapter: number | null;
  chapterCount: number;
}

/**
 * What a tap in `zone` does: open the menu, turn, say that the book ends there, or ask again for
 * the missing chapter beyond the window's border (it failed, or is on its way).
 */
export type TapOutcome =
  'menu' | 'turnNext' | 'turnPrevious' | 'lastPage' | 'firstPage' | 'askNext' | 'askPre';

export function tapOutcome(zone: TapZone, at: TapPlace): TapOutcome {
  if (zone === 'menu') return 'menu';
  if (zone === 'next') {
    if (at.pageIndex < at.itemCount - 1) return 'turnNext';
    return at.chapter === null || at.chapter >= at.chapterCount - 1 ? 'lastPage' : 'askNext';
  }
  if (at.pageIndex !== 0 || at.hasPre) return 'turnPrevious';
  return at.chapter === null || at.chapter === 0 ? 'firstPage' : 'askPre';
}
