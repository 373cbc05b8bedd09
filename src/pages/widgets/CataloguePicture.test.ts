/*
 * Checks that names and ids holding slashes, queries or dots stay one path segment below their
 * picture folder.
 */
import { describe, expect, it } from 'vitest';
import { catalogueUrl } from '../../service/host_dio';
import { coverUrl, headUrl } from './CataloguePicture';

describe('catalogue picture addresses', () => {
  // URL parsers also treat '%2E%2E' as a parent step, so for '..' the percent sign is itself
  // escaped, giving '%252E%252E'.
  it.each([
    ['head3.png', 'head3.png'],
    ['a/../../api/login/', 'a%2F..%2F..%2Fapi%2Flogin%2F'],
    ['x.png?token=1#y', 'x.png%3Ftoken%3D1%23y'],
    ['100%.png', '100%25.png'],
    ['头像 1.png', '%E5%A4%B4%E5%83%8F%201.png'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
  ])('puts the head picture %j into "static/head/" as one segment', (name, segment) => {
    const url = new URL(headUrl(name));
    expect(url.pathname).toBe(new URL(catalogueUrl('static/head/')).pathname + segment);
    expect(url.search + url.hash).toBe('');
  });

  it.each([
    [100012, '100012.jpg'],
    ['7/../../x', '7%2F..%2F..%2Fx.jpg'],
  ])('puts the cover of book %j into "static/img/" as one segment', (id, segment) => {
    expect(new URL(coverUrl(id)).pathname).toBe(new URL(catalogueUrl('static/img/')).pathname + segment);
  });
});
