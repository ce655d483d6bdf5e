// Draws every picture of public/img/picto (events, alerts, the dashboard's cards), the alert
// switch, the verdict marks and the "learning your home" animation (run: node scripts/draw-pictos.mjs).
//
// One glyph per picture family, in three variants: _01 white on the family colour (alert
// headers), _02 the same in grey (the way to the appliance), _04 the glyph in a ring (timeline,
// dashboard cards).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDrawing } from './drawing.mjs';
import { gif } from './gif.mjs';

/**
 * Puts SVG strings together from small glyph fragments, has Chromium render them as PNGs, then
 * turns the frames of a short animation into palette indices and packs them as a GIF. Glyphs leave
 * their colour open through currentColor, and the group wrapped around them settles it. Both
 * halves use the same browser page, so it stays open until the GIF is written.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by the 02 variant, the switched-off bell and the ring of the question mark.
 */
const GREY = '#b7c0c9';

// Glyphs on a 48 × 48 grid, drawn with `currentColor`, centred on (24, 24).
const house = (inner) =>
  `<path d="M12 24 L24 13 L36 24 M15 22 V35 H33 V22" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round"/>${inner}`;
/**
 * Goes after the glyph it strikes out, because SVG paints later elements on top.
 */
const slash = '<path d="M12 36 L36 12" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/>';
/**
 * Head and shoulders sized for the inside of house, whose walls stand at x 15 and 33 and whose
 * floor is at y 35.
 */
const person = '<circle cx="24" cy="24" r="2.6" fill="currentColor"/><path d="M19.5 33 C20 28 28 28 28.5 33" fill="currentColor"/>';
/**
 * The arc of radius 5.5 takes the long way round and the one of 4.4 returns to the start, leaving
 * a crescent that also fits between the walls of house.
 */
const moon = '<path d="M27 25 A5.5 5.5 0 1 1 22 20 A4.4 4.4 0 0 0 27 25 Z" fill="currentColor"/>';
/**
 * Stands clear of the roof's right slope: at x 33.5 the roof line is near y 21.7, and the dot ends
 * at 20.5.
 */
const bang = '<path d="M33.5 8 V15" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/><circle cx="33.5" cy="19" r="1.5" fill="currentColor"/>';
const sensor =
  '<rect x="17" y="17" width="14" height="16" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><circle cx="24" cy="25" r="2.5" fill="currentColor"/><path d="M19 12.5 Q24 9 29 12.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>';
const bridge =
  '<rect x="13" y="25" width="22" height="9" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><path d="M24 25 V16" stroke="currentColor" stroke-width="2.4"/><path d="M18.5 16 Q24 11 29.5 16" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><circle cx="18" cy="29.5" r="1.4" fill="currentColor"/>';
const fridge =
  '<rect x="16" y="11" width="16" height="26" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><path d="M16 20 H32 M19.5 14 V17 M19.5 23 V28" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>';
const freezer =
  '<rect x="15" y="13" width="18" height="22" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><path d="M24 18 V30 M19 21 L29 27 M29 21 L19 27" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';
const iron =
  '<path d="M11 32 H35 C35 24 31 19 24 19 H16" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round"/><path d="M18 15 H31" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/><path d="M28 15 V19" stroke="currentColor" stroke-width="2.4"/>';
const car =
  '<path d="M10 29 V25 L14 24 L18 18 H29 L34 24 L38 25 V29 Z" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round"/><circle cx="17" cy="30" r="3" fill="currentColor"/><circle cx="31" cy="30" r="3" fill="currentColor"/>';
const coffee =
  '<path d="M14 20 H30 V28 A6 6 0 0 1 24 34 H20 A6 6 0 0 1 14 28 Z" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round"/><path d="M30 22 H33 A3 3 0 0 1 33 28 H30" fill="none" stroke="currentColor" stroke-width="2.4"/><path d="M19 11 Q21 14 19 17 M24 11 Q26 14 24 17" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';
