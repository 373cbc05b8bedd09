import { ChangeNotifier } from './ChangeNotifier';

/** The home screen's selected tab: 0 书架, 1 书城, 2 分类, 3 我的. */
export class TabProvider extends ChangeNotifier {
  #tabIndex = 0;

  get tabIndex(): number {
    return this.#tabIndex;
  }

  setTabIndex(index: number): void {
    this.#tabIndex = index;
    this.notifyListeners();
  }
}
