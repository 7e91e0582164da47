import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Pages that only the end-to-end tests load; `npm run test:e2e` builds them, `npm run build` not.
const testPages =
  process.env.VESPERINE_TEST_PAGES === '1'
    ? {
        input: {
          main: 'index.html',
          harness: 'e2e/harness/index.html',
          themeSwatch: 'e2e/theme-swatch/index.html',
          chatRender: 'e2e/chat-render/index.html',
        },
      }
    : {};

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The SQLite build ships its own wasm loader; pre-bundling breaks its relative wasm URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The state holders' error log names the holder by its class; minified names say nothing.
    rolldownOptions: { ...testPages, output: { keepNames: true } },
  },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,js}', 'test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A zone with an offset and daylight saving, so local-time faults show.
    env: { TZ: 'Europe/Berlin' },
    // The colour library imports its own modules without file extensions, which Node refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
