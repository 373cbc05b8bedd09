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

export default defineConfig({
  plugins: [react(), sqlWasm()],
  // Relative asset paths so the same build runs under Capacitor's file origin.
  base: './',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { host: '127.0.0.1' },
});
