// Test world for the network code: the stand-in servers on free loopback ports, the shared client
// pointed at them, in-memory preferences and cache files, a fresh registry and recorded toasts.
import { createRequire } from 'node:module';
import { vi } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver';
import { createProviders, type ProviderRegistry } from '../provides/registry';
import type { BuildContext } from '../utils/BuildContext';
import { setCacheFileSystem } from '../utils/FileUtils';
import { MemoryFileSystem, memoryShareBackends } from '../utils/memoryBackends';
import type { AppNavigator } from '../utils/navigator';
import { setShareBackends } from '../utils/ShareUtils';
import { Toast } from '../utils/Toast';
import { createCapacitorAdapter } from './capacitorAdapter';
import { configHostDio, host_dio } from './host_dio';

/** Short, so a time-out test does not wait 10 s; the stand-in's "delay" outlasts it. */
export const TEST_TIMEOUT_MS = 400;

export interface NetWorld {
  standIn: StandIn;
  registry: ProviderRegistry;
  context: BuildContext;
  files: MemoryFileSystem;
  /** Toasts in the order shown. */
  toasts: string[];
  /** Back to the starting world; interceptors removed, as before the home screen came up. */
  reset(): void;
  close(): Promise<void>;
}

export async function startNetWorld(): Promise<NetWorld> {
  const standIn = await startStandIn({ ports: 0, faultDelayMs: TEST_TIMEOUT_MS * 3 });
  const world: NetWorld = {
    standIn,
    registry: createProviders(),
    context: null as unknown as BuildContext,
    files: new MemoryFileSystem(),
    toasts: [],
    reset() {
      standIn.reset();
      setShareBackends(memoryShareBackends());
      world.files = new MemoryFileSystem();
      setCacheFileSystem(world.files);
      world.registry = createProviders();
      world.context = { registry: world.registry, navigator: {} as AppNavigator };
      world.toasts = [];
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.spyOn(Toast, 'show').mockImplementation((msg) => void world.toasts.push(msg));
      host_dio.interceptors.request.clear();
      configHostDio(standIn.urls.catalogue, TEST_TIMEOUT_MS);
    },
    close: () => standIn.close(),
  };
  world.reset();
  return world;
}

// Capacitor's web fallback reads bodies with FileReader, which Node lacks.
class NodeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;

  readAsDataURL(blob: Blob): void {
    blob.arrayBuffer().then(
      (bytes) => {
        this.result = 'data:application/octet-stream;base64,' + Buffer.from(bytes).toString('base64');
        this.onload?.();
      },
      (error: unknown) => this.onerror?.(error),
    );
  }
}

/** The CapacitorHttp adapter over Capacitor's own web implementation (fetch), as in a browser. */
export function webCapacitorAdapter() {
  if (typeof FileReader === 'undefined') vi.stubGlobal('FileReader', NodeFileReader);
  return createCapacitorAdapter();
}

type JsdomModule = { JSDOM: new (html?: string) => { window: { DOMParser: typeof DOMParser } } };

/** jsdom's HTML parser as the global DOMParser, for tests that need HTTP (node) and parsing at once. */
export function installDomParser(): void {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomModule;
  vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
}
