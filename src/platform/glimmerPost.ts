/* eslint-disable no-restricted-imports */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isNotOnThisPlatform } from './unavailable';

/** The makers' own plug-in ("glimmer_post"); each method answers one text. */
export interface GlimmerPostPlugin {
  getPlatformVersion(): Promise<{ value: string }>;
  x(): Promise<{ value: string }>;
  y(): Promise<{ value: string }>;
}

class GlimmerPostWeb extends WebPlugin implements GlimmerPostPlugin {
  async getPlatformVersion(): Promise<{ value: string }> {
    return { value: 'Web ' + (typeof navigator === 'undefined' ? '' : navigator.userAgent) };
  }

  async x(): Promise<{ value: string }> {
    return { value: 'glimmer x' };
  }

  async y(): Promise<{ value: string }> {
    return { value: 'glimmer y' };
  }
}

const plugin = registerPlugin<GlimmerPostPlugin>('GlimmerPost', { web: () => new GlimmerPostWeb() });

/** The app-side face of the plug-in; an error of the plug-in reaches the caller unchanged. */
export class GlimmerPost {
  static get platformVersion(): Promise<string> {
    return plugin.getPlatformVersion().then((r) => r.value);
  }

  static get platformVersionx(): Promise<string> {
    return plugin.x().then((r) => r.value);
  }

  static get platformVersiony(): Promise<string> {
    return plugin.y().then((r) => r.value);
  }
}

/**
 * True for an error that the native side answered with; false when there is no native handler at
 * all (the plug-in is not built into this app), which start-up does not count as a platform error.
 */
export function isPlatformError(error: unknown): boolean {
  return !isNotOnThisPlatform(error);
}
