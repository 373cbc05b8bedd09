// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BROWSER_IDENTITIES, decodeGbk, refererOf, sourcePageHeaders } from './sourcePage';

describe('source-page headers', () => {
  it('come in their order with the fixed values', () => {
    // The draw of 0.99 picks index floor(0.99 * 2) = 1, hence the second identity below.
    const headers = sourcePageHeaders('http://127.0.0.2/html/7/3.html', false, () => 0.99);
    // Comparing entries as an array makes the order count; toEqual on two plain objects would
    // ignore it.
    expect(Object.entries(headers)).toEqual([
      ['user-agent', BROWSER_IDENTITIES[1]],
      ['Cache-Control', 'no-cache'],
      ['Accept', 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8'],
      ['Accept-Encoding', 'gzip, deflate'],
      ['Accept-Language', 'zh-CN,zh;q=0.9'],
      ['Upgrade-Insecure-Requests', 1],
      ['Referer', 'http://127.0.0.2/html/7/'],
      ['Pragma', 'no-cache'],
    ]);
  });

  it.each([
    [0, BROWSER_IDENTITIES[0]],
    [0.4999, BROWSER_IDENTITIES[0]],
    [0.5, BROWSER_IDENTITIES[1]],
  ])('a draw of %s picks its identity', (draw, identity) => {
    // The index is floor(draw * 2): 0.4999 gives 0 and 0.5 gives 1, so the switch sits exactly
    // halfway.
    expect(sourcePageHeaders('http://x/', false, () => draw)['user-agent']).toBe(identity);
  });

  it('leave user-agent, Accept-Encoding and Referer to a browser', () => {
    // Deleting the three keys leaves the remaining ones in their relative order.
    expect(Object.keys(sourcePageHeaders('http://x/a.html', true))).toEqual([
      'Cache-Control',
      'Accept',
      'Accept-Language',
      'Upgrade-Insecure-Requests',
      'Pragma',
    ]);
  });

  it.each([
    ['http://127.0.0.3/book/7/12.html', 'http://127.0.0.3/book/7/'],
    ['http://127.0.0.3/book/7/', 'http://127.0.0.3/book/7/'],
    ['http://127.0.0.3/book/7/?p=a/b', 'http://127.0.0.3/book/7/?p=a/'],
    ['no-slash-at-all', ''],
  ])('Referer of %s is %s', (url, referer) => {
    // The cut looks at the last "/" of the whole string, so a slash inside the query counts too.
    // Without a slash, lastIndexOf gives -1 and the slice is 0 to 0.
    expect(refererOf(url)).toBe(referer);
  });
});

describe('decodeGbk', () => {
  it.each([
    // 你好 in GB2312, then 㐀 (outside GB2312/GBK, four bytes in GB18030) and the euro sign at 0x80
    ['GB2312 text', [0xc4, 0xe3, 0xba, 0xc3], '你好'],
    ['a four-byte sequence outside GB2312', [0x81, 0x39, 0xee, 0x39], '㐀'],
    ['the WHATWG gbk euro at 0x80', [0x80], '€'],
    ['a GBK extension character', [0x81, 0x40], '丂'],
    ['a truncated two-byte sequence at the end', [0x61, 0xc4], 'a\ufffd'],
    ['an invalid trail byte', [0xc4, 0x20, 0x62], '\ufffd b'],
  ])('%s', (_, bytes, text) => {
    // A lone lead byte at the end is flushed as U+FFFD, while after a bad pair the ASCII trail
    // byte is kept as a character of its own.
    expect(decodeGbk(new Uint8Array(bytes))).toBe(text);
  });
});
