/*
 * Compares the Android and iOS project files on disk with the text the writer script would put
 * there, then tries the plist rewrite on small inline documents. The first two tests read the real
 * native projects, so they fail when one of those has lost its entry. The last needs no files: it
 * feeds strings to the rewrite function and compares the whole result.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_NETWORK_SECURITY_CONFIG,
  IOS_TRANSPORT_SECURITY,
  NATIVE_NETWORK_FILES,
  withTransportSecurity,
} from './nativeNetwork';

const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

/** A plist <dict> element as a map from key to the element after it. */
function plistDict(dict: Element): Map<string, Element> {
  // A plist dictionary is a flat run of key, value, key, value, so the loop steps by two and a
  // trailing key without a value is dropped. Using `children` skips the whitespace between
  // elements, which would upset the pairing.
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  for (let i = 0; i + 1 < children.length; i += 2) entries.set(children[i].textContent!, children[i + 1]);
  return entries;
}

describe('plain http in the native projects', () => {
  it('Android permits it to every host, through the manifest', async () => {
    // Resolved from the working directory, so the tests have to run from the project root.
    const manifest = await readFile(path.resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
    const application = xml(manifest).getElementsByTagName('application')[0];
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const written = await readFile(NATIVE_NETWORK_FILES.android, 'utf8');
    expect(written).toBe(ANDROID_NETWORK_SECURITY_CONFIG);
    const config = xml(written);
    // DOMParser doesn't throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(config.getElementsByTagName('parsererror')).toHaveLength(0);
    const bases = config.getElementsByTagName('base-config');
    expect([...bases].map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['true']);
    // A domain entry would set some hosts apart (a chapter host the catalogue names among them).
    expect(config.getElementsByTagName('domain-config')).toHaveLength(0);
  });

  it('iOS allows arbitrary loads, with no key beside it that would switch that off', async () => {
    const written = await readFile(NATIVE_NETWORK_FILES.ios, 'utf8');
    // Rewriting a file that already has the exact entry changes nothing, so a missing or differing
    // entry shows up here.
    expect(withTransportSecurity(written, IOS_TRANSPORT_SECURITY)).toBe(written);
    const top = plistDict(xml(written).querySelector('plist > dict')!);
    const ats = plistDict(top.get('NSAppTransportSecurity')!);
    expect([...ats.keys()]).toEqual(['NSAllowsArbitraryLoads']);
    expect(ats.get('NSAllowsArbitraryLoads')?.tagName).toBe('true');
  });

  it.each([
    [
      'an earlier entry',
      '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>\n',
    ],
    ['no entry yet', ''],
  ])('writes one App Transport Security entry over %s, leaving the rest', (_, before) => {
    // `before` is the last thing in the dictionary, so replacing it and appending to the end must
    // give the same text.
    const plist = `<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<true/>\n${before}</dict>\n</plist>\n`;
    const written = withTransportSecurity(plist, IOS_TRANSPORT_SECURITY);
    expect(written.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(written).not.toContain('NSAllowsLocalNetworking');
    expect(written).toBe(
      `<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<true/>\n${IOS_TRANSPORT_SECURITY}\n</dict>\n</plist>\n`,
    );
  });
});
