import type { ChapterData } from '../../pages/detail/datas/ChapterList';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../BuildContext';
import { noWait } from '../noWait';
import { H } from '../ScreenX';
import { Toast } from '../Toast';
import { showOverlay } from './overlays';
import { Divider, GREY_SHEET, SheetRow } from './sheetParts';

/** The text of the download sheet's second row. */
export function cacheFromHereText(index: number, numbered: boolean): string {
  return numbered ? '从第' + (index + 1) + '章节缓存' : '从当前章节缓存';
}

/** The download sheet's content. */
export function CacheSheet(props: {
  index: number;
  numbered: boolean;
  onAll: () => void;
  onFromHere: () => void;
  onCancel: () => void;
}) {
  return (
    <div style={{ height: H(481), background: GREY_SHEET }}>
      <SheetRow text="全部缓存" red={false} onTap={props.onAll} />
      <Divider color="#9E9E9E" />
      <SheetRow text={cacheFromHereText(props.index, props.numbered)} red={false} onTap={props.onFromHere} />
      <div style={{ height: H(30) }} />
      <SheetRow text="取消" red onTap={props.onCancel} />
    </div>
  );
}

/** The download sheet: the whole book, or from `index` on; downloads run without being awaited. */
export function showCache(
  context: BuildContext,
  bookTitle: string,
  chapters: ChapterData[],
  index: number,
  numbered: boolean,
): void {
  const download = (toast: string, start: number) => {
    Toast.show(toast);
    // syncData reports its own end in a toast and never fails.
    noWait(HttpUtils.syncData(context, bookTitle, chapters, start), '缓存');
    context.navigator.pop();
  };
  showOverlay(context, 'showCache', {
    kind: 'sheet',
    height: H(481),
    content: () => (
      <CacheSheet
        index={index}
        numbered={numbered}
        onAll={() => download('正在后台下载中...', 0)}
        onFromHere={() => download('正在后台下载中....', index)}
        onCancel={() => context.navigator.pop()}
      />
    ),
  });
}