const hob =
  '<rect x="12" y="12" width="24" height="24" rx="3" fill="none" stroke="currentColor" stroke-width="2.6"/><circle cx="19" cy="19" r="3" fill="currentColor"/><circle cx="29" cy="19" r="3" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="19" cy="29" r="3" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="29" cy="29" r="3" fill="currentColor"/>';
const microwave =
  '<rect x="10" y="15" width="28" height="19" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><rect x="14" y="19" width="14" height="11" rx="1.5" fill="currentColor"/><circle cx="33" cy="21" r="1.6" fill="currentColor"/><circle cx="33" cy="27" r="1.6" fill="currentColor"/>';
const laundry =
  '<rect x="14" y="11" width="20" height="26" rx="2.5" fill="none" stroke="currentColor" stroke-width="2.6"/><circle cx="24" cy="26" r="6" fill="none" stroke="currentColor" stroke-width="2.4"/><path d="M18 15.5 H22" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>';
const vacuum =
  '<path d="M14 12 Q22 12 24 22 L27 30" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/><rect x="25" y="27" width="12" height="7" rx="3" fill="currentColor"/><path d="M10 35 H20" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/><path d="M14 12 V35" stroke="currentColor" stroke-width="2.4"/>';
const bolt = '<path d="M26 10 L16 26 H23 L21 38 L32 21 H25 Z" fill="currentColor"/>';
// Glyphs drawn on a 64 × 64 grid, brought onto the 48 × 48 one.
const grid64 = (body) => `<g transform="scale(0.75)" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * Scaling by 0.75 brings the centre (32, 32) to (24, 24) and the stroke of 3.5 to about 2.6, the
 * weight of the other glyphs.
 */
const power = grid64('<path d="M32 14 V30 M22 20 A15 15 0 1 0 42 20"/>');
const pot = grid64('<path d="M16 30 H48 V38 A10 10 0 0 1 38 48 H26 A10 10 0 0 1 16 38 Z M12 30 H52 M26 22 C26 19 29 19 29 16 M36 22 C36 19 39 19 39 16"/>');
/**
 * The drop sets its own fill, since the group from grid64 turns filling off for its children.
 */
const waterHeater = grid64('<rect x="22" y="12" width="20" height="40" rx="8"/><path d="M32 24 C28 30 27 32 27 34 A5 5 0 0 0 37 34 C37 32 36 30 32 24 Z" fill="currentColor"/>');
const radiator = grid64('<path d="M20 20 V46 M28 20 V46 M36 20 V46 M44 20 V46 M16 24 H48 M16 42 H48"/>');
const dots = '<circle cx="15" cy="24" r="2.6" fill="currentColor"/><circle cx="24" cy="24" r="2.6" fill="currentColor"/><circle cx="33" cy="24" r="2.6" fill="currentColor"/>';
const documentGlyph =
  '<path d="M16 11 H28 L33 16 V37 H16 Z" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round"/><path d="M20 22 H29 M20 27 H29 M20 32 H26" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>';

// Picture families, by the type ids of the event and alert names and the appliance ids of the cards.
const families = {
  1001: [sensor + slash, '#e0713c'],
  1002: [sensor, '#2e9e6a'],
  1011: [bridge + slash, '#e0713c'],
  1012: [bridge, '#2e9e6a'],
  2001: [house(person), '#3b82c4'],
  2101: [house(person), '#3b82c4'],
  2002: [house(moon), '#5a5fb0'],
  2201: [house(moon), '#5a5fb0'],
  2211: [house(moon), '#5a5fb0'],
  2011: [house(person) + bang, '#d9534f'],
  2102: [house(person) + bang, '#d9534f'],
  2012: [house(moon) + bang, '#d9534f'],
  2202: [house(moon) + bang, '#d9534f'],
  2212: [house(moon) + bang, '#d9534f'],
  2500: [documentGlyph, '#6b7a89'],
  2700: [bolt, '#f25f5c'],
  2720: [bolt, '#e6a117'],
  3100: [fridge, '#2aa5c9'],
  3200: [freezer, '#2f7fc1'],
  3300: [iron, '#a1669e'],
  3500: [car, '#3aa876'],
  3700: [dots, '#90a4ae'],
  3900: [coffee, '#8a5a3c'],
  4200: [radiator, '#e76f51'],
  4400: [pot, '#f29e4c'],
  4600: [hob, '#e25b45'],
  4700: [microwave, '#d9822b'],
  4800: [laundry, '#4b8fd6'],
  5100: [vacuum, '#7d8c3a'],
  5300: [power, '#7b61ff'],
  5700: [waterHeater, '#2ec4b6'],
};

/**
 * Carries no width or height: drawing.mjs and the animation code insert them by replacing the text
 * '<svg ', so the tag must keep that exact start, space included.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`;
