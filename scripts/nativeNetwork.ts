// Writes the phone apps' permission for plain http: Android's network security config and iOS's
// App Transport Security entry. `npm run cap` runs it first, so a regenerated native project gets
// the permission back.
// Usage: tsx scripts/nativeNetwork.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const NATIVE_NETWORK_FILES = {
  android: path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
  ios: path.join(root, 'ios/App/App/Info.plist'),
} as const;

// NOTE: chapter pages are on whatever host the catalogue's source list names, so plain http goes to
// every host; an https address is still asked for over https.
export const ANDROID_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- Written by scripts/nativeNetwork.ts; run `npm run native-network` instead of editing. -->',
  '<network-security-config>',
  '    <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

// iOS ignores NSAllowsArbitraryLoads beside NSAllowsLocalNetworking, so it stands alone.
export const IOS_TRANSPORT_SECURITY = [
  '\t<key>NSAppTransportSecurity</key>',
  '\t<dict>',
  '\t\t<key>NSAllowsArbitraryLoads</key>',
  '\t\t<true/>',
  '\t</dict>',
].join('\n');

const ATS_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n(?:\t\t.*\n)*?\t<\/dict>\n/;

/** `plist` with its NSAppTransportSecurity entry replaced by `entry` (or added at the end). */
export function withTransportSecurity(plist: string, entry: string): string {
  if (ATS_ENTRY.test(plist)) return plist.replace(ATS_ENTRY, entry + '\n');
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end === -1) throw new Error('Info.plist does not end in its top-level dictionary');
  return plist.slice(0, end) + entry + '\n' + plist.slice(end);
}

export async function writeNativeNetworkFiles(): Promise<void> {
  await writeFile(NATIVE_NETWORK_FILES.android, ANDROID_NETWORK_SECURITY_CONFIG);
  const plist = await readFile(NATIVE_NETWORK_FILES.ios, 'utf8');
  await writeFile(NATIVE_NETWORK_FILES.ios, withTransportSecurity(plist, IOS_TRANSPORT_SECURITY));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeNativeNetworkFiles();
  console.log('Plain http: every host');
}
