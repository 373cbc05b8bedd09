/*
 * Draws the reading menu and turns touches into calls on one _ReaderMenuState. Each build hands
 * the new props to the state, reads the chapters from ReaderProvider, lets the state prepare
 * itself and then draws the bars, the tip and the source popup from its fields; the builder
 * functions keep nothing themselves. The state's animation value slides both bars in and out, and
 * its slider value picks the chapter that the title and the tip name. The slider is controlled: it
 * reports a value from 0 to 1 and moves when the state hands that value back.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, downloadOutline, list, menu, settingsSharp } from 'ionicons/icons';
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useProvider } from '../../provides/registry';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import type { ChapterData } from './datas/ChapterList';
import type { Sources } from './datas/SourcesInfo';
import { argbToCss } from './pageLayout';
import { _ReaderMenuState, type ReaderMenuProps } from './ReaderMenuState';
import { WHITE_70, borderShadow, buildSettingView } from './ReaderSettingsPanel';
import { noWait } from '../../utils/noWait';

export type { ReaderMenuProps } from './ReaderMenuState';

/** The reading menu over the pages: the top bar with the sources, and the chapter panel or the settings. */
export function ReaderMenu(props: ReaderMenuProps) {
  const context = useBuildContext();
  const state = useScreenState(() => new _ReaderMenuState(props, context));
  // The reading screen built the menu anew: as a widget update, before this build.
  state.didUpdateWidget(props);
  // A provider without chapters counts as an empty book, for which the title is an empty text.
  // prepareBuild has to run before the views below are built, because they read the slider value.
  const chapters = useProvider(ReaderProvider).chapters ?? [];
  state.prepareBuild(chapters);
  // Later siblings lie over earlier ones. The close layer comes first, so a touch on a bar goes to
  // the bar and does not reach hide(); the source popup comes last, over both bars.
  return (
    <div data-testid="reader-menu" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-testid="reader-menu-close"
        style={{ position: 'absolute', inset: 0 }}
        onPointerDown={() => state.hide()}
      />
      {buildTopView(state, chapters)}
      {state.isSettingVisible ? buildSettingView(state) : buildBottomView(state, chapters)}
      {state.isSourceMenuOpen && sourceMenu(state)}
    </div>
  );
}

const WHITE = '#FFFFFF';
const ICON_SIZE = 24;

/**
 * Slides in from above: with a height of 80, animation 0 puts the bar at -80, 0.25 at -60 and 1 at
 * 0. The height includes the safe area, which the padding keeps free, as box-sizing is border-box.
 */
