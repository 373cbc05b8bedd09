/*
 * Checks that the network files in the Android and iOS projects match the build settings, then
 * checks the policy and its two writers on their own. The first group reads both files from disk,
 * regenerates their text from the settings of the current environment and parses the XML to see
 * which hosts it names. It passes only when the files were written under the same VITE_ variables
 * as the test run. The second group builds policies from small environment records and touches no
 * native file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/config';
import {
  NATIVE_NETWORK_FILES,
  androidNetworkSecurityConfig,
  cleartextPolicy,
  iosTransportSecurity,
  withTransportSecurity,
} from './nativeNetwork';

const settings = buildSettings(process.env);
/**
 * Malformed XML does not throw here: the parser returns an error document, so the element lookups
 * in the tests come back empty.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

/** The hosts of the settings' addresses, split by scheme. */
function addressHosts(): { http: string[]; https: string[] } {
  const urls = [settings.catalogueBaseUrl, settings.versionServiceUrl, settings.downloadLink].map(
    (u) => new URL(u),
  );
  const of = (scheme: string) => urls.filter((u) => u.protocol === scheme).map((u) => u.hostname);
  return { http: of('http:'), https: of('https:') };
}

/** A plist <dict> element as a map from key to the element after it. */
function plistDict(dict: Element): Map<string, Element> {
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  // A plist dictionary alternates key and value elements, hence the step of two; `children`
  // already skips the whitespace between them. A last key without a value is left out.
  for (let i = 0; i + 1 < children.length; i += 2) entries.set(children[i].textContent!, children[i + 1]);
  return entries;
}

