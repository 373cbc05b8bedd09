// How the project's tools start Chromium: the browser on this machine, with the switches that
// keep a headless run quiet. Used by the drawing scripts, the browser tests and the benchmark.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const FALLBACK = '/usr/bin/chromium';

/** CHROMIUM_PATH (a path, or a name looked up on the PATH), else `chromium` on the PATH, else /usr/bin/chromium. */
export function chromiumPath() {
  const name = process.env.CHROMIUM_PATH || 'chromium';
  if (name.includes('/')) return name;
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim() || FALLBACK
    );
  } catch {
    // `command -v` fails when the name is nowhere on the PATH.
    return FALLBACK;
  }
}

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
