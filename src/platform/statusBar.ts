/* eslint-disable no-restricted-imports */
import { StatusBar, Style } from '@capacitor/status-bar';
import { orNull } from './unavailable';

/** Dark status-bar icons and text for a light app background. */
export async function setDarkStatusBarStyle(): Promise<void> {
  // Capacitor names styles after the background: Light means dark content.
  await orNull(() => StatusBar.setStyle({ style: Style.Light }));
}

export async function hideSystemBars(): Promise<void> {
  await orNull(() => StatusBar.hide());
}

export async function showSystemBars(): Promise<void> {
  await orNull(() => StatusBar.show());
}
