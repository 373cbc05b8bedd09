// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryShareBackends } from '../utils/memoryBackends';
import { setShareBackends, ShareUtils } from '../utils/ShareUtils';
import { DioUtils } from './DioUtils';
import { catalogueUrl, configHostDio, isCatalogueUrl } from './host_dio';
import { startNetWorld, type NetWorld } from './netWorld';
import { request, requestPost } from './service_method';

let world: NetWorld;
beforeAll(async () => {
  world = await startNetWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

const lastToken = () => world.standIn.requests().at(-1)?.token;

describe('the token interceptor', () => {
  it('adds nothing before configListen, then the token read at send time, "" included', async () => {
    await request(world.context, catalogueUrl('api/rank/'));
    expect(lastToken()).toBeUndefined();

    DioUtils.configListen();
    await request(world.context, catalogueUrl('api/rank/'));
    expect(lastToken()).toBe('');

    await ShareUtils.setToekn('token-1');
    DioUtils.configListen();
    await requestPost(world.context, catalogueUrl('api/check/'), { formData: { content: [], link: '' } });
    expect(lastToken()).toBe('token-1');
    expect(world.standIn.requests().at(-1)?.headers.token).toBe('token-1');
  });

  it.each([
    ['the version service', () => world.standIn.urls.version + 'version?name=weizhou_app'],
    ['a catalogue path without "api/"', () => catalogueUrl('static/img/100012.jpg')],
    ['a source site', () => world.standIn.urls.siteA + 'api/'],
    // Starts with the catalogue's base URL text but goes to site A.
    [
      'a look-alike address',
      () => catalogueUrl('').replace(/\/$/, '') + '@' + world.standIn.urls.siteA.slice(7) + 'api/',
    ],
  ])('sends no token to %s', async (_, url) => {
    await ShareUtils.setToekn('token-1');
    DioUtils.configListen();
    await request(world.context, url());
    expect(world.standIn.requests()).toHaveLength(1);
    expect(lastToken()).toBeUndefined();
  });
});

describe('isCatalogueUrl', () => {
  afterAll(() => configHostDio(world.standIn.urls.catalogue));

  it.each([
    ['http://127.0.0.1:8600/', 'http://127.0.0.1:8600/api/rank/', true],
    ['http://127.0.0.1:8600', 'http://127.0.0.1:8600/api/rank/', true],
    ['http://127.0.0.1:8600/', 'api/rank/', true],
    ['http://127.0.0.1/', 'http://127.0.0.1:80/api/rank/', true],
    ['http://127.0.0.1:8600/', 'http://127.0.0.1:8600.example.net/api/', false],
    ['http://books.example', 'http://books.example.example.net/api/', false],
    ['http://127.0.0.1:8600', 'http://127.0.0.1:8600@books.example.net/api/', false],
    ['http://127.0.0.1:8600/', 'https://127.0.0.1:8600/api/', false],
    ['http://127.0.0.1:8600/', 'http://127.0.0.1:8601/api/', false],
    ['http://127.0.0.1:8600/', 'http://localhost:8600/api/', false],
  ])('with the base %s, %s is %s', (base, url, expected) => {
    configHostDio(base);
    expect(isCatalogueUrl(url)).toBe(expected);
  });
});

describe('the token interceptor over a protected storage that cannot be read', () => {
  it('sends the requests with no token, then the token of a new log-in', async () => {
    const stores = memoryShareBackends();
    stores.secrets.values.set('SHARE_TOKEN', 'unreadable');
    stores.secrets.refuseReads = true;
    setShareBackends(stores);
    DioUtils.configListen();
    expect(await request(world.context, catalogueUrl('api/rank/'))).not.toBeNull();
    expect(lastToken()).toBe('');
    await ShareUtils.setToekn('token-2');
    await request(world.context, catalogueUrl('api/rank/'));
    expect(lastToken()).toBe('token-2');
  });
});
