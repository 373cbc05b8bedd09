/*
 * Turns the reader menu's state into React elements through plain functions that keep nothing
 * themselves, so a change shows once the caller renders again with the new state.
 * `buildSettingView` puts the other views together, and both value boxes are built from the same
 * cells and separators. Taps go the other way, into the state's change methods. Sizes pass through
 * the `ScreenX` helpers and colours are ARGB numbers turned into CSS.
 */
import type { CSSProperties, ReactNode } from 'react';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { argbToCss } from './pageLayout';
import { BK_COLORS, type _ReaderMenuState } from './ReaderMenuState';
import { noWait } from '../../utils/noWait';

/**
 * `path` is joined on as it is, so it carries no leading slash: base "/app/" and "images/a.png"
 * give "/app/images/a.png".
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/** White at 70 %. */
export const WHITE_70 = argbToCss(0xb3ffffff);
/** The one shadow of the top bar, the bottom panel and the settings panel. */
export const borderShadow = `0 0 8px 0 ${argbToCss(0x22000000)}`;

const MARK_COLOR = argbToCss(0xfff44336);

/** The settings panel: the font box and the line-height box side by side over the swatch row. */
export function buildSettingView(state: _ReaderMenuState): ReactNode {
  // 1 puts the panel flush with its parent's bottom edge; at 0.5 it sits lower by half of the safe
  // height plus H(220).
  const a = state.animation;
  return (
    <div
      data-testid="reader-settings"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: -(ScreenX.bottomSafeHeight + H(220)) * (1 - a),
        height: H(400),
        boxSizing: 'border-box',
        padding: `${H(50)}px ${H(30)}px`,
        background: argbToCss(state.panelColor),
        boxShadow: borderShadow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex' }}>
        {buildFontView(state)}
        <div style={{ width: W(50) }} />
        {buildSpaceView(state)}
      </div>
      {backColorView(state)}
    </div>
  );
}

/**
 * The width is the sum of its parts, in `W` units: 130 + 1 + 100 + 1 + 130 for cells and
 * separators, plus 1 for each side border, is 364. Change a cell width and this must follow, or
 * the box clips or leaves a gap. As a function it reads the scale on each render, not once at
 * load.
 */
const boxStyle = (): CSSProperties => ({
  width: W(364),
  boxSizing: 'border-box',
  display: 'flex',
  border: `${W(1)}px solid ${WHITE_70}`,
  borderRadius: W(10),
  overflow: 'hidden',
});

const cellStyle = (width: number): CSSProperties => ({
  width,
  height: H(80),
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: WHITE_70,
  fontSize: F(40),
});

function separator(): ReactNode {
  return <div style={{ width: W(1), height: H(80), flex: 'none', background: '#FFFFFF' }} />;
}

/**
 * `label` names the button for assistive technology, which the line-height cells depend on because
 * their image has an empty `alt`.
 */
function tapCell(label: string, content: ReactNode, onTap: () => void): ReactNode {
  return (
    <div role="button" aria-label={label} style={{ ...cellStyle(W(130)), cursor: 'pointer' }} onClick={onTap}>
      {content}
    </div>
  );
}

/** "Aa-" / the font size / "A++". */
export function buildFontView(state: _ReaderMenuState): ReactNode {
  // The size is cut, not rounded, for display only: 18.7 shows as 18.
  return (
    <div data-testid="reader-font-box" style={boxStyle()}>
      {tapCell('Aa-', 'Aa-', () => noWait(state.changeFontSize(-1), '调整字号'))}
      {separator()}
      <div data-testid="reader-font-size" style={cellStyle(W(100))}>
        {Math.trunc(state.fontSize)}
      </div>
      {separator()}
      {tapCell('A++', 'A++', () => noWait(state.changeFontSize(1), '调整字号'))}
    </div>
  );
}

function lineHeightImage(path: string): ReactNode {
  return <img src={asset(path)} alt="" draggable={false} style={{ width: W(50), height: 'auto' }} />;
}

/** Line height down / the line height / line height up. */
export function buildSpaceView(state: _ReaderMenuState): ReactNode {
  // One decimal hides floating-point residue from steps of 0.1: 1.2000000000000002 shows as 1.2.
  return (
    <div data-testid="reader-line-height-box" style={boxStyle()}>
      {tapCell('行距减小', lineHeightImage('images/lineheight_low.png'), () =>
        noWait(state.changeLineHeight(-0.1), '调整行距'),
      )}
      {separator()}
      <div data-testid="reader-line-height" style={cellStyle(W(100))}>
        {state.lineHeight.toFixed(1)}
      </div>
      {separator()}
      {tapCell('行距增大', lineHeightImage('images/lineheight_hight.png'), () =>
        noWait(state.changeLineHeight(0.1), '调整行距'),
      )}
    </div>
  );
}

/** The twelve swatches in a row that scrolls sideways. */
export function backColorView(state: _ReaderMenuState): ReactNode {
  // The row is exactly one swatch high, and the swatches don't shrink, so those that don't fit
  // overflow sideways and scroll.
  return (
    <div
      data-testid="reader-swatches"
      style={{
        marginTop: H(50),
        height: W(state.swatchSize),
        width: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        touchAction: 'pan-x',
      }}
    >
      {BK_COLORS.map((color) => colorView(state, color))}
    </div>
  );
}

/** One swatch: a circle of its colour, ringed in red while it is the background. */
export function colorView(state: _ReaderMenuState, color: number): ReactNode {
  const size = W(state.swatchSize);
  // Strict equality of numbers: the same colour held once as signed and once as unsigned would not
  // match, although `>>> 0` gives both the same label.
  const marked = color === state.bkColor;
  // The ring is always there, transparent when unmarked, and border-box keeps it inside `size`, so
  // marking a swatch moves nothing. The colour doubles as React key, so `BK_COLORS` must hold no
  // duplicates.
  return (
    <div
      key={color}
      role="button"
      aria-label={`背景色 ${(color >>> 0).toString(16).toUpperCase()}`}
      aria-pressed={marked}
      data-testid="reader-swatch"
      onClick={() => state.chooseBkColor(color)}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        marginRight: W(50),
        borderRadius: size,
        background: argbToCss(color),
        border: `${W(5)}px solid ${marked ? MARK_COLOR : 'transparent'}`,
        cursor: 'pointer',
      }}
    />
  );
}
