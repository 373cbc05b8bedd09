// @vitest-environment node
import type { AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE, chapterName, chapterPath, findBook, indexPath } from '../../devserver';
import { UserInfo } from '../pages/login/data/UserInfo';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import { ShareUtils } from '../utils/ShareUtils';
import { Toast } from '../utils/Toast';
import { catalogueUrl, host_dio } from './host_dio';
import { startNetWorld, webCapacitorAdapter, type NetWorld } from './netWorld';
import { request, requestPost } from './service_method';
import { BROWSER_IDENTITIES } from './sourcePage';

let world: NetWorld;
let lines: string[];
beforeAll(async () => {
  world = await startNetWorld();
});
afterAll(() => world.close());

/**
 * Looked up on every call, because reset puts a new registry into the world; a provider kept from
 * an earlier test would show stale state.
 */
const user = () => world.registry.lookup(UserInfoPrivide);
/**
 * Drops the base address's final slash, since the paths passed in start with one.
 */
const site = (name: 'siteA' | 'siteB', path: string) => world.standIn.urls[name].replace(/\/$/, '') + path;

async function signedIn(): Promise<void> {
  await ShareUtils.setToekn('stale-token');
  user().setUserInfo(new UserInfo({ username: FIXTURE.user.username }));
}

/**
 * Reads token and user together, so that a sign-out which clears just one of them fails the
 * comparison.
 */
async function signedInState() {
  return { token: await ShareUtils.getToken(), user: user().usrInfo?.username ?? null };
}
const KEPT = { token: 'stale-token', user: FIXTURE.user.username };
const CLEARED = { token: '', user: null };

const TRANSPORTS: [string, AxiosAdapter | undefined][] = [
  ['axios over Node http', undefined],
  ['the CapacitorHttp adapter on the web', webCapacitorAdapter()],
];
/**
 * Read while the file loads, before a test replaces it, so the first transport can always be given
 * the original adapter.
 */
const nodeAdapter = host_dio.defaults.adapter;

