import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
} from './tools/content-security-policy.js';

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
          controls: 'e2e/controls/index.html',
          shellHarness: 'e2e/shell-harness/index.html',
          chatRender: 'e2e/chat-render/index.html',
        },
      }
    : {};

// The policy goes into the built pages only (the dev server's hot reload runs inline scripts): the
// app's page, and the journeys' test pages that stand in for it.
const securityPolicy: Plugin = {
  name: 'vesperine:content-security-policy',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => {
      if (context.path !== '/index.html' && !context.path.startsWith('/e2e/')) return html;
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" />');
      // Right after the charset, so that it covers everything the page loads.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
      return html.replace(charset, (found) => `${found}\n    ${meta}`);
    },
  },
};

// The start page's text waits for Noto Sans, which the browser would only ask for once the script has
// rendered that text: the page asks for it at once, alongside the script.
const preloadFont: Plugin = {
  name: 'vesperine:preload-font',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => {
      if (context.path !== '/index.html') return html;
      const font = Object.keys(context.bundle ?? {}).find((name) =>
        /\/noto-sans-latin-400-normal-[^/]+\.woff2$/.test(name),
      );
      if (!font) throw new Error('The build has no Noto Sans font file to preload');
      return {
        html,
        tags: [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${font}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ],
      };
    },
  },
};

// The start page's own styles (about 4 KB compressed) go into the page, so that its first paint
// waits for no request of its own; the lazy screens keep their style sheets.
const inlineStartStyles: Plugin = {
  name: 'vesperine:inline-start-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => {
      if (context.path !== '/index.html') return html;
      const link = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/;
      const name = link.exec(html)?.[1];
      const asset = name === undefined ? undefined : context.bundle?.[name];
      if (asset?.type !== 'asset') throw new Error('index.html links no style sheet of the build');
      const css = String(asset.source);
      if (css.includes('</style')) throw new Error(`${name} cannot go into a <style> element`);
      return html.replace(link, () => `<style>${css}</style>`);
    },
  },
};

// The installed app: its manifest, and a service worker that keeps the whole app for offline starts.
const installable = VitePWA({
  registerType: 'prompt',
  // src/ui/pwa registers it, so that the update prompt hears about new versions.
  injectRegister: false,
  // The glob below already takes them.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Vesperine',
    short_name: 'Vesperine',
    description: 'Chat with the models on your Ollama server.',
    lang: 'en',
    // Relative to the manifest, so that the app installs under any base path.
    start_url: './',
    scope: './',
    display: 'standalone',
    display_override: ['window-controls-overlay'],
    theme_color: '#F7F8FA',
    background_color: '#FFFFFF',
    icons: [
      { src: 'assets/app-icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/app-icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'assets/app-icon/maskable-192.png',
        sizes: '192x192',
        type: 'image/png',
        purpose: 'maskable',
      },
      {
        src: 'assets/app-icon/maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png}'],
    // Only the build's own files directly in assets/ carry a content hash in their names; the
    // icons in its subfolders keep theirs, so they need a revision to be refreshed.
    dontCacheBustURLsMatching: /^assets\/[^/]+$/,
    // The journeys' test pages are not part of the app.
    globIgnores: ['e2e/**'],
    // The database engine is about 1 MB; the default limit is 2 MiB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    // An Ollama behind the same origin (a reverse proxy) must never get the app's page instead.
    navigateFallbackDenylist: [/\/api\//, /\/e2e\//],
    // Nothing else is cached: replies from the user's server always come from the server.
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [react(), installable, securityPolicy, preloadFont, inlineStartStyles],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The SQLite build ships its own wasm loader; pre-bundling breaks its relative wasm URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      ...testPages,
      output: {
        // The state holders' error log names the holder by its class; minified names say nothing.
        // Classes only: keeping every function's name too costs the start about 10 KB compressed.
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
  preview: {
    port: 4173,
    strictPort: true,
    // `npm start` and the journeys get the policy as a header as well, which also covers the
    // workers (a page's meta element does not) and refuses framing.
    headers: { 'Content-Security-Policy': contentSecurityPolicyHeader },
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,js}', 'test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Fails a test that leaves an emitter, a state holder or a timer of its own open.
    setupFiles: ['test/setup-leak-checks.ts'],
    // A zone with an offset and daylight saving, so local-time faults show.
    env: { TZ: 'Europe/Berlin' },
    // The colour library imports its own modules without file extensions, which Node refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
