import { type CSSProperties, type ReactNode } from 'react';
import { State, useScreenState } from '../utils/State';
import { appImageCache } from './imageCache/appImageCache';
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

  constructor(
    readonly url: string,
    private readonly cache: PictureSource,
  ) {
    super();
    const kept = cache.peek?.(url) ?? null;
    this.early = kept !== null;
    if (kept) this.show(kept);
  }

  override initState(): void {
    super.initState();
    if (this.src) return;
    noWait(this.resolve(++this.generation), '加载图片');
  }

  async resolve(generation: number): Promise<void> {
    const picture = await this.cache.load(this.url);
    if (!this.mounted || generation !== this.generation) return;
    this.setState(() => {
      this.revoke();
      if (picture) this.show(picture);
      else this.failed = true;
    });
  }

  private show(picture: Picture): void {
    this.picture = picture;
    this.src = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.type }));
  }

  onLoad(): void {
    this.setState(() => (this.shown = true));
  }

  // The bytes are no picture after all: forget them, so the next view of this URL downloads it anew.
  onDecodeError(): void {
    if (this.picture) noWait(this.cache.forget(this.url), '清除图片');
    this.setState(() => {
      this.revoke();
      this.failed = true;
    });
  }

  override dispose(): void {
    this.generation++;
    this.revoke();
    super.dispose();
  }

  private revoke(): void {
    if (this.src) URL.revokeObjectURL(this.src);
    this.src = null;
  }
}

function NetworkImageBox(props: NetworkImageProps & { cache: PictureSource }) {
  const state = useScreenState(() => new _NetworkImageState(props.url, props.cache));
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    overflow: 'hidden',
    flex: 'none',
    width: props.width,
    height: props.height,
    ...props.style,
  };
  if (state.failed) {
    return (
      <div className={props.className} style={box}>
        {props.error}
      </div>
    );
  }
  return (
    <div className={props.className} style={box}>
      {!state.shown && props.placeholder}
      {state.src && (
        <img
          src={state.src}
          alt=""
          draggable={false}
          onLoad={() => state.onLoad()}
          onError={() => state.onDecodeError()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            objectFit: props.fit ?? 'cover',
            opacity: state.shown || state.early ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/**
 * A picture from the network through the app's disk cache: the placeholder while it loads, the
 * picture, or the error view when it cannot be had. Every view of one URL shares one download.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new URL is a new picture: the keyed view starts over with a state of its own.
  return <NetworkImageBox key={props.url} {...props} cache={appImageCache()} />;
}
