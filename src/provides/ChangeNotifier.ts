/** The observable base of the shared state objects: a list of listeners told after every change. */
export class ChangeNotifier {
  #listeners: ReadonlyArray<() => void> = [];
  #version = 0;

  /** Counts notifications; the snapshot that lets React re-render on every one of them. */
  static versionOf(notifier: ChangeNotifier): number {
    return notifier.#version;
  }

  addListener(fn: () => void): void {
    this.#listeners = [...this.#listeners, fn];
  }

  removeListener(fn: () => void): void {
    const index = this.#listeners.indexOf(fn);
    if (index >= 0) this.#listeners = this.#listeners.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    this.#version++;
    // A listener that adds or removes listeners changes the next round, not this one.
    for (const fn of this.#listeners) fn();
  }

  // NOTE: only drops the listeners, so React's development double mount can subscribe again.
  dispose(): void {
    this.#listeners = [];
  }
}