describe('plain http in the native projects', () => {
  it('Android permits it for the hosts of the build settings only, through the manifest', async () => {
    // This path is resolved from the working directory, so the tests must run from the project
    // root; NATIVE_NETWORK_FILES is anchored at its script instead.
    const manifest = await readFile(path.resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
    const application = xml(manifest).getElementsByTagName('application')[0];
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');

    const written = await readFile(NATIVE_NETWORK_FILES.android, 'utf8');
    // The whole text is compared, so a hand edit or a changed setting fails here until the file is
    // written again.
    expect(written).toBe(androidNetworkSecurityConfig(cleartextPolicy(settings)));
    const config = xml(written);
    const base = config.getElementsByTagName('base-config')[0];
    const domains = [...config.getElementsByTagName('domain')].map((d) => d.textContent);
    const { http, https } = addressHosts();
    const markers = [settings.siteAMarker, settings.siteBMarker];
    if (base.getAttribute('cleartextTrafficPermitted') === 'true') {
      // Everywhere only when a source-site marker is no whole host name.
      expect(cleartextPolicy(settings).everywhere).toBe(true);
      // An open policy writes no domain entries, so the host checks below would not hold.
      return;
    }
    // Sets are compared because the file lists each host once, in sorted order, while the
    // addresses may repeat one.
    expect(new Set(domains)).toEqual(new Set([...http, ...markers]));
    // A host that serves one address over https and another over http is rightly listed, so it is
    // skipped.
    for (const host of https) if (!http.includes(host)) expect(domains).not.toContain(host);
    for (const domain of config.getElementsByTagName('domain-config'))
      expect(domain.getAttribute('cleartextTrafficPermitted')).toBe('true');
  });

  it('iOS makes App Transport Security exceptions for the same hosts', async () => {
    const written = await readFile(NATIVE_NETWORK_FILES.ios, 'utf8');
    const policy = cleartextPolicy(settings);
    // Putting in the entry for the current policy must change nothing, which proves the file
    // already holds exactly that entry.
    expect(withTransportSecurity(written, iosTransportSecurity(policy))).toBe(written);
    const top = plistDict(xml(written).querySelector('plist > dict')!);
    const ats = plistDict(top.get('NSAppTransportSecurity')!);
    if (policy.everywhere) {
      expect(ats.get('NSAllowsArbitraryLoads')?.tagName).toBe('true');
      return;
    }
    expect(ats.has('NSAllowsArbitraryLoads')).toBe(false);
    const named = policy.hosts.filter((h) => !/^[\d.]+$/.test(h));
    const exceptions = ats.get('NSExceptionDomains');
    // The order counts too: the policy sorts its hosts and the writer keeps that order. With no
    // named host the key is absent, which is read as an empty list.
    expect(exceptions ? [...plistDict(exceptions).keys()] : []).toEqual(named);
    for (const host of exceptions ? plistDict(exceptions).values() : []) {
      expect(plistDict(host).get('NSExceptionAllowsInsecureHTTPLoads')?.tagName).toBe('true');
    }
    // IP addresses cannot be exception domains.
    expect(ats.get('NSAllowsLocalNetworking')?.tagName === 'true').toBe(policy.hosts.length > named.length);
  });
});

describe('cleartextPolicy', () => {
  // Going through buildSettings fills unset variables with the defaults, so a case names only what
  // it changes.
  const policy = (env: Record<string, string>) => cleartextPolicy(buildSettings(env));

  it.each([
    [
      'the stand-in defaults: every address on loopback',
      {},
      { everywhere: false, hosts: ['127.0.0.1', '127.0.0.2', '127.0.0.3'] },
    ],
    [
      'https servers stay https; whole site hosts are listed with subdomains',
      {
        VITE_CATALOGUE_URL: 'https://api.weizhou.example/',
        VITE_VERSION_URL: 'https://version.weizhou.example/',
        VITE_DOWNLOAD_LINK: 'https://dl.weizhou.example/a.apk',
        VITE_SITE_A_MARKER: 'www.sitea.example',
        VITE_SITE_B_MARKER: 'SiteB.example',
      },
      { everywhere: false, hosts: ['siteb.example', 'www.sitea.example'] },
    ],
    [
      'a plain http catalogue beside https ones',
      {
        VITE_CATALOGUE_URL: 'http://books.weizhou.example:8080/',
        VITE_VERSION_URL: 'https://version.weizhou.example/',
        VITE_DOWNLOAD_LINK: 'https://dl.weizhou.example/a.apk',
      },
      { everywhere: false, hosts: ['127.0.0.2', '127.0.0.3', 'books.weizhou.example'] },
    ],
    [
      'a marker that is only part of a host name',
      { VITE_SITE_A_MARKER: 'biquge' },
      { everywhere: true, hosts: ['127.0.0.1'] },
    ],
    [
      'a marker with a path in it',
      { VITE_SITE_B_MARKER: 'siteb.example/html' },
      { everywhere: true, hosts: ['127.0.0.1'] },
    ],
  ])('%s', (_what, env, expected) => {
    expect(policy(env)).toEqual(expected);
  });

  it('writes Android and iOS settings that permit every host when the hosts are unknown', () => {
    const open = policy({ VITE_SITE_A_MARKER: 'biquge' });
    expect(androidNetworkSecurityConfig(open)).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(androidNetworkSecurityConfig(open)).not.toContain('domain-config');
    expect(iosTransportSecurity(open)).toContain('<key>NSAllowsArbitraryLoads</key>');
  });

  it('replaces an earlier App Transport Security entry instead of adding a second', () => {
    // The tabs and line breaks matter, since the entry is found, or its place at the end chosen,
    // by matching this exact layout.
    const plist = '<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<true/>\n</dict>\n</plist>\n';
    const once = withTransportSecurity(plist, iosTransportSecurity(policy({})));
    // The marker 'x' has a single label, so the second policy is open and its entry differs from
    // the first; a leftover of the first would show up in the count.
    const twice = withTransportSecurity(once, iosTransportSecurity(policy({ VITE_SITE_A_MARKER: 'x' })));
    expect(twice.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(twice).toContain('NSAllowsArbitraryLoads');
    expect(twice).toContain('\t<key>A</key>\n\t<true/>\n');
  });
});
