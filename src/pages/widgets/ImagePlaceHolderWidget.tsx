import { CircularProgress } from './CircularProgress';

/** What a network picture shows while it loads: a spinner in a box of exactly width × height. */
export function ImagePlaceHolderWidget({ width, height }: { width: number; height: number }) {
  return (
    <div
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <CircularProgress strokeWidth={4} />
    </div>
  );
}
