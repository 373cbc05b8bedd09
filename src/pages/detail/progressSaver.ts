import { ShareUtils } from '../../utils/ShareUtils';

export type ProgressWrite = (title: string, chapter: number, page: number) => Promise<void>;

/**
 * Saves one book's reading position, not awaited. A save of the page saved last is skipped; a save
 * the store refused is made again at the next save, also of the same page. Nothing is reported.
 */
export class ProgressSaver {
  private _savedKey: string | null = null;

  constructor(
    private readonly _title: string,
    private readonly _write: ProgressWrite = (title, chapter, page) =>
      ShareUtils.setBookProgress(title, chapter, page),
  ) {}

  save(chapter: number, page: number): void {
    const key = `${chapter}:${page}`;
    if (key === this._savedKey) return;
    this._savedKey = key;
    this._write(this._title, chapter, page).catch(() => {
      // Not saved: the next save tries again.
      if (this._savedKey === key) this._savedKey = null;
    });
  }
}
