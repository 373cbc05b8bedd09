// Builds the app once for the browser tests, pointed at stand-in servers on
// ports that are free now; every test file then starts the stand-in there.
import { build } from 'vite';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './ports';

/** The version the test build counts as installed (a browser has no package information). */
export const TEST_BUILD_VERSION = '1.0.9';

export interface WorldPorts {
  catalogue: number;
  version: number;
  siteA: number;
  siteB: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    ports: WorldPorts;
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const ports: WorldPorts = {
    catalogue: await freePort('127.0.0.1'),
    version: await freePort('127.0.0.1'),
    siteA: await freePort('127.0.0.2'),
    siteB: await freePort('127.0.0.3'),
  };
  // One build folder per run, so runs side by side don't replace each other's app.
  const distDir = path.resolve(`e2e-artifacts/dist-${process.pid}`);
  process.env.VITE_CATALOGUE_URL = `http://127.0.0.1:${ports.catalogue}/`;
  process.env.VITE_VERSION_URL = `http://127.0.0.1:${ports.version}/`;
  process.env.VITE_APP_VERSION = TEST_BUILD_VERSION;
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, sourcemap: false } });
  project.provide('ports', ports);
  project.provide('distDir', distDir);
  return () => rm(distDir, { recursive: true, force: true });
}
