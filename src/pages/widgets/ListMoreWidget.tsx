import { CircularProgress } from './CircularProgress';

/** The last row of a paged list while its next page loads. */
export function ListMoreWidget() {
  return (
    <div style={{ padding: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* NOTE: the five trailing spaces are part of the text; pre keeps them. */}
      <span style={{ fontSize: 16, whiteSpace: 'pre' }}>{'加载中...     '}</span>
      <CircularProgress strokeWidth={1} />
    </div>
  );
}
