import type { BuildContext } from '../utils/BuildContext';
import { presentMessage } from '../utils/Toast';

const SNACK_MS = 4000;

/** An ARGB colour (0xAARRGGBB) as CSS. */
function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** The forms' validation messages: a bar along the bottom of the screen. */
export class SnackUtil {
  /** Plain text on `color` (opaque black by default) for 4 seconds, without an action. */
  static show(_context: BuildContext, msg: string, { color = 0xff000000 }: { color?: number } = {}): void {
    presentMessage(
      { message: msg, position: 'bottom', duration: SNACK_MS },
      {
        '--background': cssColor(color),
        '--color': '#ffffff',
        '--border-radius': '0',
        '--start': '0',
        '--end': '0',
        '--width': '100%',
        '--max-width': 'none',
      },
    );
  }
}
