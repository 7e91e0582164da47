// Draws the app's icons from the robot drawing and renders the PNG sizes that browsers and phones
// ask for. Run by hand after changing the drawing (`node tools/render-app-icons.js`); the output
// is committed, so that a build needs no browser.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.js';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'assets', 'app-icon');

// The light theme's primary and primary-container colours.
const BACKGROUND = '#27638A';
const FOREGROUND = '#CAE6FF';

const robot = readFileSync(join(ROOT, 'public', 'assets', 'icons', 'robot-outline.svg'), 'utf8');
const robotPath = /<path d="([^"]+)"/.exec(robot)?.[1];
if (!robotPath) throw new Error('robot-outline.svg has no path');

/**
 * The robot (drawn on a 24-unit grid) centred on a 96-unit square. `glyph` is its width in
 * units; a maskable icon keeps it inside the central circle that every mask shape leaves.
 */
const icon = ({ rounded, glyph }) => {
  const scale = glyph / 24;
  const offset = (96 - glyph) / 2;
  const corner = rounded ? ' rx="22"' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96"${corner} fill="${BACKGROUND}"/>` +
    `<path transform="translate(${offset} ${offset}) scale(${scale})" fill="${FOREGROUND}" d="${robotPath}"/>` +
    `</svg>\n`
  );
};

const sources = {
  any: icon({ rounded: true, glyph: 64 }),
  full: icon({ rounded: false, glyph: 64 }),
  maskable: icon({ rounded: false, glyph: 48 }),
};

const renders = [
  { file: 'icon-192.png', source: 'any', size: 192 },
  { file: 'icon-512.png', source: 'any', size: 512 },
  { file: 'maskable-192.png', source: 'maskable', size: 192 },
  { file: 'maskable-512.png', source: 'maskable', size: 512 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon-180.png', source: 'full', size: 180 },
];

writeFileSync(join(OUT, 'icon.svg'), sources.any);
writeFileSync(join(ROOT, 'public', 'favicon.svg'), sources.any);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const { file, source, size } of renders) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>` +
        sources[source],
    );
    await page.screenshot({ path: join(OUT, file), omitBackground: true });
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
