// What the benchmark runs against: the app built into a folder of its own, pointed at stand-in
// servers on ports that were free at the start, and served on another free port, so that it runs
// beside `npm start`.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../devserver/server';
import { freePort } from '../e2e/ports';
import { serveApp, type AppServer } from './serve-app';

export interface BenchWorld {
  standIn: StandIn;
  app: AppServer;
  /** The build folder (deleted by `close`). */
  dist: string;
  close(): Promise<void>;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
}

let worlds = 0;

/** `root` builds another checkout of the app (to measure it beside this one). */
export async function startBenchWorld(options: { root?: string } = {}): Promise<BenchWorld> {
  const ports = {
    catalogue: await freePort('127.0.0.1'),
    version: await freePort('127.0.0.1'),
    siteA: await freePort('127.0.0.2'),
    siteB: await freePort('127.0.0.3'),
  };
  // Each world its own folder: two of them in one run must not serve one build.
  const dist = path.resolve(`bench-artifacts/dist-${process.pid}-${++worlds}`);
  const urls = {
    VITE_CATALOGUE_URL: process.env.VITE_CATALOGUE_URL,
    VITE_VERSION_URL: process.env.VITE_VERSION_URL,
  };
  process.env.VITE_CATALOGUE_URL = `http://127.0.0.1:${ports.catalogue}/`;
  process.env.VITE_VERSION_URL = `http://127.0.0.1:${ports.version}/`;
  try {
    await build({
      root: options.root,
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    // Whatever else this run builds keeps its own addresses.
    for (const [name, value] of Object.entries(urls)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const standIn = await startStandIn({
    catalogue: { host: '127.0.0.1', port: ports.catalogue },
    version: { host: '127.0.0.1', port: ports.version },
    siteA: { host: '127.0.0.2', port: ports.siteA },
    siteB: { host: '127.0.0.3', port: ports.siteB },
  });
  const app = await serveApp(dist, await freePort('127.0.0.1'));
  return {
    standIn,
    app,
    dist,
    close: async () => {
      await app.close();
      await standIn.close();
      await rm(dist, { recursive: true, force: true });
    },
  };
}

/** A phone-sized browser context as the benchmarks measure in (360×740, touch, density 2). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
