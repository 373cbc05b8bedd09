import type { CSSProperties } from 'react';
import { catalogueUrl, pathSegment } from '../../service/host_dio';
import { NetworkImage, type NetworkImageProps } from '../../widgets/NetworkImage';
import { ImageErrorWidget } from './ImageErrorWidget';
import { ImagePlaceHolderWidget } from './ImagePlaceHolderWidget';

/** Where the catalogue server keeps a book's cover. */
export function coverUrl(bookId: string | number | null): string {
  return catalogueUrl('static/img/' + pathSegment(String(bookId) + '.jpg'));
}

/** Where the catalogue server keeps a head picture, by its file name. */
export function headUrl(head: string): string {
  return catalogueUrl('static/head/' + pathSegment(head));
}

/** A picture of the catalogue server, width × height: the spinner while it loads, the error box when it fails. */
export function CataloguePicture({
  url,
  width,
  height,
  fit = 'cover',
  style,
}: {
  url: string;
  width: number;
  height: number;
  fit?: NetworkImageProps['fit'];
  style?: CSSProperties;
}) {
  return (
    <NetworkImage
      url={url}
      width={width}
      height={height}
      fit={fit}
      style={style}
      placeholder={<ImagePlaceHolderWidget width={width} height={height} />}
      error={<ImageErrorWidget />}
    />
  );
}
