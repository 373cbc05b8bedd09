/** The window's metrics in logical pixels at one moment. */
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  /** The status bar's inset. */
  topSafeHeight: number;
  /** The home indicator's or navigation bar's inset. */
  bottomSafeHeight: number;
  /** The system text scale factor, 1.0 when the user kept the default text size. */
  textScaleFactor: number;
}

const DESIGN_WIDTH = 1080;
const DESIGN_HEIGHT = 1920;
const TOP_BAR_HEIGHT = 56;
const DEFAULT_FONT_PX = 16;

let probe: HTMLElement | null = null;

// Insets and the user's text size only show in computed CSS, so one hidden element reports them.
function probeStyle(): CSSStyleDeclaration | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;font-size:medium;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  return getComputedStyle(probe);
}

function pixels(value: string | undefined, fallback: number): number {
  const n = parseFloat(value ?? '');
  return Number.isFinite(n) ? n : fallback;
}

/** A fresh snapshot of the window's metrics. */
export function readScreenMetrics(): ScreenMetrics {
  const style = probeStyle();
  const fontPx = pixels(style?.fontSize, DEFAULT_FONT_PX);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    topSafeHeight: pixels(style?.paddingTop, 0),
    bottomSafeHeight: pixels(style?.paddingBottom, 0),
    textScaleFactor: fontPx > 0 ? fontPx / DEFAULT_FONT_PX : 1,
  };
}

type DesignMetrics = Pick<ScreenMetrics, 'width' | 'height' | 'textScaleFactor'>;

// The metrics the welcome screen's last build captured; every design unit is converted with them.
let design: DesignMetrics | null = null;

function designMetrics(): DesignMetrics {
  // Views drawn before the welcome screen (and in tests) take the window as it is now.
  design ??= readScreenMetrics();
  return design;
}

/** The window's metrics, read anew on every call. */
export class ScreenX {
  static get width(): number {
    return window.innerWidth;
  }

  static get height(): number {
    return window.innerHeight;
  }

  static get topSafeHeight(): number {
    return readScreenMetrics().topSafeHeight;
  }

  static get bottomSafeHeight(): number {
    return readScreenMetrics().bottomSafeHeight;
  }

  /** A 56-pixel top bar under the status bar; nothing else is added. */
  static get navigationBarHeight(): number {
    return ScreenX.topSafeHeight + TOP_BAR_HEIGHT;
  }

  static get textScaleFactor(): number {
    return readScreenMetrics().textScaleFactor;
  }

  /** Sets up the 1080 × 1920 design canvas from these metrics; the welcome screen calls it on each build. */
  static setupDesignSize(metrics: DesignMetrics = readScreenMetrics()): void {
    design = { width: metrics.width, height: metrics.height, textScaleFactor: metrics.textScaleFactor };
  }
}

/** A design length along the width, in logical pixels. */
export function W(x: number): number {
  return (x * designMetrics().width) / DESIGN_WIDTH;
}

/** A design length along the height, in logical pixels. */
export function H(y: number): number {
  return (y * designMetrics().height) / DESIGN_HEIGHT;
}

/** A design font size: the text scale factor, which text layout multiplies in, is divided out first. */
export function F(f: number): number {
  return W(f) / designMetrics().textScaleFactor;
}
