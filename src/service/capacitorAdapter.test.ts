// @vitest-environment node
import { gzipSync, deflateSync } from 'node:zlib';
import axios, { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { NativeHttpRequest, NativeHttpResponse } from '../platform/http';
import { createCapacitorAdapter, nativeBodyBytes } from './capacitorAdapter';
import { host_dio } from './host_dio';
import { request } from './service_method';
import { decodeGbk } from './sourcePage';

/**
 * Runs the CapacitorHttp adapter against a faked native send, so no request leaves the process.
 * The first group checks how an answer's body turns back into bytes on each platform. The second
 * drives a private axios client through the adapter and looks at both ends: what the fake was
 * handed, and what the caller got or which error was raised. The last sends a source page through
 * the shared host_dio, whose adapter is swapped for that one test.
 */
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
/**
 * These bytes are not valid UTF-8, so a body read as text anywhere on the way would come back
 * changed and fail the comparison.
 */
const GBK = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0x80]);
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('nativeBodyBytes', () => {
  // The same refusal arrives in two shapes: for a 401 in text/plain Android gives the text itself,
  // iOS gives base64. Both rows must end as the same bytes.
  it.each<[string, string, number, string, unknown, Uint8Array | string]>([
    ['a page as base64', 'android', 200, 'text/html', b64(GBK), GBK],
    ['a page as base64', 'ios', 200, 'text/html', b64(GBK), GBK],
    ['a page as base64', 'web', 204, 'text/html', '', new Uint8Array(0)],
    ['an error body as text', 'android', 401, 'text/plain', 'Unauthorized', 'Unauthorized'],
    ['an error body as text', 'web', 500, 'text/html', '<h1>oops</h1>', '<h1>oops</h1>'],
    ['an error body as base64', 'ios', 401, 'text/plain', b64('Unauthorized'), 'Unauthorized'],
    [
      'JSON decoded by the platform',
      'ios',
      401,
      'application/json',
      { detail: '用户认证失败' },
      '{"detail":"用户认证失败"}',
    ],
    ['JSON decoded by the platform', 'android', 200, 'application/json; charset=utf-8', [1, 2], '[1,2]'],
    ['JSON that did not parse, as text', 'android', 200, 'application/json', '{oops', '{oops'],
    ['no body', 'android', 200, 'text/html', null, new Uint8Array(0)],
  ])('%s (%s, %i)', (_, platform, status, contentType, data, expected) => {
    // The header name is capitalised here and lower-case in other tests, because the lookup must
    // not depend on its case.
    const bytes = nativeBodyBytes({ status, data, headers: { 'Content-Type': contentType } }, platform);
    expect(typeof expected === 'string' ? text(bytes) : bytes).toEqual(expected);
  });
});

/**
 * The client's 200 ms default is the clock that ends a request whose fake never answers; a test
 * can override it per request.
 */
function adapterOver(
  answer: (request: NativeHttpRequest) => Promise<NativeHttpResponse>,
  platform = 'android',
) {
  const send = vi.fn(answer);
  const client = axios.create({ adapter: createCapacitorAdapter(send, () => platform), timeout: 200 });
  return { client, send };
}
/**
 * Makes a fake that gives the same answer to whatever is sent. Without a content type a body below
 * status 400 is taken as base64, so text answers name theirs.
 */
const answer =
  (status: number, data: unknown, headers: Record<string, string> = {}) =>
  async () => ({
    status,
    data,
    headers,
    url: '',
  });

