import type { JsonObject } from '../../datas/json';

/** One chapter link found on a source site's chapter index page; posted back to "api/check/". */
export class ChapterNameUrlInfo {
  constructor(
    /** The link's "href", unchanged. */
    public url: string | null,
    public name: string | null,
  ) {}

  toJson(): JsonObject {
    return { url: this.url, name: this.name };
  }
}
