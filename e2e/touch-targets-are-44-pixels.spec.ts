/*
 * Measures the buttons, chips, search field and model menu items of an open chat in an emulated
 * touch browser and fails when one is smaller than 44 by 44 pixels. Each width seeds rooms, opens
 * one and collects its controls as name and locator pairs, which one helper then checks. The model
 * menu comes last, because its items exist only once the chip is clicked.
 */
import { expect, test, type Locator } from '@playwright/test';
import { chatScreen } from './chat-pages';
import { conversations, dailyRooms, openRoom } from './daily-pages';
import { openStoreHarness, seedRooms } from './history-pages';
import { useServer } from './home-pages';

test.use({ hasTouch: true, isMobile: true });

// A phone's pixel ratio leaves sizes a hair under the CSS pixels they were given.
const TOUCH_TARGET = 44 - 0.01;

/**
 * The name goes into each assertion, so a failure says which control is too small and in which
 * direction.
 */
async function expectTarget(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible();
  // An element that is not visible has no box, so the visibility check above must come first.
  const box = (await control.boundingBox())!;
  expect(box.width, `${name} width`).toBeGreaterThanOrEqual(TOUCH_TARGET);
  expect(box.height, `${name} height`).toBeGreaterThanOrEqual(TOUCH_TARGET);
}

for (const width of [390, 1280]) {
  // 390 gives false and 1280 gives true; this picks how the room is opened and which extra
  // controls are measured.
  const wide = width >= 840;
  test(`on a touch screen ${width} wide every named control of the chat and the conversations is at least 44 by 44`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 860 });
    await useServer(page);
    await openStoreHarness(page);
    await seedRooms(page, dailyRooms);
    await openStoreHarness(page);
    // Without a coarse pointer the page would not get its touch styles, and the sizes below would
    // say nothing about touch screens.
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);

    await openRoom(page, 'Short room', wide);
    const chat = chatScreen(page);
    const s = chat.screen;
    const named: [string, Locator][] = [
      ['Back', chat.back],
      ['More', chat.more],
      ['Send', chat.send],
      ['model chip', chat.modelChip('emu-markdown:latest')],
      ['mode chip', s.getByRole('button', { name: 'Chat mode: General Assistant' })],
      ['prompt chip', s.getByRole('button', { name: /^System prompt: / })],
      ['Copy reply', s.getByRole('button', { name: 'Copy reply' })],
      ['Regenerate', s.getByRole('button', { name: 'Regenerate' })],
    ];
    if (wide) {
      const pane = conversations(page);
      named.push(
        ['New chat beside', pane.getByRole('button', { name: 'New chat' })],
        ['room menu', pane.getByRole('button', { name: 'Show menu for Short room' })],
        ['search', pane.getByRole('searchbox', { name: 'Search conversations' })],
      );
    } else {
      named.push(['New chat', s.getByRole('button', { name: 'New chat' })]);
    }
    for (const [name, control] of named) await expectTarget(control, name);

    // The copy and regenerate buttons share one row under the reply.
    const copy = (await s.getByRole('button', { name: 'Copy reply' }).boundingBox())!;
    const again = (await s.getByRole('button', { name: 'Regenerate' }).boundingBox())!;
    // Tops less than 2 pixels apart count as one row, which leaves room for rounding.
    expect(Math.abs(copy.y - again.y)).toBeLessThan(2);

    await chat.modelChip('emu-markdown:latest').click();
    const items = page.getByRole('menuitemradio');
    for (let i = 0; i < (await items.count()); i++) {
      await expectTarget(items.nth(i), `model menu item ${i}`);
    }
  });
}