describe.each(TRANSPORTS)('over %s', (_, adapter) => {
  beforeEach(async () => {
    // The reset must come first: it silences console.log, which is then mocked again to record,
    // and it replaces the preferences and the registry that signedIn fills.
    world.reset();
    host_dio.defaults.adapter = adapter ?? nodeAdapter;
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    await signedIn();
  });

  describe('GET', () => {
    it('answers the body text on 200', async () => {
      const answer = await request(world.context, catalogueUrl('api/rank/'));
      expect(JSON.parse(answer!)).toHaveProperty('male');
    });

    it.each([
      ['204', () => catalogueUrl('api/rank/?__fault=204'), KEPT],
      ['a 401 refusal', () => catalogueUrl('api/userinfo/'), CLEARED],
      ['a 404 with another detail', () => catalogueUrl('api/detail/?id=1'), KEPT],
      ['a 500', () => catalogueUrl('api/rank/?__fault=500'), KEPT],
      ['a 404 that is not JSON', () => site('siteA', '/nothing-here'), KEPT],
      ['a time-out', () => catalogueUrl('api/rank/?__fault=delay'), KEPT],
      ['a dropped connection', () => catalogueUrl('api/rank/?__fault=block'), KEPT],
    ])('answers null on %s', async (_, url, after) => {
      await expect(request(world.context, url())).resolves.toBeNull();
      expect(await signedInState()).toEqual(after);
      // Holds for the refusal too: a GET signs out silently, whereas a POST shows a toast.
      expect(world.toasts).toEqual([]);
    });

    // With no context passed, the sign-out still has to reach the user held in the current world's
    // registry.
    it('signs out the running app on a refusal outside any screen', async () => {
      await request(null, catalogueUrl('api/userinfo/'));
      expect(await signedInState()).toEqual(CLEARED);
    });
  });

  describe('POST', () => {
    it('sends the map as JSON with its keys in order and answers the body text', async () => {
      const answer = await requestPost(world.context, catalogueUrl('api/check/'), {
        formData: { content: [{ url: 'u', name: 'n' }], link: 'l' },
      });
      expect(JSON.parse(answer!)).toMatchObject({ code: 200 });
      const [sent] = world.standIn.requests({ path: '/api/check/' });
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(Object.keys(sent.body as object)).toEqual(['content', 'link']);
    });

    // Here POST differs from GET, which answers null on 204; callers of requestPost must expect a
    // rejection.
    it('fails with "接口异常" on 204', async () => {
      await expect(
        requestPost(world.context, catalogueUrl('api/check/?__fault=204'), { formData: {} }),
      ).rejects.toThrow('接口异常');
    });

    it('on a refusal shows the toast first, then clears token and user', async () => {
      const seen: [string, string | null][] = [];
      // Notes who is signed in at the moment of the toast. Had the user been cleared first, the
      // recorded name would be null. It replaces the reset's mock, so world.toasts stays empty in
      // this test.
      vi.mocked(Toast.show).mockImplementation(
        (msg) => void seen.push([msg, user().usrInfo?.username ?? null]),
      );
      await expect(
        requestPost(world.context, catalogueUrl('api/userinfo/'), { formData: { sex: 1 } }),
      ).resolves.toBeNull();
      expect(seen).toEqual([['认证失败，请重新登录', FIXTURE.user.username]]);
      expect(await signedInState()).toEqual(CLEARED);
    });

    // The error line ends with the axios error code, followed by the status if an answer came. A
    // dropped connection is named differently by the two transports, hence the two codes.
    it.each([
      ['a 404 with another detail', 'api/nothing/', /ERR_BAD_REQUEST 404$/],
      ['a 500', 'api/check/?__fault=500', /ERR_BAD_RESPONSE 500$/],
      ['a time-out', 'api/check/?__fault=delay', /ECONNABORTED$/],
      ['a dropped connection', 'api/check/?__fault=block', /(ECONNRESET|ERR_NETWORK)$/],
    ])('answers null on %s and writes the error line', async (_, path, kind) => {
      await expect(requestPost(world.context, catalogueUrl(path), { formData: {} })).resolves.toBeNull();
      expect(await signedInState()).toEqual(KEPT);
      expect(world.toasts).toEqual([]);
      expect(lines).toEqual([
        `开始获取数据${catalogueUrl(path)}`,
        expect.stringMatching(/^ERROR-------------/),
      ]);
      expect(lines[1]).toMatch(kind);
    });

    it('never writes a body, a password or a token to the console', async () => {
      const { username, passwd } = FIXTURE.user;
      const answer = await requestPost(world.context, catalogueUrl('api/login/'), {
        formData: { username, passwd },
      });
      const token = JSON.parse(answer!).token as string;
      await requestPost(world.context, catalogueUrl('api/login/?__fault=500'), {
        formData: { username, passwd },
      });
      // One start line for the successful login, then a start line and an error line for the
      // failing one. The exact count also keeps the loop below from passing on an empty list.
      expect(lines).toHaveLength(3);
      for (const line of lines)
        for (const secret of [passwd, token, '服务器内部错误']) expect(line).not.toContain(secret);
    });
  });

  describe('source pages', () => {
    const book = findBook(FIXTURE.nonBmp.id)!;
    // Adds the fault query only when a fault is named: "delay" appends ?__fault=delay to the
    // address of chapter 3.
    const chapterUrl = (name: 'siteA' | 'siteB', fault = '') =>
      site(name, chapterPath(name, book.id, 3)) + (fault && `?__fault=${fault}`);

    it.each(['siteA', 'siteB'] as const)(
      'decodes a %s page from GBK, characters outside GB2312 included',
      async (name) => {
        const page = await request(world.context, chapterUrl(name), { isGbk: true });
        expect(page).toContain(`<h1>${chapterName(book, 3)}</h1>`);
        expect(page).toContain(book.title);
        // U+FFFD is what the decoder writes for bytes it cannot read, so its absence shows that
        // nothing was lost.
        expect(page).not.toContain('\ufffd');
      },
    );

    it('sends the browser headers with the folder as Referer', async () => {
      await request(world.context, chapterUrl('siteB'), { isGbk: true });
      const [sent] = world.standIn.requests({ server: 'siteB' });
      expect(sent.headers).toMatchObject({
        'cache-control': 'no-cache',
        accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8',
        'accept-language': 'zh-CN,zh;q=0.9',
        'upgrade-insecure-requests': '1',
        referer: site('siteB', indexPath('siteB', book.id)),
        pragma: 'no-cache',
      });
      // Only the gzip part is checked, which leaves the transports free to differ in the rest of
      // the list.
      expect(sent.headers['accept-encoding']).toContain('gzip');
      expect(BROWSER_IDENTITIES).toContain(sent.headers['user-agent']);
      // A token is stored at this point, yet it must not reach a source site.
      expect(sent.token).toBeUndefined();
    });

    // A cut-off page ends in the replacement character; a page with bad bytes inside has it
    // earlier and still reaches its closing tag. The s flag lets the pattern run across line
    // breaks.
    it.each([
      ['truncated-gbk', /\ufffd$/],
      ['invalid-gbk', /\ufffd.*<\/html>\s*$/s],
    ])('turns the broken bytes of %s into U+FFFD and keeps the rest', async (fault, shape) => {
      const page = await request(world.context, chapterUrl('siteA', fault), { isGbk: true });
      expect(page).toContain(`<h1>${chapterName(book, 3)}</h1>`);
      expect(page).toMatch(shape);
    });

    // The last address is the one that signs the user out in a plain GET. With isGbk the same
    // refusal leaves token and user alone.
    it.each([
      ['a 404', () => site('siteA', '/nothing-here')],
      ['a 500', () => chapterUrl('siteB', '500')],
      ['a time-out', () => chapterUrl('siteA', 'delay')],
      ['a refusal, which is not tested here', () => catalogueUrl('api/userinfo/')],
    ])('answers null on %s', async (_, url) => {
      await expect(request(world.context, url(), { isGbk: true })).resolves.toBeNull();
      expect(await signedInState()).toEqual(KEPT);
    });

    it('draws each browser identity afresh, about half of the time each', async () => {
      const url = site('siteA', indexPath('siteA', FIXTURE.single.id));
      for (let i = 0; i < 64; i++) await request(world.context, url, { isGbk: true });
      const picks = world.standIn
        .requests({ server: 'siteA' })
        .map((r) => (BROWSER_IDENTITIES as readonly string[]).indexOf(r.headers['user-agent']));
      // indexOf gives -1 for an unknown user agent, which fails here before the counts are taken.
      expect(picks.every((p) => p === 0 || p === 1)).toBe(true);
      const ones = picks.filter((p) => p === 1).length;
      // With 64 fair draws about 32 are expected, with a standard deviation of 4, so the limits
      // lie four deviations away and a chance failure is very rare.
      expect(ones).toBeGreaterThan(16);
      expect(ones).toBeLessThan(48);
      // After slice(1), index i of the callback points at the predecessor in picks. Among 63
      // neighbouring pairs about half should differ: strict alternation would give 63 and one pick
      // per half of the run just 1, though both pass the count above.
      const switches = picks.slice(1).filter((p, i) => p !== picks[i]).length;
      expect(switches).toBeGreaterThan(16);
      expect(switches).toBeLessThan(48);
    });
  });
});
