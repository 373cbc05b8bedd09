/*
 * Checks the version comparison on its own, then the whole version check with the HTTP call, the
 * installed version and the dialog mocked. The tests of the check first set what the platform and
 * the server answer, then look at the resolved boolean, the dialog calls or the rejection. The
 * mocks are shared by the whole file, so their state has to be reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { createProviders } from '../provides/registry';
import { buildContext } from '../utils/BuildContext';
import { AppNavigator } from '../utils/navigator';
import { compareVersionText, checkVersion, versionServiceUrl, VERSION_NOTE } from './VersionCheck';

// Vitest hoists these calls above the imports, so the statically imported VersionCheck also gets
// the mocks.
vi.mock('./service_method', () => ({ request: vi.fn(), requestPost: vi.fn() }));
vi.mock('../platform/app', () => ({ installedVersion: vi.fn(), exitApp: vi.fn() }));
vi.mock('../utils/dialogs/versionDialog', () => ({ showVersionDialog: vi.fn() }));

const { request } = await import('./service_method');
const { installedVersion } = await import('../platform/app');
const { showVersionDialog: dialog } = await import('../utils/dialogs/versionDialog');

describe('compareVersionText', () => {
  // In '1.0.10' against '1.0.9' the last parts give sign(10 - 9) = 1, where a text comparison
  // would give -1. In '2.x' against '10.0' the first pair decides, so "x" is not looked at. '1.0.0
  // beta' ends in the part "0 beta", which sorts after "0" as text.
  it.each([
    ['1.0.3', '1.0.2', 1],
    ['1.0.2', '1.0.2', 0],
    ['1.0.1', '1.0.2', -1],
    // The parts compare as numbers.
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['10.0', '2.0', 1],
    ['2.0', '10.0', -1],
    ['1.01', '1.1', 0],
    // A missing part counts as 0.
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0', 0],
    ['1.0.1', '1.0', 1],
    ['1.1.0', '1.0.0', 1],
    // A part that is not a number compares as text, once the parts before it are equal.
    ['1.0.0 beta', '1.0.0', 1],
    ['1.0.0b', '1.0.0a', 1],
    ['2.x', '10.0', -1],
    ['1.0.a', '1.1', -1],
    ['', '1', -1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(compareVersionText(a, b)).toBe(expected);
  });
});

describe('checkVersion', () => {
  const context = buildContext(createProviders(), new AppNavigator());

  // mockReset drops recorded calls as well as answers; otherwise a dialog opened in one test would
  // break a later not.toHaveBeenCalled.
  beforeEach(() => {
    vi.mocked(request).mockReset();
    vi.mocked(installedVersion).mockReset();
    vi.mocked(dialog).mockReset();
  });

  const answer = (json: object) => vi.mocked(request).mockResolvedValue(JSON.stringify(json));

  it('offers a newer version with its title, the fixed note and the download address', async () => {
    vi.mocked(installedVersion).mockResolvedValue('1.0.2');
    answer({ version: '1.0.3', url: 'http://127.0.0.1:1/app.apk', codex: 10003 });
    await expect(checkVersion(context)).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith(context, versionServiceUrl());
    // The character before "/version" must not be a slash, so a base address ending in "/" may not
    // yield "//version".
    expect(versionServiceUrl()).toMatch(/[^/]\/version\?name=weizhou_app$/);
    expect(dialog).toHaveBeenCalledWith(
      context,
      '发现新版本(1.0.3)',
      '1.界面优化.\n2.修正bug',
      'http://127.0.0.1:1/app.apk',
    );
    expect(VERSION_NOTE).toBe('1.界面优化.\n2.修正bug');
  });

  it.each([
    ['1.0.10', '1.0.9'],
    ['10.0', '2.0'],
  ])('offers %s over an installed %s', async (server, installed) => {
    vi.mocked(installedVersion).mockResolvedValue(installed);
    answer({ version: server, url: 'u' });
    await expect(checkVersion(context)).resolves.toBe(true);
    expect(dialog).toHaveBeenCalledWith(context, '发现新版本(' + server + ')', VERSION_NOTE, 'u');
  });

  it.each([
    ['1.0.2', '1.0.2'],
    ['1.0.9', '1.0.10'],
    ['1.0', '1.0.0'],
  ])('shows nothing for %s against an installed %s', async (server, installed) => {
    vi.mocked(installedVersion).mockResolvedValue(installed);
    answer({ version: server, url: 'u' });
    await expect(checkVersion(context)).resolves.toBe(false);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('keeps the server text unchanged in the title, letters and spaces too', async () => {
    vi.mocked(installedVersion).mockResolvedValue('1.0.0');
    // "2" against "1" already decides, so "0 beta 1" is not compared. Without a url in the answer
    // the dialog gets null.
    answer({ version: '2.0 beta 1' });
    await expect(checkVersion(context)).resolves.toBe(true);
    expect(dialog).toHaveBeenCalledWith(context, '发现新版本(2.0 beta 1)', VERSION_NOTE, null);
  });

  it('compares with the version the build was made as where the platform has no package information', async () => {
    // null selects Config.webVersion; the server names the same version, so the comparison gives 0
    // and no update is offered.
    vi.mocked(installedVersion).mockResolvedValue(null);
    answer({ version: Config.webVersion });
    await expect(checkVersion(context)).resolves.toBe(false);
  });

  it.each([
    ['no answer', null],
    ['not JSON', '<html>502</html>'],
    ['no version', '{"url": "u"}'],
    ['a version that is a number', '{"version": 2}'],
  ])('fails without a dialog on %s', async (_what, body) => {
    vi.mocked(installedVersion).mockResolvedValue('1.0.0');
    // The body is set directly because the answer helper would stringify it: null would become the
    // text "null", and the HTML a valid JSON string.
    vi.mocked(request).mockResolvedValue(body);
    await expect(checkVersion(context)).rejects.toThrow();
    expect(dialog).not.toHaveBeenCalled();
  });
});
