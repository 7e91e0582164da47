/*
 * Exercises dialogs, chips with menus and the screen layout on a harness page that records what
 * the controls report in window.controlsLog. The first two tests run at two widths in two themes
 * and also look for accessibility faults and console messages; the others run at one starting size
 * in the light theme. Comparing the whole log at the end proves both that the expected calls came
 * in order and that dismissed menus and dialogs reported nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousFaults } from './axe-faults';

const PAGE = '/e2e/controls/';

const log = (page: Page) => page.evaluate(() => window.controlsLog);

/**
 * The listeners are added before the navigation, so messages during loading are caught too. The
 * returned list keeps filling afterwards, which is why the tests compare it with an empty one at
 * their end.
 */
async function open(page: Page, width: number, theme: string) {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${PAGE}?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'Controls' })).toBeVisible();
  return problems;
}

for (const width of [390, 1280]) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`at ${width} wide in the ${theme} theme`, () => {
      test('the prompt dialog works by keyboard and pointer, traps the focus and gives it back', async ({
        page,
      }, testInfo) => {
        const problems = await open(page, width, theme);
        const home = page.getByTestId('home-toolbar');
        // Matches the fixed start of the name, as the rest changes with the chosen prompt; the
        // same locator still works after the edit.
        const promptChip = home.getByRole('button', { name: /^System prompt: / });
        expect(await seriousFaults(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`page-${theme}-${width}.png`) });

        // Keyboard: open, walk round the trapped focus, leave with Escape.
        await promptChip.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'System Prompt Settings' });
        await expect(dialog).toBeVisible();
        await expect(dialog).toHaveAttribute('aria-modal', 'true');
        const field = dialog.getByRole('textbox', { name: 'System Prompt Settings' });
        await expect(field).toBeFocused();
        await expect(field).toHaveValue('You are a helpful assistant.');
        await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);
        // The round is field, Cancel, OK and the field again; Shift+Tab from the field must land
        // on OK. That covers both ends of the trap.
        await page.keyboard.press('Tab');
        await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(field).toBeFocused();
        await page.keyboard.press('Shift+Tab');
        await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();

        const box = (await dialog.boundingBox())!;
        const content = (await dialog.locator('.app-dialog__content').boundingBox())!;
        // The wide window has room for the full 550 pixels. At 390 the dialog must stay between 40
        // and 350, so it is at most 310 wide.
        if (width > 700) {
          expect(content.width).toBe(550);
        } else {
          expect(box.x).toBeGreaterThanOrEqual(40);
          expect(box.x + box.width).toBeLessThanOrEqual(width - 40);
        }
        // The dialog's centre may be one pixel off the window's centre, which leaves room for
        // rounding.
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
        expect(await seriousFaults(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`prompt-dialog-${theme}-${width}.png`) });

        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        await expect(promptChip).toBeFocused();

        // Pointer: a tap outside closes without a change; OK passes the trimmed text on.
        await promptChip.click();
        await expect(dialog).toBeVisible();
        // A point near the window's corner, outside the dialog: at 390 its left edge is at 40 or
        // more.
        await page.mouse.click(8, 8);
        await expect(dialog).toBeHidden();
        // Neither Escape nor the tap outside may have reported a prompt.
        expect(await log(page)).toEqual([]);

        await promptChip.click();
        await field.fill('  Answer briefly.\n\n');
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toBeHidden();
        // The quotes in the entry make leftover spaces or line breaks visible.
        expect(await log(page)).toEqual(['prompt "Answer briefly."']);
        await expect(promptChip).toHaveText('Answer briefly.');
        expect(problems).toEqual([]);
      });

      test('chip menus open 4 pixels below by keyboard and pointer, toggle, and stay inside the chat body', async ({
        page,
      }, testInfo) => {
        const problems = await open(page, width, theme);
        const home = page.getByTestId('home-toolbar');
        const modelChip = home.getByRole('button', { name: /^Model: / });
        await expect(modelChip).toHaveText('llama3.2:1b');
        // While a menu is open the rest of the page is hidden from assistive technology.
        const chipBox = (await modelChip.boundingBox())!;

        await modelChip.focus();
        await page.keyboard.press('Enter');
        // Looked up anew on each use, so this locator serves the menus of both toolbars, one open
        // at a time.
        const menu = page.getByRole('menu');
        await expect(menu).toBeVisible();
        // With a list, toHaveText checks the number and the order of the entries as well as their
        // text.
        await expect(menu.getByRole('menuitemradio')).toHaveText([
          'llama3.2:1b',
          'qwen3:4b',
          'gemma3:1b',
        ]);
        await expect(menu.getByRole('menuitemradio', { name: 'llama3.2:1b' })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        const menuBox = (await menu.boundingBox())!;
        // The distance from the chip's lower edge to the menu's upper edge, rounded because boxes
        // can have fractions: a chip ending at 140 needs a menu starting at 144.
        expect(Math.round(menuBox.y - (chipBox.y + chipBox.height))).toBe(4);
        expect(Math.round(menuBox.x)).toBe(Math.round(chipBox.x));
        expect(await seriousFaults(page)).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`model-menu-${theme}-${width}.png`) });

        // The focus starts on the checked entry, so one ArrowDown reaches the second model.
        await expect(menu.getByRole('menuitemradio', { name: 'llama3.2:1b' })).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await expect(menu.getByRole('menuitemradio', { name: 'qwen3:4b' })).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(menu).toBeHidden();
        await expect(modelChip).toBeFocused();
        await expect(modelChip).toHaveText('qwen3:4b');
        // Worked out from the box measured before the first menu opened. The closing tap below
        // needs plain coordinates, because a role locator does not find the chip while the menu
        // hides the rest of the page.
        const chipAt = { x: chipBox.x + chipBox.width / 2, y: chipBox.y + chipBox.height / 2 };

        await modelChip.click();
        await expect(menu).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(menu).toBeHidden();
        await expect(modelChip).toBeFocused();

        await modelChip.click();
        await expect(menu).toBeVisible();
        // A second tap on the chip's place must close the menu and not open it again.
        await page.mouse.click(chipAt.x, chipAt.y);
        await expect(menu).toBeHidden();

        const modeChip = home.getByRole('button', { name: /^Chat mode: / });
        await modeChip.click();
        await menu.getByRole('menuitemradio', { name: 'Code' }).click();
        await expect(menu).toBeHidden();
        await expect(modeChip).toHaveText('Code');

        // The chat toolbar sits at the bottom of its body: its menu is laid out inside that body.
        const chat = page.getByTestId('chat-toolbar');
        // The name holds the model picked in the home toolbar, so the two toolbars share the
        // choice. This chip has no visible text and is found by its name alone.
        const miniModel = chat.getByRole('button', { name: 'Model: qwen3:4b' });
        await expect(miniModel).toHaveText('');
        await miniModel.click();
        await expect(menu).toBeVisible();
        const body = (await page.locator('.controls-page__chat').boundingBox())!;
        const miniMenu = (await menu.boundingBox())!;
        expect(miniMenu.y).toBeGreaterThanOrEqual(body.y);
        expect(miniMenu.y + miniMenu.height).toBeLessThanOrEqual(body.y + body.height);
        await page.screenshot({ path: testInfo.outputPath(`chat-menu-${theme}-${width}.png`) });
        await menu.getByRole('menuitemradio', { name: 'gemma3:1b' }).click();
        // The choice goes the other way too: picked in the chat toolbar, shown in the home
        // toolbar.
        await expect(home.getByRole('button', { name: /^Model: / })).toHaveText('gemma3:1b');

        // Three choices, three entries: the menus closed by Escape and by the second tap add none.
        expect(await log(page)).toEqual(['model qwen3:4b', 'mode Code', 'model gemma3:1b']);
        expect(problems).toEqual([]);
      });
    });
  }
}

