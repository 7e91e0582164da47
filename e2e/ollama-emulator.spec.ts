/*
 * Fetches the model list and one streamed chat reply from inside the app's page and checks the
 * first model, the content type and the closing line.
 */
import { expect, test } from '@playwright/test';
import { EMULATOR_URL } from '../playwright.config';

// The app calls the server cross-origin; this holds the emulator to a default server's CORS rules
// in the browser the journeys use.
test('the app origin reaches the emulator, streamed reply included', async ({ page }) => {
  await page.goto('/');
  // The callback runs in the page, so the requests carry the app's origin; fetched from Node, they
  // would meet no CORS check.
  const result = await page.evaluate(async (url) => {
    // A JSON content type makes the browser send a preflight, even for the GET.
    const headers = { 'Content-Type': 'application/json' };
    const tags = (await (await fetch(`${url}/api/tags`, { headers })).json()) as {
      models: { name: string }[];
    };
    const chat = await fetch(`${url}/api/chat`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: 'emu-markdown:split',
        messages: [{ role: 'user', content: 'Hello' }],
        stream: true,
      }),
    });
    // Trimming drops the final line break, which would otherwise leave an empty last entry that
    // JSON.parse rejects.
    const lines = (await chat.text()).trim().split('\n');
    return {
      first: tags.models[0]?.name,
      type: chat.headers.get('content-type'),
      last: JSON.parse(lines[lines.length - 1]!) as { done: boolean },
    };
  }, EMULATOR_URL);
  expect(result).toEqual({
    first: 'emu-markdown:latest',
    type: 'application/x-ndjson',
    last: expect.objectContaining({ done: true }),
  });
});
