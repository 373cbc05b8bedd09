import type { CSSProperties } from 'react';
import { H, ScreenX, W } from '../../utils/ScreenX';

// The one place that says how a page of chapter text is laid out. The paginator measures with
// exactly these declarations and `ReaderView` draws with them, so the two can never drift.

/** The screen a page is laid out for, in logical pixels. */
export interface ReaderScreen {
  width: number;
  height: number;
  /** The home indicator's or navigation bar's inset. */
  bottomSafeHeight: number;
  /** The system text scale factor under which text is drawn. */
  textScaleFactor: number;
}

/** What the paginator is given for one chapter: the text area and the type settings. */
export interface PageMetrics {
  /** Height of the text area, logical pixels. */
  height: number;
  /** Room below the text area in which the line that its bottom edge crosses may still end. */
  allowance: number;
  /** Width of the text area, logical pixels. */
  width: number;
  /** Font size handed to layout, logical pixels (drawn under `textScaleFactor`). */
  fontSize: number;
  letterSpacing: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  textScaleFactor: number;
}

export type PageTextType = Pick<PageMetrics, 'fontSize' | 'letterSpacing' | 'lineHeight' | 'textScaleFactor'>;

// Sizes of the page, in design units of the 1080 × 1920 canvas.
export const letterSpace = 5.0;
export const chapterLeftOffset = 60.0;
export const chapterTopOffset = 110.0;
/** A further height taken off the text area, in which a page's last line may end; nothing is drawn at this size. */
export const fontSizeAllowance = 30.0;

export const readerTextLang = 'zh-CN';
// The theme's font stack, spelled out so the page text never depends on where it sits in the document.
export const readerFontFamily =
  "'Noto Sans CJK SC', 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Roboto', sans-serif";

/** The screen of the design units, with the insets and text scale factor of the window now. */
export function readerScreen(): ReaderScreen {
  return {
    width: W(1080),
    height: H(1920),
    bottomSafeHeight: ScreenX.bottomSafeHeight,
    textScaleFactor: ScreenX.textScaleFactor,
  };
}

export function designW(screen: ReaderScreen, x: number): number {
  return (x * screen.width) / 1080;
}

export function designH(screen: ReaderScreen, y: number): number {
  return (y * screen.height) / 1920;
}

/** A design font size: the text scale factor that drawing multiplies in is divided out first. */
export function designF(screen: ReaderScreen, f: number): number {
  return designW(screen, f) / screen.textScaleFactor;
}

/**
 * The text area and type of a page for the reader's settings (`textSize` in design units).
 * `screenHeight` is the design height unless a caller measures the window's own.
 */
export function readerPageMetrics(
  screen: ReaderScreen,
  topSafeHeight: number,
  textSize: number,
  lineHeight: number,
  screenHeight: number = screen.height,
): PageMetrics {
  return {
    height:
      screenHeight -
      topSafeHeight -
      designH(screen, chapterTopOffset) -
      screen.bottomSafeHeight -
      designH(screen, chapterTopOffset) -
      designH(screen, fontSizeAllowance),
    allowance: designH(screen, fontSizeAllowance),
    width: screen.width - 2 * designW(screen, chapterLeftOffset),
    fontSize: designF(screen, textSize),
    letterSpacing: designW(screen, letterSpace),
    lineHeight,
    textScaleFactor: screen.textScaleFactor,
  };
}

/** The CSS size of a text given `size` logical pixels, drawn under the system text scale factor. */
export function drawnFontSize(size: number, textScaleFactor: number): number {
  return Math.max(0, size * textScaleFactor);
}

/**
 * The line height factor laid out: the setting has no bound, but lines of no height (or less)
 * would stack on one another, so a factor below 0.1 is taken as 0.1.
 */
export function lineHeightFactor(lineHeight: number): number {
  return Number.isFinite(lineHeight) ? Math.max(0.1, lineHeight) : 1;
}

/** CSS declarations, hyphenated, in the order they are applied. */
export type Declarations = ReadonlyArray<readonly [property: string, value: string]>;

/**
 * The declarations of a block of page text `width` pixels wide. Everything that can move a line
 * break is set here rather than inherited, so a measuring element anywhere in the document lays
 * out exactly like the page.
 */
export function pageTextDeclarations(type: PageTextType, width: number): Declarations {
  return [
    ['box-sizing', 'content-box'],
    ['width', `${Math.max(0, width)}px`],
    ['margin', '0'],
    ['padding', '0'],
    ['border-style', 'none'],
    ['font-family', readerFontFamily],
    ['font-size', `${drawnFontSize(type.fontSize, type.textScaleFactor)}px`],
    ['font-style', 'normal'],
    ['font-weight', '400'],
    ['font-stretch', 'normal'],
    ['font-variant', 'normal'],
    ['font-feature-settings', 'normal'],
    ['font-kerning', 'auto'],
    ['font-synthesis', 'none'],
    ['font-optical-sizing', 'auto'],
    ['font-variation-settings', 'normal'],
    ['font-size-adjust', 'none'],
    ['letter-spacing', `${type.letterSpacing}px`],
    ['word-spacing', '0'],
    ['line-height', `${lineHeightFactor(type.lineHeight)}`],
    ['text-align', 'start'],
    ['text-indent', '0'],
    ['text-transform', 'none'],
    ['direction', 'ltr'],
    ['unicode-bidi', 'normal'],
    ['writing-mode', 'horizontal-tb'],
    // Hard breaks stay breaks, and spaces take room instead of hanging past the line end.
    ['white-space', 'break-spaces'],
    ['word-break', 'normal'],
    ['line-break', 'auto'],
    ['overflow-wrap', 'anywhere'],
    ['hyphens', 'manual'],
    ['hanging-punctuation', 'none'],
    ['tab-size', '4'],
    ['text-wrap', 'wrap'],
    // Trimming punctuation at line starts treats a block's first line differently from the others,
    // which would make a page laid out alone break unlike the same lines inside the chapter.
    ['text-spacing-trim', 'space-all'],
    ['text-autospace', 'no-autospace'],
    // The system text size is applied above, never by the engine's font boosting.
    ['-webkit-text-size-adjust', 'none'],
    ['text-size-adjust', 'none'],
    ['text-rendering', 'auto'],
  ];
}

export function applyDeclarations(element: HTMLElement, declarations: Declarations): void {
  for (const [property, value] of declarations) element.style.setProperty(property, value);
}

/** The same declarations as a React style object. */
export function toReactStyle(declarations: Declarations): CSSProperties {
  const style: Record<string, string> = {};
  for (const [property, value] of declarations) {
    const name = property
      .replace(/^-webkit-/, 'Webkit-')
      .replace(/-([a-zA-Z])/g, (_, c: string) => c.toUpperCase());
    style[name] = value;
  }
  return style as CSSProperties;
}

/** An ARGB colour (0xAARRGGBB) as CSS. */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(4))})`;
}

const darkBackgrounds: readonly number[] = [0xff1d1d1d, 0xff333333];

/** The page text colour on a background: dim white on the two greys, dark brown on all others. */
export function pageTextColor(bkColor: number): number {
  return darkBackgrounds.includes(bkColor >>> 0) ? 0x5fffffff : 0xff4e4a3a;
}

/** The page text's style for React, the same declarations the paginator measures with. */
export function pageTextStyle(metrics: PageMetrics): CSSProperties {
  return toReactStyle(pageTextDeclarations(metrics, metrics.width));
}
