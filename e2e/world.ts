// One fixture for the browser tests: the stand-in servers on the ports the
// app was built for, the built app on a static server, and a fresh Chromium
// profile at phone size with touch.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { startStandIn, type StandIn } from '../devserver/server';
import { launchChromium } from '../scripts/chromium.mjs';
import { serveApp, type AppServer } from '../scripts/serve-app';
import { freePort } from './ports';

export interface Viewport {
  width: number;
  height: number;
}

export interface World {
  standIn: StandIn;
  app: AppServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A fresh page in a fresh profile (empty storage). */
  newProfile(viewport?: Viewport): Promise<Page>;
  /** A screenshot under e2e-artifacts/ (git ignores it). */
  shot(name: string): Promise<string>;
}

const ARTIFACTS = path.resolve('e2e-artifacts');

async function phoneContext(browser: Browser, viewport: Viewport = { width: 360, height: 740 }) {
  return browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  });
}

/** Registers hooks that give every test in the file one world. */
export function useWorld(): World {
  const world = {} as World;
  let contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const ports = inject('ports');
    world.standIn = await startStandIn({
      catalogue: { host: '127.0.0.1', port: ports.catalogue },
      version: { host: '127.0.0.1', port: ports.version },
      siteA: { host: '127.0.0.2', port: ports.siteA },
      siteB: { host: '127.0.0.3', port: ports.siteB },
    });
    world.app = await serveApp(inject('distDir'), await freePort('127.0.0.1'));
    world.browser = await launchChromium();
    world.newProfile = async (viewport?: Viewport) => {
      const context = await phoneContext(world.browser, viewport);
      contexts.push(context);
      world.context = context;
      world.page = await context.newPage();
      return world.page;
    };
    world.shot = async (name: string) => {
      await mkdir(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await world.page.screenshot({ path: file, fullPage: false });
      return file;
    };
  });

  beforeEach(async (ctx) => {
    world.standIn.reset();
    await world.newProfile();
    ctx.onTestFailed(async () => {
      await world.shot(`failed-${ctx.task.name}`).catch(() => {});
    });
  });

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    contexts = [];
    await world.browser?.close();
    await world.app?.close();
    await world.standIn?.close();
  });

  return world;
}
