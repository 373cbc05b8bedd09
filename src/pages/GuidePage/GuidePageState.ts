import { Curves, PageController } from '../detail/PageController';
import { State } from '../../utils/State';
import { noWait } from '../../utils/noWait';

/** The guide's pages: three pictures, sex, tags, recommendations, entry. */
export const GUIDE_PAGE_COUNT = 7;
/** Page dots show over the picture pages only. */
export const DOT_PAGES = 3;
const NEXT_MS = 250;

/** Which dot is the active one on page `index`, or null when no dots are drawn there. */
export function guideDots(index: number): boolean[] | null {
  if (index < 0 || index >= DOT_PAGES) return null;
  return Array.from({ length: DOT_PAGES }, (_, i) => i === index);
}

export class _GuidePageState extends State {
  currentIndex = 0;

  constructor(readonly controller: PageController = new PageController({ initialPage: 0 })) {
    super();
  }

  /** Given to the sex, tags and recommendation pages: on to the next page, returning at once. */
  readonly voidCallback = (): void => {
    const at = Math.round(this.controller.page ?? this.currentIndex);
    // NOTE: never past the last page, however often a button is tapped during the move.
    const next = Math.min(at + 1, GUIDE_PAGE_COUNT - 1);
    if (next === at) return;
    noWait(this.controller.animateToPage(next, { duration: NEXT_MS, curve: Curves.easeOut }), '翻页');
  };

  onPageChanged(index: number): void {
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
