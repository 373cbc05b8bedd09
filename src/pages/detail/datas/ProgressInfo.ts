/** A book's reading position; lives only in memory (stored as "chapter:page" text). */
export class ProgressInfo {
  constructor(
    public chapterIndex: number,
    public pageIndex: number,
  ) {}
}
