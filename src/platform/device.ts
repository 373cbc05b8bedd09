/* eslint-disable no-restricted-imports */
import { Device } from '@capacitor/device';
import { orNull } from './unavailable';

export interface DeviceFacts {
  os: 'android' | 'ios' | 'web';
  isVirtual: boolean;
}

let known: DeviceFacts | null = null;

/** The platform and whether it is an emulator; asked once, as they never change while the app runs. */
export async function deviceFacts(): Promise<DeviceFacts | null> {
  if (known) return known;
  const info = await orNull(() => Device.getInfo());
  if (!info) return null;
  const os = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
  known = { os, isVirtual: info.isVirtual };
  return known;
}

/** Battery level from 0 to 1, or null where it can't be read. */
export async function batteryLevel(): Promise<number | null> {
  const info = await orNull(() => Device.getBatteryInfo());
  const level = info?.batteryLevel;
  return typeof level === 'number' && level >= 0 && level <= 1 ? level : null;
}
