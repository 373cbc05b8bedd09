import { ChangeNotifier } from '../provides/ChangeNotifier';

/** The text of a one-line field together with its listeners; whoever makes it owns it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.#text = value;
    this.notifyListeners();
  }
}
