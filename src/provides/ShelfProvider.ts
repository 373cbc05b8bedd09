import type { Book } from '../pages/datas/Book';
import type { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import { ChangeNotifier } from './ChangeNotifier';

/** The shelf as a screen last read it from, or wrote it to, the preferences store. */
export class ShelfProvider extends ChangeNotifier {
  #shelfsBook: SimpleBookInfo[] = [];

  get shelfsBook(): SimpleBookInfo[] {
    return this.#shelfsBook;
  }

  setShelfBook(list: SimpleBookInfo[]): void {
    this.#shelfsBook = list;
    this.notifyListeners();
  }

  /** Whether an entry's sId is exactly the book's id as decimal text ("012" is not 12). */
  isConainBook(book: Book): boolean {
    if (book.id === null) return false;
    const id = String(book.id);
    return this.#shelfsBook.some((entry) => entry.sId === id);
  }
}
