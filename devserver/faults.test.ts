// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIXTURE } from './catalogue';
import { DEFAULT_FAULT_DELAY_MS, type FaultName } from './faults';
import { postJson, sharedStandIn } from './testSupport';

/**
 * Checks over real HTTP that a fault can be chosen in several ways and that the answers are broken
 * in just the intended manner. The tests share one running server through standIn(), whose delay
 * is shortened to 300 ms so the delay case stays quick. Catalogue faults are judged by status and
 * text, page faults by raw bytes, since the site pages are GBK. Armed faults and the request log
 * live in that server, so leftovers from one test could change the next.
 */
const DELAY = 300;
const standIn = sharedStandIn({ faultDelayMs: DELAY });
const origin = 'http://localhost:5173';

const rank = () => `${standIn().urls.catalogue}api/rank/`;
/**
 * These are functions because the it.each tables are built while tests are collected, whereas
 * standIn() is called when a test runs.
 */
const pages = {
  siteAChapter: () => `${standIn().urls.siteA}html/${FIXTURE.twelve.id}/3.html`,
  siteBChapter: () => `${standIn().urls.siteB}book/${FIXTURE.nonBmp.id}/2.html`,
  siteAIndex: () => `${standIn().urls.siteA}html/${FIXTURE.twelve.id}/`,
  siteBIndex: () => `${standIn().urls.siteB}book/${FIXTURE.twelve.id}/`,
};
/**
 * Markers of the elements that hold a page's text or chapter list. A page need contain just one of
 * them.
 */
const CONTAINERS = ['id="zjneirong"', 'id="content"', 'id="list"', 'class="listmain"'];

function withFault(url: string, fault: FaultName): string {
  return `${url}${url.includes('?') ? '&' : '?'}__fault=${fault}`;
}

/**
 * Returns raw bytes because response.text() would decode them as UTF-8 and hide where the GBK was
 * cut or damaged.
 */
async function bytesOf(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers: { origin, ...headers } });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The fatal option makes the decoder throw on a malformed or unfinished sequence instead of
 * putting in U+FFFD. GB18030 extends GBK, so sound GBK passes.
 */
