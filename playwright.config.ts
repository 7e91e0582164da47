import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium.js';

// Both ports can be moved, so that two checkouts can run their journeys side by side.
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);
/** The Ollama emulator the journeys talk to; the app reaches it at `EMULATOR_URL`. */
export const EMULATOR_PORT = Number(process.env.E2E_EMULATOR_PORT ?? 11500);
export const EMULATOR_URL = `http://127.0.0.1:${EMULATOR_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort`,
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node tools/ollama-emulator/server.js --port ${EMULATOR_PORT} --tokens-per-second 200`,
      url: EMULATOR_URL,
      reuseExistingServer: false,
      timeout: 15_000,
    },
  ],
});