describe('the CapacitorHttp adapter', () => {
  // The native side takes header values as texts only, so the number 1 must arrive as "1".
  it('hands over the full URL, the headers as texts, the encoded body and the time-out', async () => {
    const { client, send } = adapterOver(answer(200, 'ok', { 'content-type': 'text/plain' }));
    await client.post(
      'http://h:1/api/check/',
      { b: 1, a: [2] },
      { params: { key: '甲 &' }, headers: { x: 1 } },
    );
    const sent = send.mock.calls[0][0];
    expect(sent).toMatchObject({
      url: 'http://h:1/api/check/?key=%E7%94%B2+%26',
      method: 'POST',
      timeoutMs: 200,
    });
    // Compared as text, not as a parsed object, so that a change in key order (b before a) would
    // fail.
    expect(sent.data).toBe('{"b":1,"a":[2]}');
    expect(sent.headers).toMatchObject({ x: '1', 'Content-Type': 'application/json' });
  });

  // The header alone must not trigger unpacking; the first bytes decide. Deflate data starting
  // 0x78 0x9c passes, since 30876 is 996 times 31, while the iOS row starts with 0xc4 and is
  // returned as it came.
  it.each([
    ['gzip', 'android', gzipSync(GBK)],
    ['deflate', 'android', deflateSync(GBK)],
    ['gzip', 'ios', GBK], // iOS unpacks it but keeps the header
  ])('undoes %s that %s passed through', async (encoding, platform, body) => {
    const { client } = adapterOver(answer(200, b64(body), { 'Content-Encoding': encoding }), platform);
    const response = await client.get('http://h/a.html', { responseType: 'arraybuffer' });
    expect(new Uint8Array(response.data)).toEqual(GBK);
  });

  // The platform has already parsed this body, so the adapter writes it back to JSON text. Axios
  // parses that text again only when no response type was asked for.
  it('answers text as UTF-8 and lets axios parse JSON', async () => {
    const { client } = adapterOver(answer(200, { name: '章' }, { 'content-type': 'application/json' }));
    expect((await client.get('http://h/', { responseType: 'text' })).data).toBe('{"name":"章"}');
    expect((await client.get('http://h/')).data).toEqual({ name: '章' });
  });

  it('rejects a status outside 2xx with the answer attached', async () => {
    const { client } = adapterOver(answer(401, 'no', { 'content-type': 'text/plain' }));
    const error = await client.get('http://h/', { responseType: 'text' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toMatchObject({ status: 401, data: 'no' });
  });

  // A native failure is sorted by its message: "timed out" counts as a time-out, other texts as a
  // network error. The second row never settles, so only the adapter's own timer can end it.
  it.each([
    ['a native time-out', () => Promise.reject(new Error('The request timed out.')), AxiosError.ECONNABORTED],
    ['no answer within the time-out', () => new Promise<never>(() => {}), AxiosError.ECONNABORTED],
    ['a connection failure', () => Promise.reject(new Error('Failed to connect')), AxiosError.ERR_NETWORK],
  ])('reports %s as an error without an answer', async (_, fail, code) => {
    const { client } = adapterOver(fail);
    const error = (await client.get('http://h/').catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(code);
    expect(error.response).toBeUndefined();
  });

  it('is cancelled by the request signal', async () => {
    const { client } = adapterOver(() => new Promise<never>(() => {}));
    const controller = new AbortController();
    // A time-out of 0 starts no timer, which leaves the signal as the one thing that can end this
    // request.
    const pending = client.get('http://h/', { signal: controller.signal, timeout: 0 });
    controller.abort();
    await expect(pending).rejects.toSatisfy(axios.isCancel);
  });
});

describe('a source page through the shared client on a phone', () => {
  it('hands the adapter the browser headers in their order, with the page decoded from GBK', async () => {
    const { send } = adapterOver(answer(200, b64(GBK), { 'content-type': 'text/html; charset=gbk' }));
    const adapter = createCapacitorAdapter(send, () => 'android');
    const before = host_dio.defaults.adapter;
    host_dio.defaults.adapter = adapter;
    try {
      const page = await request(null, 'http://127.0.0.2:1/html/100012/3.html', { isGbk: true });
      expect(page).toBe(decodeGbk(GBK));
    } finally {
      // host_dio is shared by the whole module graph, so its adapter is put back even when the
      // request or the check fails.
      host_dio.defaults.adapter = before;
    }
    const headers = send.mock.calls[0][0].headers;
    // Comparing the entries as a list checks order, spelling and case, and also fails on any extra
    // header that axios might add.
    expect(Object.entries(headers)).toEqual([
      ['user-agent', expect.stringMatching(/^Mozilla\/5\.0 \(Windows NT 10\.0; (Win64; x64|WOW64)\)/)],
      ['Cache-Control', 'no-cache'],
      ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8'],
      ['Accept-Encoding', 'gzip, deflate'],
      ['Accept-Language', 'zh-CN,zh;q=0.9'],
      ['Upgrade-Insecure-Requests', '1'],
      ['Referer', 'http://127.0.0.2:1/html/100012/'],
      ['Pragma', 'no-cache'],
    ]);
  });
});
