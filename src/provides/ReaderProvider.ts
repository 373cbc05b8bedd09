import type { ChapterData } from '../pages/detail/datas/ChapterList';
import { ChangeNotifier } from './ChangeNotifier';

/** The chapter list of the book open in the reading screen, as last loaded. */
export class ReaderProvider extends ChangeNotifier {
  #chapters: ChapterData[] | null = null;

  get chapters(): ChapterData[] | null {
    return this.#chapters;
  }

  setChapters(chapters: ChapterData[] | null): void {
    this.#chapters = chapters;
    this.notifyListeners();
  }
}
