// Draws the app's PNG icons (home screen, install, Apple touch icon) from the SVGs in public/icons,
// in Chromium: `node scripts/app-icons.mjs`. Run it again after changing an SVG.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensure-chromium.mjs';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/icons');
const ICONS = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon-180.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
const page = await browser.newPage();
for (const { svg, png, size } of ICONS) {
  await page.setViewportSize({ width: size, height: size });
  const markup = readFileSync(path.join(folder, svg), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`);
  await page.screenshot({ path: path.join(folder, png), omitBackground: true });
}
await browser.close();
