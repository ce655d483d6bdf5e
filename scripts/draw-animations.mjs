// Draws the app's animated GIF pictures from animated SVG sources in scripts/images (run: node scripts/draw-animations.mjs).
// Each source's CSS animations are sampled frame by frame in Chromium; the frames are written as one looping GIF.
import { chromium } from 'playwright';
import { PNG } from 'pngjs';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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

/** GIF's variable-width LZW, 8-bit codes, packed least significant bit first into 255-byte blocks. */
function lzw(indices) {
  const clear = 256;
  const end = 257;
  const out = [];
  let acc = 0;
  let bits = 0;
  let width = 9;
  const emit = (code) => {
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = 258;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << width && width < 12) width++;
    } else {
      emit(clear);
      dict = new Map();
      next = 258;
      width = 9;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  const blocks = [8];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

function gif(frames, width, height, delayCs) {
  const bytes = [...Buffer.from('GIF89a')];
  const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];
  bytes.push(...u16(width), ...u16(height), 0xf7, 0, 0);
  for (const [r, g, b] of PALETTE) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const indices of frames) {
    // Each frame replaces the last one whole (disposal 2), with its transparent index.
    bytes.push(0x21, 0xf9, 4, 0x09, ...u16(delayCs), TRANSPARENT, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    bytes.push(...lzw(indices));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [source, target, width, height, loopMs, count] of targets) {
  const svg = readFileSync(`${root}scripts/images/${source}`, 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`);
  const frames = [];
  let size = null;
  for (let f = 0; f < count; f++) {
    await page.evaluate((ms) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = ms;
      }
    }, (f * loopMs) / count);
    const png = PNG.sync.read(await page.locator('svg').screenshot({ omitBackground: true }));
    size = [png.width, png.height];
    const indices = new Uint8Array(png.width * png.height);
    for (let i = 0; i < indices.length; i++) indices[i] = indexOf(png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2], png.data[i * 4 + 3]);
    frames.push(indices);
  }
  writeFileSync(`${root}${target}`, gif(frames, size[0], size[1], Math.round(loopMs / count / 10)));
}
await browser.close();
