// Draws the app's animated GIF pictures from animated SVG sources in scripts/images (run: node scripts/draw-animations.mjs).
// Each source's CSS animations are sampled frame by frame in Chromium; the frames are written as one looping GIF.
import { PNG } from 'pngjs';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDrawing } from './drawing.mjs';
import { gif } from './gif.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// [source, target, width, height, length of one loop in ms, frames]
const targets = [
  ['sensor/identify_led.svg', 'public/img/setup/identify_led.gif', 200, 180, 1000, 10],
  ['sensor/put_support.svg', 'public/img/setup/put_support.gif', 200, 180, 1600, 16],
  ['sensor/place_sensor.svg', 'public/img/setup/place_sensor.gif', 200, 180, 1600, 16],
  ['sensor/remove_strip.svg', 'public/img/setup/remove_strip.gif', 200, 180, 1600, 16],
  ['sensor/close_box.svg', 'public/img/setup/close_box.gif', 200, 180, 1600, 16],
];

/** Palette: a 6×6×6 colour cube, 39 greys, and index 255 for transparent pixels. */
const PALETTE = [];
for (let r = 0; r < 6; r++) for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) PALETTE.push([r * 51, g * 51, b * 51]);
for (let i = 0; i < 39; i++) PALETTE.push(Array(3).fill(Math.round(((i + 1) * 255) / 40)));
PALETTE.push([255, 255, 255]);
const TRANSPARENT = 255;

function indexOf(r, g, b, a) {
  if (a < 128) return TRANSPARENT;
  const spread = Math.max(r, g, b) - Math.min(r, g, b);
  if (spread < 12) {
    const grey = Math.round((r + g + b) / 3);
    const i = Math.min(38, Math.max(0, Math.round((grey * 40) / 255) - 1));
    const cube = Math.round(grey / 51) * 43;
    return Math.abs(PALETTE[216 + i][0] - grey) <= Math.abs(PALETTE[cube][0] - grey) ? 216 + i : cube;
  }
  return Math.round(r / 51) * 36 + Math.round(g / 51) * 6 + Math.round(b / 51);
}

const drawing = await openDrawing();
for (const [source, target, width, height, loopMs, count] of targets) {
  await drawing.show(readFileSync(`${root}scripts/images/${source}`, 'utf8'), width, height);
  const frames = [];
  let size = null;
  for (let f = 0; f < count; f++) {
    await drawing.page.evaluate(
      (ms) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = ms;
        }
      },
      (f * loopMs) / count,
    );
    const png = PNG.sync.read(await drawing.shot());
    size = [png.width, png.height];
    const indices = new Uint8Array(png.width * png.height);
    for (let i = 0; i < indices.length; i++) indices[i] = indexOf(png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2], png.data[i * 4 + 3]);
    frames.push(indices);
  }
  writeFileSync(`${root}${target}`, gif(frames, size[0], size[1], { palette: PALETTE, delayCs: Math.round(loopMs / count / 10), transparent: TRANSPARENT }));
}
await drawing.close();
