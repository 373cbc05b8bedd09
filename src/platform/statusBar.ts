/* eslint-disable no-restricted-imports */
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { orNull } from './unavailable';

/**
 * The dark overlay style: dark status-bar icons and text for a light app background, and light
 * icons on a black navigation bar (the bar's black is the theme's, or the page's under an
 * edge-to-edge bar).
 */
export async function setDarkSystemOverlayStyle(): Promise<void> {
  // Capacitor names styles after the background: Light means dark content.
  await orNull(() => StatusBar.setStyle({ style: Style.Light }));
  // Android 15 and later draw edge to edge and ignore a navigation bar colour; only the icons' style is ours.
  await orNull(() => SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }));
}

export async function hideSystemBars(): Promise<void> {
  await orNull(() => StatusBar.hide());
}

export async function showSystemBars(): Promise<void> {
  await orNull(() => StatusBar.show());
}
