// Draws the app's PNG pictures from their SVG sources in scripts/images (run: node scripts/draw-images.mjs).
import { chromium } from 'playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const targets = [
  ['round_livechat.svg', 'public/img/global/round_livechat.png', 128, 128],
  ['bubblespeech-en.svg', 'public/img/on_boarding/bubblespeech-en.png', 300, 96],
  ['bubblespeech-fr.svg', 'public/img/on_boarding/bubblespeech-fr.png', 300, 96],
  ['linky.svg', 'public/img/on_boarding/linky.png', 128, 128],
  ['meca.svg', 'public/img/on_boarding/meca.png', 128, 128],
  ['digital.svg', 'public/img/on_boarding/digital.png', 128, 128],
  // The dashboard's cards.
  ...['5300', '2700', '3100', '4400', '5700', '4200', '3500', '3700', '2500'].map((id) => [`picto-${id}.svg`, `public/img/picto/${id}_04.png`, 64, 64]),
  // The appliance card headers of the families draw-pictos.mjs has no glyph for.
  ...['5300', '2700', '4400', '5700', '4200', '3700'].map((id) => [`picto-${id}.svg`, `public/img/picto/${id}_01.png`, 48, 48]),
  ['total.svg', 'public/img/consumption/total.png', 64, 64],
  ['contract.svg', 'public/img/contract/contract.png', 64, 64],
  ['sensor/setup_digitalmeterNude.svg', 'public/img/setup/setup_digitalmeterNude.png', 200, 180],
  ['sensor/setup_MeterAndZimo.svg', 'public/img/setup/setup_MeterAndZimo.png', 200, 180],
  ['sensor/put_sensor_on_top.svg', 'public/img/setup/put_sensor_on_top.png', 200, 180],
  ['sensor/FlashlightOFF.svg', 'public/img/global/FlashlightOFF.png', 64, 64],
  ['sensor/FlashlightON.svg', 'public/img/global/FlashlightON.png', 64, 64],
  ['sensor/Camera.svg', 'public/img/global/Camera.png', 64, 64],
  ['sensor/validate32.svg', 'public/img/pairing/validate32.png', 32, 32],
];

// Chromium will not start as root with its sandbox on; other users keep it.
const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [source, target, width, height] of targets) {
  const svg = readFileSync(`${root}scripts/images/${source}`, 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`);
  writeFileSync(`${root}${target}`, await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