function buildTopView(state: _ReaderMenuState, chapters: ChapterData[]): ReactNode {
  const height = ScreenX.navigationBarHeight;
  // This is the slider's chapter, which during a drag is not yet the one being read.
  const title = chapters[state.currentArticleIndex(chapters)]?.name ?? '';
  return (
    <div
      data-testid="reader-menu-top"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: -height * (1 - state.animation),
        height,
        boxSizing: 'border-box',
        padding: `${ScreenX.topSafeHeight}px ${W(10)}px 0`,
        background: argbToCss(state.panelColor),
        boxShadow: borderShadow,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        aria-label="返回"
        onClick={() => state.back()}
        style={{ width: W(200), height: '100%', flex: 'none', display: 'flex', alignItems: 'center' }}
      >
        <IonIcon icon={chevronBack} style={{ fontSize: ICON_SIZE, color: WHITE_70 }} />
      </div>
      <div
        data-testid="reader-menu-title"
        style={{
          flex: 1,
          minWidth: 0,
          color: WHITE,
          fontSize: F(50),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <div
        role="button"
        aria-label="选择来源"
        onClick={() => state.openSourceMenu()}
        style={{
          width: 48,
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={menu} style={{ fontSize: ICON_SIZE, color: WHITE_70 }} />
      </div>
    </div>
  );
}

/** The popup of the book's sources under the source button; a touch beside it closes it. */
function sourceMenu(state: _ReaderMenuState): ReactNode {
  const sources = state.sourcesInfo?.sources ?? [];
  // The closing layer covers the whole menu but lies under the list, so a touch on an entry does
  // not close the popup before its click arrives.
  return (
    <>
      <div style={{ position: 'absolute', inset: 0 }} onPointerDown={() => state.closeSourceMenu()} />
      <div
        role="menu"
        data-testid="reader-source-menu"
        style={{
          position: 'absolute',
          top: ScreenX.topSafeHeight + 4,
          right: W(10) + 4,
          minWidth: 112,
          maxWidth: 280,
          padding: '8px 0',
          background: WHITE,
          borderRadius: 4,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
        }}
      >
        {sources.map((source, i) => chooseSourceWidget1(state, source, i))}
      </div>
    </>
  );
}

const SOURCE_CURRENT = argbToCss(0xff448aff);
const SOURCE_OTHER = argbToCss(0xff9e9e9e);

/** One entry of the source popup: the source's last chapter over its name. */
function chooseSourceWidget1(state: _ReaderMenuState, source: Sources, key: number): ReactNode {
  // Compared by name, not by object. With no current source the right side is undefined, so a
  // named source stays grey.
  const color = source.booksource === state.currentSource?.booksource ? SOURCE_CURRENT : SOURCE_OTHER;
  const line: CSSProperties = { color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div
      key={key}
      role="menuitem"
      onClick={() => noWait(state.pickSource(source), '切换源')}
      style={{ minHeight: 48, padding: '6px 16px', boxSizing: 'border-box', cursor: 'pointer' }}
    >
      <div style={{ ...line, fontSize: F(39) }}>{source.lastChapter}</div>
      <div style={{ ...line, fontSize: F(25), marginTop: H(10) }}>{source.booksource}</div>
    </div>
  );
}

/**
 * Slides in from below: with a safe area of 20 and H(220) at 100, animation 0.5 gives -60. The tip
 * stands above the panel in the same box, so it moves along, but it is not counted in the
 * distance.
 */
function buildBottomView(state: _ReaderMenuState, chapters: ChapterData[]): ReactNode {
  return (
    <div
      data-testid="reader-menu-bottom"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: -(ScreenX.bottomSafeHeight + H(220)) * (1 - state.animation),
      }}
    >
      {state.isTipVisible && buildProgressTipView(state, chapters)}
      <div
        style={{
          background: argbToCss(state.panelColor),
          boxShadow: borderShadow,
          paddingBottom: ScreenX.bottomSafeHeight,
        }}
      >
        {buildProgressView(state, chapters)}
        {buildBottomMenus(state, chapters)}
      </div>
    </div>
  );
}

/** The slider chapter's name and number, shown while the reader moves through chapters. */
function buildProgressTipView(state: _ReaderMenuState, chapters: ChapterData[]): ReactNode {
  // Counted from 0: index 8 of 10 is written as 9/10.
  const k = state.currentArticleIndex(chapters);
  return (
    <div
      data-testid="reader-menu-tip"
      style={{
        margin: '0 15px 10px',
        padding: 15,
        background: argbToCss(0xff00c88d),
        borderRadius: W(10),
        color: WHITE,
      }}
    >
      <div style={{ fontSize: F(45) }}>{chapters[k]?.name ?? ''}</div>
      <div style={{ fontSize: F(32), marginTop: H(20) }}>{`${k + 1}/${chapters.length}`}</div>
    </div>
  );
}

function chapterButton(label: string, onTap: () => void): ReactNode {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{ flex: 'none', padding: `0 ${W(20)}px`, color: WHITE_70, fontSize: F(30), cursor: 'pointer' }}
    >
      {label}
    </div>
  );
}

/**
 * The slider's values go to the state and come back as its value in the next build; null is drawn
 * at the very start. "下一章" needs the chapters because the end depends on their number, while the
 * first chapter is index 0 in any book.
 */
function buildProgressView(state: _ReaderMenuState, chapters: ChapterData[]): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '0 5px' }}>
      {chapterButton('上一章', () => state.previousArticle())}
      <ChapterSlider
        value={state.progressValue ?? 0}
        onChangeStart={() => state.onSliderStart()}
        onChanged={(v) => state.onSliderChanged(v)}
        onChangeEnd={(v) => state.onSliderEnd(v)}
      />
      {chapterButton('下一章', () => state.nextArticle(chapters))}
    </div>
  );
}

function buildBottomMenus(state: _ReaderMenuState, chapters: ChapterData[]): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around' }}>
      {buildBottomItem(state, '目录', list, () => state.openChapterList(chapters))}
      {buildBottomItem(state, '缓存', downloadOutline, () => state.openCache(chapters))}
      {buildBottomItem(state, '设置', settingsSharp, () => state.openSettings())}
    </div>
  );
}