test('a confirm dialog runs its action once and a button-less one closes from its content', async ({
  page,
}) => {
  await open(page, 1280, 'light');
  await page.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Delete' });
  // The dialog's own buttons are checked through the dialog locator, as the page has a Delete
  // button of its own.
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Delete']);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toBeHidden();

  await page.getByRole('button', { name: 'Theme' }).click();
  const themes = page.getByRole('dialog', { name: 'Select Theme' });
  await expect(themes.getByRole('button')).toHaveCount(0);
  await themes.getByRole('radio', { name: 'Dark' }).click();
  await expect(themes).toBeHidden();
  // Cancel gives the first entry alone. Delete gives the next two, with the action before the
  // close, and "deleted" appears once. Choosing a theme gives the last.
  expect(await log(page)).toEqual([
    'delete dialog closed',
    'deleted',
    'delete dialog closed',
    'theme Dark',
  ]);
});

test('the screen drops the focus on a tap on empty space and keeps its content 832 wide', async ({
  page,
}) => {
  await open(page, 1280, 'light');
  const question = page.getByRole('textbox', { name: 'Question' });
  await question.click();
  await expect(question).toBeFocused();
  // A heading takes no focus itself, so the tap counts as one on empty space.
  await page.getByRole('heading', { name: 'What do you want to know?' }).click();
  await expect(question).not.toBeFocused();

  const home = page.locator('.controls-page__home');
  const box = (await home.boundingBox())!;
  // 832 of content and 32 around it make 864, which leaves (1280 - 864) / 2 = 208 on the left.
  expect(box.width).toBe(832 + 32);
  expect(box.x).toBe((1280 - 864) / 2);
  await page.setViewportSize({ width: 390, height: 800 });
  // Below 864 the box takes the full width of the window.
  expect((await home.boundingBox())!.width).toBe(390);
});

test('in an installed window with the controls overlay the app bar title moves the window', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on the next navigation, so this has to come
  // before open.
  await page.addInitScript(() => {
    // An EventTarget, so that code listening for changes of the overlay can add its listener;
    // visible is true from the start.
    const overlay = Object.assign(new EventTarget(), { visible: true });
    // Defined as an own property of navigator, since a plain assignment does not replace a
    // read-only browser property.
    Object.defineProperty(navigator, 'windowControlsOverlay', { value: overlay });
  });
  await open(page, 1280, 'light');
  const region = (selector: string) =>
    page
      .locator(selector)
      .evaluate((e) => getComputedStyle(e).getPropertyValue('-webkit-app-region'));
  expect(await region('.dragging-app-bar__title')).toBe('drag');
  // A drag region takes pointer input for moving the window, so buttons inside one would not get
  // their clicks.
  expect(await region('.dragging-app-bar__actions')).not.toBe('drag');
});
