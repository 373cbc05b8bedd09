// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type AppServer } from './serve-app';

let dir: string;
let app: AppServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'serve-app-'));
  await writeFile(path.join(dir, 'index.html'), '<p>app</p>');
  await writeFile(path.join(dir, 'main.js'), 'run()');
  // Port 0 lets the system pick a free port; the tests read the real one back from `app.url`.
  app = await serveApp(dir, 0);
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true });
});

// A raw request: fetch would mend a malformed path before sending it.
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  // The server reports localhost though it listens on 127.0.0.1. The name may resolve to the IPv6
  // loopback, where nothing listens, so the IPv4 address is used instead.
  const { hostname, port } = new URL(app.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path: rawPath },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the static server of the built app', () => {
  // In the third row the server's URL parsing drops the dot segments, leaving /etc/passwd below
  // the temporary folder; no such file is there, so index.html answers. In the last row the escape
  // is cut short, decoding throws and the reply is an empty 400.
  it.each([
    ['a file', '/main.js', 200, 'run()'],
    ['an unknown path', '/shelf/book', 200, '<p>app</p>'],
    ['a path out of the folder', '/../../etc/passwd', 200, '<p>app</p>'],
    ['a malformed escape', '/%E0%A4%A', 400, ''],
  ])('answers %s', async (_what, rawPath, status, body) => {
    const answer = await get(rawPath);
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  // The rejected decode has to be caught per request: an unhandled rejection would end the Node
  // process, and the second request would fail.
  it('keeps serving after a malformed path', async () => {
    await get('/%');
    expect((await get('/main.js')).type).toBe('text/javascript; charset=utf-8');
  });
});
