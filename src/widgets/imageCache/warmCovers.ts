// While the welcome screen shows: the shelf's first covers from the disk cache into memory, so the
// home screen's first frame draws them instead of spinners. Nothing is downloaded here.
import { coverUrl } from '../../pages/widgets/CataloguePicture';
import { ShareUtils } from '../../utils/ShareUtils';
import { appImageCache } from './appImageCache';
import type { ImageCache } from './ImageCache';

/** About one screenful of the shelf: the head book and the first rows of the grid. */
export const WARM_COVERS = 12;

/** Reads the stored shelf and preloads its first covers; never fails, and does nothing without SQLite. */
export async function warmShelfCovers(cache: Pick<ImageCache, 'preload'> = appImageCache()): Promise<number> {
  try {
    const shelf = await ShareUtils.readShelf();
    const urls = shelf.slice(0, WARM_COVERS).map((entry) => coverUrl(entry.sId ?? ''));
    return urls.length === 0 ? 0 : await cache.preload(urls);
  } catch (error: unknown) {
    console.warn('image cache: shelf covers not preloaded:', String(error));
    return 0;
  }
}
