import { styleClass } from '../../widgets/styleClass';
import { CircularProgress } from './CircularProgress';

/** What a network picture shows while it loads: a spinner in a box of exactly width × height. */
export function ImagePlaceHolderWidget({ width, height }: { width: number; height: number }) {
  return (
    <div
      className={styleClass(
        `width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;overflow:hidden`,
      )}
    >
      <CircularProgress strokeWidth={4} />
    </div>
  );
}