/**
 * Each function takes a families entry, and its key becomes the file name's suffix. The ring's
 * radius of 21.5 plus half its stroke of 3 reaches 23, so it is as large as the filled discs.
 */
const variants = {
  '01': ([glyph, colour]) => svg(`<circle cx="24" cy="24" r="23" fill="${colour}"/><g color="#fff">${glyph}</g>`),
  '02': ([glyph]) => svg(`<circle cx="24" cy="24" r="23" fill="${GREY}"/><g color="#fff">${glyph}</g>`),
  '04': ([glyph, colour]) => svg(`<circle cx="24" cy="24" r="21.5" fill="#fff" stroke="${colour}" stroke-width="3"/><g color="${colour}">${glyph}</g>`),
};

const bell =
  '<path d="M15 31 H33 L30.5 27 V21 A6.5 6.5 0 0 0 17.5 21 V27 Z" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linejoin="round"/><path d="M21.5 34 A2.5 2.5 0 0 0 26.5 34" fill="none" stroke="currentColor" stroke-width="2.4"/>';
/**
 * Keys are paths below public, written as they stand, so these pictures get no variants.
 */
const marks = {
  'img/alert/alert_on.png': svg(`<circle cx="24" cy="24" r="23" fill="#2e9e6a"/><g color="#fff">${bell}</g>`),
  'img/alert/alert_off.png': svg(`<circle cx="24" cy="24" r="23" fill="${GREY}"/><g color="#fff">${bell}${slash}</g>`),
  'img/consumption/questionMark.png': svg(
    `<circle cx="24" cy="24" r="21.5" fill="#fff" stroke="${GREY}" stroke-width="3"/><path d="M18.5 19 A5.5 5.5 0 1 1 26 24 Q24 25 24 28" fill="none" stroke="#6b7a89" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="33.5" r="2" fill="#6b7a89"/>`,
  ),
  'img/consumption/validateGreen.png': svg(
    `<circle cx="24" cy="24" r="23" fill="#2e9e6a"/><path d="M14 24.5 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'img/consumption/noValidateRed.png': svg(
    `<circle cx="24" cy="24" r="23" fill="#F9461B"/><path d="M16 16 L32 32 M32 16 L16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

// The animation: a house whose bars grow one after the other, as the home is being learnt.
function learningFrame(step) {
  // Bar i starts growing at step 2i and is full two steps later. At step 3 the first bar is 10
  // high, the second 8 of its 16, and the third is still missing. From step 6 on all three are
  // full, so the last frames hold the finished picture before the loop starts again.
  const bars = [0, 1, 2]
    .map((i) => {
      const h = [10, 16, 22][i] * Math.min(1, Math.max(0, (step - i * 2) / 2));
      // SVG's y axis points down, so the top is 35 - h to keep every bar standing on the same base
      // line.
      return h > 0 ? `<rect x="${17 + i * 5.5}" y="${35 - h}" width="4" height="${h}" rx="1" fill="#2e9e6a"/>` : '';
    })
    .join('');
  // The white rectangle makes each frame opaque, which matters because the GIF is written without
  // a transparent index.
  return svg(
    `<rect width="48" height="48" fill="#fff"/><path d="M9 24 L24 10.5 L39 24 M12 21.5 V37 H36 V21.5" fill="none" stroke="#22313f" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"/>${bars}`,
  );
}
const LEARNING_FRAMES = 10;
/**
 * The first three are the colours learningFrame paints with; the tints give the blended pixels
 * along edges something close to fall on. Entries must be written as #rrggbb, because they are cut
 * up by position further down.
 */
const LEARNING_PALETTE = ['#ffffff', '#22313f', '#2e9e6a', '#97cdb3', '#6f7c89', '#c9d6df', '#e8f4ee', '#000000'];

const pictures = [];
// A family yields one file per variant, for example img/picto/1001_01.png, 1001_02.png and
// 1001_04.png, so a new entry in families needs no other change here.
for (const [family, entry] of Object.entries(families)) for (const [suffix, draw] of Object.entries(variants)) pictures.push([`img/picto/${family}_${suffix}.png`, draw(entry)]);
for (const [path, source] of Object.entries(marks)) pictures.push([path, source]);

const drawing = await openDrawing();
for (const [path, source] of pictures) {
  // Creates the folder part of the path; with recursive set, a folder that exists already is no
  // error.
  mkdirSync(`${root}public/${path.slice(0, path.lastIndexOf('/'))}`, { recursive: true });
  // 48 CSS pixels at the page's device scale of 2 make a PNG of 96 × 96.
  writeFileSync(`${root}public/${path}`, await drawing.png(source, 48, 48));
}

// The animation: each frame drawn on a canvas, its pixels mapped to the nearest colour of a small palette.
const LEARNING_SIZE = 180;
/**
 * Reads the three hex pairs after the #, so '#2e9e6a' becomes [46, 158, 106].
 */
const learningPalette = LEARNING_PALETTE.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
/**
 * The function runs inside the browser page and cannot see this module's variables, so frames,
 * colours and size travel in as its argument, and the indices come back as plain arrays of
 * numbers.
 */
const learningFrames = await drawing.page.evaluate(
  async ({ frames, rgb, size }) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const g = canvas.getContext('2d');
    const out = [];
    for (const source of frames) {
      const img = new Image();
      // The colours in the SVG contain #, which would start a fragment and cut the data URL short
      // if it were not encoded. The added size makes the drawing fill the canvas.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source.replace('<svg ', `<svg width="${size}" height="${size}" `));
      // Drawing has to wait until the image is decoded, or the canvas could be read while still
      // empty.
      await img.decode();
      // One canvas serves all frames, so the last one is wiped first.
      g.clearRect(0, 0, size, size);
      g.drawImage(img, 0, 0, size, size);
      // Four bytes per pixel, in the order red, green, blue, alpha; hence the p * 4 below, where
      // alpha is left out.
      const px = g.getImageData(0, 0, size, size).data;
      const indices = new Array(size * size);
      for (let p = 0; p < size * size; p++) {
        let best = 0;
        let bestD = Infinity;
        for (let c = 0; c < rgb.length; c++) {
          // The squared distance ranks the colours just as the true one would, so no root is
          // needed.
          const d = (px[p * 4] - rgb[c][0]) ** 2 + (px[p * 4 + 1] - rgb[c][1]) ** 2 + (px[p * 4 + 2] - rgb[c][2]) ** 2;
          // The strict comparison gives a tie to the colour that comes first in the palette.
          if (d < bestD) [best, bestD] = [c, d];
        }
        indices[p] = best;
      }
      out.push(indices);
    }
    return out;
  },
  { frames: Array.from({ length: LEARNING_FRAMES }, (_, i) => learningFrame(i)), rgb: learningPalette, size: LEARNING_SIZE },
);
mkdirSync(`${root}public/img/global`, { recursive: true });
// The palette must be the one the pixels were matched against, in the same order, as the frames
// hold only positions in it. Ten frames of 18 hundredths of a second make a loop of 1.8 seconds.
writeFileSync(`${root}public/img/global/learninghome.gif`, gif(learningFrames, LEARNING_SIZE, LEARNING_SIZE, { palette: learningPalette, delayCs: 18 }));
await drawing.close();