const decodes = (bytes: Buffer) => {
  try {
    new TextDecoder('gb18030', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('fault switches', () => {
  it('holds a delayed answer past the app time-out by default', () => {
    expect(DEFAULT_FAULT_DELAY_MS).toBeGreaterThan(10000);
  });

  it.each<[string, (url: string) => Promise<Response>]>([
    ['the query flag', (url) => fetch(withFault(url, '500'), { headers: { origin } })],
    ['the x-fault header', (url) => fetch(url, { headers: { origin, 'x-fault': '500' } })],
    [
      'an admin path prefix',
      async (url) => {
        await postJson(`${standIn().urls.catalogue}__admin/faults`, { '/api/': '500' });
        return fetch(url, { headers: { origin } });
      },
    ],
    [
      'an absolute URL prefix',
      (url) => {
        // The key starts with "http", so it is matched against the whole URL and not the path.
        standIn().setFaults({ [url]: '500' });
        return fetch(url, { headers: { origin } });
      },
    ],
  ])('is chosen by %s', async (_how, request) => {
    const response = await request(rank());
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await response.json()).toEqual({ detail: '服务器内部错误' });
    // A faulted request must still be logged, and once. The path filter leaves out the admin post
    // that armed the fault.
    expect(standIn().requests({ path: '/api/rank/' })).toHaveLength(1);
  });

  it.each<[FaultName, (response: Response, text: string, ms: number) => void]>([
    ['500', (r) => expect(r.status).toBe(500)],
    ['204', (r, text) => expect([r.status, text]).toEqual([204, ''])],
    [
      'notjson',
      (r, text) => {
        expect(r.status).toBe(200);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    ['empty', (r, text) => expect([r.status, text]).toEqual([200, ''])],
    [
      'truncated-json',
      (r, text) => {
        expect(r.status).toBe(200);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'delay',
      (_response, text, ms) => {
        // The 20 ms of slack allows for timer and clock rounding, so 280 ms already passes.
        expect(ms).toBeGreaterThanOrEqual(DELAY - 20);
        expect(JSON.parse(text)).toHaveProperty('male');
      },
    ],
  ])('"%s" answers as it says, with CORS headers', async (fault, check) => {
    const started = Date.now();
    const response = await fetch(withFault(rank(), fault), { headers: { origin } });
    const text = await response.text();
    check(response, text, Date.now() - started);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['rank', ...Object.keys(pages)])('"block" drops the connection of %s', async (which) => {
    const url = which === 'rank' ? rank() : pages[which as keyof typeof pages]();
    // A dropped connection makes fetch reject; an error status would resolve.
    await expect(fetch(withFault(url, 'block'))).rejects.toThrow();
  });

  it.each(Object.entries(pages))(
    '"truncated-gbk" cuts %s inside a multibyte character',
    async (_name, url) => {
      const whole = await bytesOf(url());
      const { response, bytes } = await bytesOf(withFault(url(), 'truncated-gbk'));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=gbk');
      expect(bytes.length).toBeLessThan(whole.bytes.length);
      // The cut page must be an exact prefix of the whole one, which shows that nothing but its
      // end was lost.
      expect(whole.bytes.subarray(0, bytes.length).equals(bytes)).toBe(true);
      // GBK lead bytes start at 0x81, so an ASCII last byte would mean the cut missed a multibyte
      // character. The failed strict decode below shows that the sequence is unfinished.
      expect(bytes.at(-1)).toBeGreaterThanOrEqual(0x81);
      expect(decodes(bytes)).toBe(false);
      expect(new TextDecoder('gb18030').decode(bytes).endsWith('\ufffd')).toBe(true);
    },
  );

  it.each(Object.entries(pages))('"invalid-gbk" puts bytes that are not GBK into %s', async (_name, url) => {
    const { bytes } = await bytesOf(url(), { 'x-fault': 'invalid-gbk' });
    expect(decodes(bytes)).toBe(false);
    const html = new TextDecoder('gb18030').decode(bytes);
    expect(html).toContain('\ufffd');
    // The container must survive, so that a reader gets as far as the damaged text.
    expect(CONTAINERS.some((c) => html.includes(c))).toBe(true);
  });

  it.each(Object.entries(pages))('"nocontainer" leaves the container out of %s', async (_name, url) => {
    const { bytes } = await bytesOf(withFault(url(), 'nocontainer'));
    // A clean decode and the closing tag show that the page is otherwise complete and lacks just
    // its container.
    expect(decodes(bytes)).toBe(true);
    const html = new TextDecoder('gb18030').decode(bytes);
    expect(html).toContain('</html>');
    expect(CONTAINERS.filter((c) => html.includes(c))).toEqual([]);
  });

  it('a page fault on the catalogue is refused rather than ignored', async () => {
    // The catalogue serves no site pages, so a page fault there gets 400; ignoring it would let a
    // mistaken test pass unnoticed.
    expect((await fetch(withFault(rank(), 'nocontainer'))).status).toBe(400);
  });

  it('an armed fault can wear off, and a reset disarms all', async () => {
    // With times 1 the first request uses the rule up, giving 500 and then 200. The '/static/'
    // rule has no limit and holds until the reset.
    standIn().setFaults({ '/api/rank/': { fault: '500', times: 1 }, '/static/': '204' });
    const cover = `${standIn().urls.catalogue}static/img/${FIXTURE.twelve.id}.jpg`;
    expect([(await fetch(rank())).status, (await fetch(rank())).status]).toEqual([500, 200]);
    expect((await fetch(cover)).status).toBe(204);
    standIn().reset();
    expect((await fetch(cover)).status).toBe(200);
  });

  // Both ways in must reject an unknown name: the flag on a request and the admin post. The cast
  // gets the bad name past the type check.
  it.each([
    ['an unknown fault on a request', () => fetch(withFault(rank(), 'meltdown' as FaultName))],
    [
      'an unknown fault to arm',
      () => postJson(`${standIn().urls.catalogue}__admin/faults`, { '/': 'meltdown' }),
    ],
  ])('%s is refused with 400', async (_label, send) => {
    expect((await send()).status).toBe(400);
  });
});
