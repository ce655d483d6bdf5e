// Draws the app's PNG pictures from their SVG sources in scripts/images (run: node scripts/draw-images.mjs).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDrawing } from './drawing.mjs';

/**
 * Renders each listed SVG through one shared Chromium page and writes the PNG into public,
 * overwriting the file there. The root path ends in a slash, so the paths below are joined to it
 * without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each row is source under scripts/images, target under the root, then width and height in CSS
 * pixels. The page draws at a device scale of 2, so a 64 × 64 row gives a PNG of 128 × 128 pixels.
 * The target's folder must exist already, as the loop creates none.
 */
const targets = [
  ['round_livechat.svg', 'public/img/global/round_livechat.png', 128, 128],
  ['bubblespeech-en.svg', 'public/img/on_boarding/bubblespeech-en.png', 300, 96],
  ['bubblespeech-fr.svg', 'public/img/on_boarding/bubblespeech-fr.png', 300, 96],
  ['linky.svg', 'public/img/on_boarding/linky.png', 128, 128],
  ['meca.svg', 'public/img/on_boarding/meca.png', 128, 128],
  ['digital.svg', 'public/img/on_boarding/digital.png', 128, 128],
  ['total.svg', 'public/img/consumption/total.png', 64, 64],
  ['contract.svg', 'public/img/contract/contract.png', 64, 64],
  ['sensor/setup_digitalmeterNude.svg', 'public/img/setup/setup_digitalmeterNude.png', 200, 180],
  ['sensor/setup_MeterAndZimo.svg', 'public/img/setup/setup_MeterAndZimo.png', 200, 180],
  ['sensor/put_sensor_on_top.svg', 'public/img/setup/put_sensor_on_top.png', 200, 180],
  ['sensor/FlashlightOFF.svg', 'public/img/global/FlashlightOFF.png', 64, 64],
  ['sensor/FlashlightON.svg', 'public/img/global/FlashlightON.png', 64, 64],
  ['sensor/Camera.svg', 'public/img/global/Camera.png', 64, 64],
  ['sensor/validate32.svg', 'public/img/pairing/validate32.png', 32, 32],
  // The page's icon: the app's logo on the splash colour.
  ['favicon.svg', 'public/favicon.png', 64, 64],
];

const drawing = await openDrawing();
for (const [source, target, width, height] of targets) {
  writeFileSync(`${root}${target}`, await drawing.png(readFileSync(`${root}scripts/images/${source}`, 'utf8'), width, height));
}
// All rows share the browser, so it closes after the last one.
await drawing.close();
