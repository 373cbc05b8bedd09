import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// jeep-sqlite (SQLite on the web) fetches sql.js's wasm from "assets/sql-wasm.wasm" beside the app.
// NOTE: it must be sql.js 1.11.0's wasm, the one jeep-sqlite 2.8 was built against.
function sqlWasm(): Plugin {
  const wasm = () => readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return {
    name: 'sql-wasm',
    configureServer(server) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('content-type', 'application/wasm');
        res.end(wasm());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: wasm() });
    },
  };
}

// @ionic/react imports every Ionic element's module; each defines nothing until its
// defineCustomElement runs, so the ones the app never renders can be left out of the bundle.
function ionicElementsOnDemand(): Plugin {
  const element = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+|p-[\w-]+)\.js$/;
  return {
    name: 'ionic-elements-on-demand',
    transform(code, id) {
      return element.test(id) ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

// The overlays (alert, toast, modal) and the tab and back buttons would be defined by @ionic/react
// as soon as it loads, which pulls them into the first chunk. Their definition is left to the
// module that shows them (src/utils/overlayElements.ts, Toast); the app has no tab or back button.
const DEFINED_LATER = ['ion-alert', 'ion-toast', 'ion-modal', 'ion-back-button', 'ion-tab-button'];

function ionicOverlaysDefinedLater(): Plugin {
  return {
    name: 'ionic-overlays-defined-later',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      let out = code;
      for (const tag of DEFINED_LATER) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        if (!line.test(out)) throw new Error(`@ionic/react no longer imports ${tag} as expected`);
        out = out.replace(line, 'const $1 = () => {};');
      }
      return { code: out, map: null };
    },
  };
}

// index.html starts with src/boot.ts, which imports the app once the welcome picture is painted;
// the app's first chunk and what it imports are fetched meanwhile.
function preloadApp(): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const main = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!main) return [];
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        return [main.fileName, ...main.imports.filter((file) => !entries.has(file))].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), sqlWasm(), ionicElementsOnDemand(), ionicOverlaysDefinedLater(), preloadApp()],
  // Relative asset paths so the same build runs under Capacitor's file origin.
  base: './',
  // No source maps in dist: it is what the phone projects install (`npm run build -- --sourcemap` to debug a build).
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1' },
});
