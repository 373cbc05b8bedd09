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
const PROBE_FONT_PX = 100;

let probe: HTMLElement | null = null;
let textProbe: HTMLElement | null = null;

function hiddenProbe(css: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;margin:0;border:0;' + css;
  document.body.appendChild(el);
  return el;
}

// The insets only show in computed CSS, so one hidden element reports them.
function probeStyle(): CSSStyleDeclaration | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  if (probe === null || !probe.isConnected)
    probe = hiddenProbe(
      'width:0;height:0;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)',
    );
  return getComputedStyle(probe);
}

/**
 * How much larger than asked the platform draws text given in px: a line of 100px text, one line
 * high, is measured. A browser's font-size setting leaves px text alone (1); a WebView under the
 * system's text zoom draws it larger.
 */
function pxTextScale(): number {
  if (typeof document === 'undefined' || document.body === null) return 1;
  if (textProbe === null || !textProbe.isConnected) {
    textProbe = hiddenProbe(
      `padding:0;white-space:nowrap;font-size:${PROBE_FONT_PX}px;line-height:1;text-size-adjust:none;-webkit-text-size-adjust:none`,
    );
    textProbe.textContent = 'M';
  }
  const scale = textProbe.getBoundingClientRect().height / PROBE_FONT_PX;
  // NOTE: nothing laid out (no layout engine, or not yet) reads as the platform leaving text alone.
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

function pixels(value: string | undefined, fallback: number): number {
  const n = parseFloat(value ?? '');
  return Number.isFinite(n) ? n : fallback;
}

/** A fresh snapshot of the window's metrics. */
export function readScreenMetrics(): ScreenMetrics {
  const style = probeStyle();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    topSafeHeight: pixels(style?.paddingTop, 0),
    bottomSafeHeight: pixels(style?.paddingBottom, 0),
    textScaleFactor: pxTextScale(),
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
    return pixels(probeStyle()?.paddingTop, 0);
  }

  static get bottomSafeHeight(): number {
    return pixels(probeStyle()?.paddingBottom, 0);
  }

  /** A 56-pixel top bar under the status bar; nothing else is added. */
  static get navigationBarHeight(): number {
    return ScreenX.topSafeHeight + TOP_BAR_HEIGHT;
  }

  static get textScaleFactor(): number {
    return pxTextScale();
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
