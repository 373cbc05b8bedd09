// While the welcome screen shows: the shelf's first covers from the disk cache into memory, so the
// home screen's first frame draws them instead of spinners. Nothing is downloaded here.
import { coverUrl } from '../../pages/widgets/CataloguePicture';
import { ShareUtils } from '../../utils/ShareUtils';
import { appImageCache } from './appImageCache';
import { acquirePictureUrl, releasePictureUrl } from '../pictureUrls';
import { inSlices } from '../taskSlices';
import type { ImageCache } from './ImageCache';

/** About one screenful of the shelf: the head book and the first rows of the grid. */
export const WARM_COVERS = 12;

/** Reads the stored shelf and preloads its first covers; never fails, and does nothing without SQLite. */
export async function warmShelfCovers(
  cache: Pick<ImageCache, 'preload' | 'peek'> = appImageCache(),
): Promise<number> {
  try {
    const shelf = await ShareUtils.readShelf();
    const urls = shelf.slice(0, WARM_COVERS).map((entry) => coverUrl(entry.sId ?? ''));
    if (urls.length === 0) return 0;
    const kept = await cache.preload(urls);
    // Their blobs made now, in slices, so that the first render only picks them up.
    await Promise.all(
      urls.map((url) => {
        const picture = cache.peek(url);
        return (
          picture &&
          inSlices(() => {
            acquirePictureUrl(picture.bytes, picture.type);
            releasePictureUrl(picture.bytes);
          })
        );
      }),
    );
    return kept;
  } catch (error: unknown) {
    console.warn('image cache: shelf covers not preloaded:', String(error));
    return 0;
  }
}
