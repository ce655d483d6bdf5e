// Chromium as the picture scripts' drawing board: an SVG shown at a size, taken as a PNG.
import { chromium } from 'playwright';

export async function openDrawing() {
  // Chromium will not start as root with its sandbox on; other users keep it.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  /** Shows `svg` alone on the page at `width` × `height` CSS pixels. */
  async function show(svg, width, height) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`);
  }
  /** The SVG on show, as a PNG with its see-through background. */
  const shot = () => page.locator('svg').screenshot({ omitBackground: true });
  return {
    page,
    show,
    shot,
    async png(svg, width, height) {
      await show(svg, width, height);
      return shot();
    },
    close: () => browser.close(),
  };
}
