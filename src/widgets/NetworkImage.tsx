import { type CSSProperties, type ReactNode } from 'react';
import { State, useScreenState } from '../utils/State';
import { appImageCache } from './imageCache/appImageCache';
import { acquirePictureUrl, hasPictureUrl, releasePictureUrl } from './pictureUrls';
import { inSlices } from './taskSlices';
import { styleClass } from './styleClass';
import type { ImageCache, Picture } from './imageCache/ImageCache';
import { noWait } from '../utils/noWait';

export interface NetworkImageProps {
  url: string;
  /** Logical pixels, or any CSS length. */
  width?: number | string;
  height?: number | string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown in the view's whole box when the picture cannot be loaded or decoded. */
  error?: ReactNode;
  fit?: 'cover' | 'fill' | 'contain';
  className?: string;
  style?: CSSProperties;
}

type PictureSource = Pick<ImageCache, 'load' | 'forget'> & Partial<Pick<ImageCache, 'peek'>>;

export class _NetworkImageState extends State {
  /** Object URL of the picture's bytes, once they are here. */
  src: string | null = null;
  /** True once the image element has drawn the picture. */
  shown = false;
  failed = false;
  /** The picture was in memory at the first render: it is drawn at once, over the placeholder. */
  readonly early: boolean;
  private picture: Picture | null = null;
  private generation = 0;
  // Aborted when the view goes, so that a picture nobody shows any more is not downloaded on.
  private loading: AbortController | null = null;

  constructor(
    readonly url: string,
    private readonly cache: PictureSource,
  ) {
    super();
    const kept = cache.peek?.(url) ?? null;
    this.early = kept !== null;
    if (kept) {
      this.picture = kept;
      this.src = acquirePictureUrl(kept.bytes, kept.type);
    }
  }

  override initState(): void {
    super.initState();
    if (this.src) return;
    noWait(this.resolve(++this.generation), '加载图片');
  }

  async resolve(generation: number): Promise<void> {
    this.loading?.abort();
    const loading = (this.loading = new AbortController());
    const picture = await this.cache.load(this.url, loading.signal);
    if (this.loading === loading) this.loading = null;
    if (!this.mounted || generation !== this.generation) return;
    const current = () => this.mounted && generation === this.generation;
    // Making a blob costs a millisecond or two; a screenful of them at once is spread over tasks.
    const src = !picture
      ? null
      : hasPictureUrl(picture.bytes)
        ? acquirePictureUrl(picture.bytes, picture.type)
        : await inSlices(() => (current() ? acquirePictureUrl(picture.bytes, picture.type) : null));
    if (!current()) {
      if (picture && src) releasePictureUrl(picture.bytes);
      return;
    }
    if (picture && !src) return;
    this.setState(() => {
      this.revoke();
      this.picture = picture;
      if (src) this.src = src;
      else this.failed = true;
    });
  }

  onLoad(): void {
    this.setState(() => (this.shown = true));
  }

  // The bytes are no picture after all: forget them, so the next view of this URL downloads it anew.
  onDecodeError(): void {
    if (this.picture) noWait(this.cache.forget(this.url), '清除图片');
    this.setState(() => {
      this.revoke(true);
      this.failed = true;
    });
  }

  override dispose(): void {
    this.generation++;
    this.loading?.abort();
    this.loading = null;
    this.revoke();
    super.dispose();
  }

  private revoke(discard = false): void {
    if (this.src && this.picture) releasePictureUrl(this.picture.bytes, discard);
    this.src = null;
  }
}

function NetworkImageBox(props: NetworkImageProps & { cache: PictureSource }) {
  const state = useScreenState(() => new _NetworkImageState(props.url, props.cache));
  // A view without a style of its own, as in list rows, takes shared rules.
  const shared = props.style === undefined;
  const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? 'auto'));
  const boxClass = shared
    ? styleClass(
        `position:relative;display:block;overflow:hidden;flex:none;width:${size(props.width)};height:${size(props.height)}`,
      )
    : undefined;
  const box: CSSProperties | undefined = shared
    ? undefined
    : {
        position: 'relative',
        display: 'block',
        overflow: 'hidden',
        flex: 'none',
        width: props.width,
        height: props.height,
        ...props.style,
      };
  const className = [props.className, boxClass].filter(Boolean).join(' ') || undefined;
  if (state.failed) {
    return (
      <div className={className} style={box}>
        {props.error}
      </div>
    );
  }
  return (
    <div className={className} style={box}>
      {!state.shown && props.placeholder}
      {state.src && (
        <img
          src={state.src}
          alt=""
          draggable={false}
          // Shown once decoded off the main thread, so no frame waits for the decoding.
          onLoad={(e) =>
            noWait(
              decoded(e.currentTarget).then(() => state.onLoad()),
              '显示图片',
            )
          }
          onError={() => state.onDecodeError()}
          className={styleClass(
            `position:absolute;inset:0;width:100%;height:100%;display:block;object-fit:${props.fit ?? 'cover'}`,
          )}
          style={{ opacity: state.shown || state.early ? 1 : 0 }}
        />
      )}
    </div>
  );
}

function decoded(img: HTMLImageElement): Promise<void> {
  return typeof img.decode === 'function' ? img.decode().catch(() => {}) : Promise.resolve();
}

/**
 * A picture from the network through the app's disk cache: the placeholder while it loads, the
 * picture, or the error view when it cannot be had. Every view of one URL shares one download.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new URL is a new picture: the keyed view starts over with a state of its own.
  return <NetworkImageBox key={props.url} {...props} cache={appImageCache()} />;
}
