/** One interest tag of the first-run guide; lives only in memory. */
export class TagEn {
  /** Whether the reader picked the tag. */
  isCheck = false;

  constructor(
    /** Asset path of the tag's picture. */
    public imagePath: string,
    public titleString: string,
    /** The tag's category number on the catalogue server. */
    public number: number,
  ) {}
}
