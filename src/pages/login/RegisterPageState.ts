import { ChangeNotifier } from '../../provides/ChangeNotifier';
import type { BuildContext } from '../../utils/BuildContext';
import type { PageRoute } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { State } from '../../utils/State';

export interface RegisterPageProps {
  /** Opened from the first-run guide: leaving goes to the home screen as the only route. */
  isFromGuide: boolean;
}

/** Which of a row of tabs is selected; a tap asks the pages to move, a swipe reports where they stopped. */
export class TabController extends ChangeNotifier {
  #index: number;
  #moves = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.#index = initialIndex;
  }

  get index(): number {
    return this.#index;
  }

  /** Counts the moves asked for by `animateTo`; the pages follow each new one. */
  get moves(): number {
    return this.#moves;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.#index = index;
    this.#moves++;
    this.notifyListeners();
  }

  /** The pages came to rest on `index` by a swipe. */
  settledAt(index: number): void {
    if (index < 0 || index >= this.length || index === this.#index) return;
    this.#index = index;
    this.notifyListeners();
  }
}

export class _RegisterPageState extends State {
  readonly tabs: readonly string[] = ['用户登录', '账号注册'];
  readonly controller = new TabController(2, 0);
  #releaseBack: (() => void) | null = null;

  constructor(
    readonly widget: RegisterPageProps,
    private readonly context: BuildContext,
    private readonly route: PageRoute | null,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // The system back action runs the same leaving as the arrow and never pops by itself.
    if (this.route) this.#releaseBack = this.context.navigator.onBack(this.route, () => this.onback());
  }

  override dispose(): void {
    this.#releaseBack?.();
    this.#releaseBack = null;
    this.controller.dispose();
    super.dispose();
  }

  onback(): boolean {
    if (this.widget.isFromGuide) NavUtils.jumpToHomePage(this.context);
    else NavUtils.pop(this.context);
    return false;
  }
}
