/*
 * Checks that relative and full URLs of a picture get the same absolute key, under whatever base
 * URL the HTTP client has at that moment. The cases change the shared client itself, so its base
 * is put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { host_dio } from '../../service/host_dio';
import { pictureKey } from './appImageCache';

describe('picture keys', () => {
  const base = host_dio.defaults.baseURL;
  afterEach(() => {
    host_dio.defaults.baseURL = base;
  });

  it.each([
    ['http://127.0.0.1:8000/', 'static/img/1.jpg', 'http://127.0.0.1:8000/static/img/1.jpg'],
    [
      'http://127.0.0.1:8000/',
      'http://127.0.0.1:8000/static/img/1.jpg',
      'http://127.0.0.1:8000/static/img/1.jpg',
    ],
    ['http://127.0.0.1:8000/', 'https://pic.example.org/c/2.png', 'https://pic.example.org/c/2.png'],
    // Asked before under the first base: the key follows the base it is asked under now.
    ['http://10.0.0.2:9000/', 'static/img/1.jpg', 'http://10.0.0.2:9000/static/img/1.jpg'],
  ])('under %s keys %s as %s', (baseUrl, url, key) => {
    host_dio.defaults.baseURL = baseUrl;
    expect(pictureKey(url)).toBe(key);
    // The second call is answered from the kept keys.
    expect(pictureKey(url)).toBe(key);
  });
});
