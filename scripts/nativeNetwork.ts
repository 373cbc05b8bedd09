// Writes which hosts the phone apps may reach over plain http, from the build settings: Android's
// network security config and iOS's App Transport Security exceptions. `npm run cap` runs it first,
// so the native projects follow the VITE_… variables the web build was made with.
// Usage: tsx scripts/nativeNetwork.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSettings, type BuildSettings } from '../src/config';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const NATIVE_NETWORK_FILES = {
  android: path.join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
  ios: path.join(root, 'ios/App/App/Info.plist'),
} as const;

export interface CleartextPolicy {
  /** Plain http to every host: some host the app reads is not known from the settings. */
  everywhere: boolean;
  /** The hosts served over plain http, each with its subdomains; sorted, no repeats. */
  hosts: string[];
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;

export function isIpAddress(host: string): boolean {
  const parts = IPV4.exec(host);
  return parts !== null && parts.slice(1).every((p) => Number(p) <= 255);
}

/** Whether a source-site marker names a whole host ("www.site.net", "127.0.0.2"), not a fragment of one. */
export function isWholeHost(marker: string): boolean {
  if (isIpAddress(marker)) return true;
  const labels = marker.toLowerCase().split('.');
  return labels.length >= 2 && labels.every((l) => LABEL.test(l)) && !/^\d+$/.test(labels.at(-1)!);
}

/**
 * The catalogue server, the version service and the download link are known from their URLs and
 * listed when they are plain http (https stays https). The source sites are known only when both
 * markers are whole host names; a fragment leaves them unknown, and then plain http is allowed
 * everywhere, since chapter pages are wherever the catalogue points.
 */
export function cleartextPolicy(settings: BuildSettings): CleartextPolicy {
  const hosts = new Set<string>();
  for (const address of [settings.catalogueBaseUrl, settings.versionServiceUrl, settings.downloadLink]) {
    const url = new URL(address);
    if (url.protocol === 'http:') hosts.add(url.hostname.toLowerCase());
  }
  const markers = [settings.siteAMarker, settings.siteBMarker];
  const everywhere = !markers.every(isWholeHost);
  if (!everywhere) for (const marker of markers) hosts.add(marker.toLowerCase());
  return { everywhere, hosts: [...hosts].sort() };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function androidNetworkSecurityConfig(policy: CleartextPolicy): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/nativeNetwork.ts from the build settings; run `npm run native-network` instead of editing. -->',
    '<network-security-config>',
    `    <base-config cleartextTrafficPermitted="${policy.everywhere}" />`,
  ];
  if (!policy.everywhere && policy.hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of policy.hosts) {
      const subdomains = !isIpAddress(host);
      lines.push(`        <domain includeSubdomains="${subdomains}">${escapeXml(host)}</domain>`);
    }
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The NSAppTransportSecurity entry of Info.plist. ATS takes no IP addresses as exception domains;
 * those hosts are let through by NSAllowsLocalNetworking.
 */
export function iosTransportSecurity(policy: CleartextPolicy): string {
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  if (policy.everywhere) {
    lines.push('\t\t<key>NSAllowsArbitraryLoads</key>', '\t\t<true/>');
  } else {
    if (policy.hosts.some(isIpAddress)) lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
    const named = policy.hosts.filter((h) => !isIpAddress(h));
    if (named.length > 0) {
      lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
      for (const host of named) {
        lines.push(
          `\t\t\t<key>${escapeXml(host)}</key>`,
          '\t\t\t<dict>',
          '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
          '\t\t\t\t<true/>',
          '\t\t\t\t<key>NSIncludesSubdomains</key>',
          '\t\t\t\t<true/>',
          '\t\t\t</dict>',
        );
      }
      lines.push('\t\t</dict>');
    }
  }
  lines.push('\t</dict>');
  return lines.join('\n');
}

const ATS_ENTRY = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n(?:\t\t.*\n)*?\t<\/dict>\n/;

/** `plist` with its NSAppTransportSecurity entry replaced by `entry` (or added at the end). */
export function withTransportSecurity(plist: string, entry: string): string {
  if (ATS_ENTRY.test(plist)) return plist.replace(ATS_ENTRY, entry + '\n');
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end === -1) throw new Error('Info.plist does not end in its top-level dictionary');
  return plist.slice(0, end) + entry + '\n' + plist.slice(end);
}

export async function writeNativeNetworkFiles(settings: BuildSettings): Promise<CleartextPolicy> {
  const policy = cleartextPolicy(settings);
  await writeFile(NATIVE_NETWORK_FILES.android, androidNetworkSecurityConfig(policy));
  const plist = await readFile(NATIVE_NETWORK_FILES.ios, 'utf8');
  await writeFile(NATIVE_NETWORK_FILES.ios, withTransportSecurity(plist, iosTransportSecurity(policy)));
  return policy;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const policy = await writeNativeNetworkFiles(buildSettings(process.env));
  console.log(
    policy.everywhere ? 'Plain http: every host' : `Plain http: ${policy.hosts.join(', ') || 'no host'}`,
  );
}
