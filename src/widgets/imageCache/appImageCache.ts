// The app's one picture cache: pictures through the shared HTTP client, files in
// the cache directory, the index in the SQLite database "image_cache".
import { deleteImageFile, listImageFiles, readImageFile, writeImageFile } from '../../platform/imageFiles';
import { openSqliteDatabase } from '../../platform/sqlite';
import { host_dio } from '../../service/host_dio';
import { ImageCache, type Downloaded } from './ImageCache';
import { SqlQueue } from './sql';

// An aborted signal rejects as cancelled on phones too, though CapacitorHttp lets the request run on.
async function downloadPicture(url: string, signal: AbortSignal): Promise<Downloaded> {
  const response = await host_dio.get<ArrayBuffer>(url, { responseType: 'arraybuffer', signal });
  const type = response.headers['content-type'];
  return { bytes: new Uint8Array(response.data), contentType: typeof type === 'string' ? type : null };
}

// The index is saved (on the web, all of it) once no picture has been stored for this long.
const WRITE_BACK_AFTER_MS = 1000;

let shared: ImageCache | null = null;

// Every view asks for its picture each time its row is built, and the client's own address work
// makes a merged copy of its settings each time: the answers are kept, by base URL and path.
const keys = new Map<string, string>();
const KEYS_KEPT = 1000;

/** Relative paths such as "static/img/1.jpg" and full URLs of the same picture share one entry. */
export function pictureKey(url: string): string {
  const asked = `${host_dio.defaults.baseURL ?? ''}\n${url}`;
  let key = keys.get(asked);
  if (key === undefined) {
    key = host_dio.getUri({ url });
    if (keys.size >= KEYS_KEPT) keys.clear();
    keys.set(asked, key);
  }
  return key;
}

export function appImageCache(): ImageCache {
  shared ??= new ImageCache({
    open: async () => {
      const engine = await openSqliteDatabase('image_cache');
      if (!engine) return null;
      const queue = new SqlQueue(engine, { writeBackAfterMs: WRITE_BACK_AFTER_MS });
      // What is unsaved is saved before the page may go away.
      const hidden = () => {
        if (document.visibilityState === 'hidden') queue.writeBackNow();
      };
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', () => queue.writeBackNow());
      return queue;
    },
    files: { write: writeImageFile, read: readImageFile, remove: deleteImageFile, list: listImageFiles },
    download: downloadPicture,
    key: pictureKey,
  });
  return shared;
}