function buildBottomItem(state: _ReaderMenuState, label: string, icon: string, onTap: () => void): ReactNode {
  return (
    <div
      role="button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ height: 7 }} />
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: ICON_SIZE, color: WHITE_70 }} />
      <div style={{ height: 5 }} />
      <div style={{ color: WHITE_70, fontSize: state.fixedFontSize(12) }}>{label}</div>
      <div style={{ height: 7 }} />
    </div>
  );
}

/**
 * Values run from 0 to 1. One gesture calls onChangeStart once, onChanged for the press and for
 * each move of that finger, then onChangeEnd once with the last value reported.
 */
interface ChapterSliderProps {
  value: number;
  onChangeStart: () => void;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}

/**
 * The radius, not the width: the thumb is 20 px wide and, at top 14, centred on the middle of the
 * 48 px slider.
 */
const THUMB = 10;
// As a material slider: the track keeps the thumb's touch radius free at each end, where a touch
// means the very start or end.
const INSET = 24;

/** A continuous material slider from 0.0 to 1.0: a drag or a tap moves it, letting go ends the change. */
function ChapterSlider({ value, onChangeStart, onChanged, onChangeEnd }: ChapterSliderProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The finger that holds the thumb and its last value, or null between drags. Being a ref, it
  // lasts through the rebuilds that onChanged causes, and the handlers see a change at once.
  const active = useRef<{ id: number; value: number } | null>(null);
  // With a box 220 px wide starting at 0 the track is 172 px: x = 110 gives 0.5 and x = 10 is
  // clamped to 0. A box no wider than both insets gives 0 in place of a division by zero.
  const valueAt = (e: ReactPointerEvent) => {
    const box = ref.current!.getBoundingClientRect();
    const track = box.width - 2 * INSET;
    return track > 0 ? Math.min(1, Math.max(0, (e.clientX - box.left - INSET) / track)) : 0;
  };
  // Moves without a press, such as a hovering mouse, and moves of a second finger are ignored.
  const move = (e: ReactPointerEvent) => {
    const drag = active.current;
    if (drag === null || drag.id !== e.pointerId) return;
    drag.value = valueAt(e);
    onChanged(drag.value);
  };
  // Clears the drag before reporting, so a second end event for the same finger does nothing. The
  // value is that of the last press or move; the position of the up event is not measured. A
  // cancelled touch ends here too and reports its last value.
  const end = (e: ReactPointerEvent) => {
    const drag = active.current;
    if (drag === null || drag.id !== e.pointerId) return;
    active.current = null;
    onChangeEnd(drag.value);
  };
  const at = Math.min(1, Math.max(0, value));
  const primary = argbToCss(_ReaderMenuState.primary);
  // At 0.5 on a 220 px box the thumb's left edge is 14 + 0.5 * 172 = 100 and its centre 110, the
  // same x that valueAt turns into 0.5. touchAction "none" keeps the browser from taking the drag
  // for scrolling.
  return (
    <div
      ref={ref}
      role="slider"
      aria-label="章节进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={at}
      // Focusable: Chromium then takes a touch on it for it, not for the button beside it.
      tabIndex={0}
      data-testid="reader-chapter-slider"
      style={{ flex: 1, position: 'relative', height: 48, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        if (active.current !== null) return;
        // Capture keeps the moves and the release coming here when the finger leaves the slider.
        // The optional call lets a DOM without this method go on.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The drag is set before the callbacks, as move and end look it up. The press itself
        // counts as a change, so a plain tap, which has no move, still ends with a value.
        active.current = { id: e.pointerId, value: valueAt(e) };
        onChangeStart();
        onChanged(active.current.value);
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        style={{
          position: 'absolute',
          left: INSET,
          right: INSET,
          top: 22,
          height: 4,
          borderRadius: 2,
          background: `linear-gradient(to right, ${primary} ${at * 100}%, ${argbToCss(_ReaderMenuState.gray)} ${at * 100}%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 24 - THUMB,
          left: `calc(${INSET - THUMB}px + ${at} * (100% - ${2 * INSET}px))`,
          width: 2 * THUMB,
          height: 2 * THUMB,
          borderRadius: THUMB,
          background: primary,
        }}
      />
    </div>
  );
}
