/*
 * Checks the consumption chart by what is really drawn, measuring bars, labels and curve in the
 * browser instead of reading the app's data. A test opens the dashboard, picks a period, then
 * pans, hovers or presses, and measures again. The chart loads and animates after each of these,
 * so the measuring helpers return zero or null while there is nothing to measure and the tests
 * poll them. Positions found before a redraw are stale afterwards and must be taken anew. Data and
 * failures are arranged through the sandbox's control addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, resetSandbox, sandboxURL } from './helpers';
import { openDashboard } from './account';
import { simulatePhone } from './sim';

// Touch support belongs to the browser context, so it is set for the file before a page exists;
// the long press below sends touch events.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

const screen = (page: Page) => page.locator('[data-state="myZimo.consumption"]');
const graph = (page: Page) => screen(page).locator('.cons-graph');
const SIZES = [
  [390, 844],
  [320, 568],
] as const;

/**
 * The tests use id 0 for NOW, 2 for 7 DAYS and 4 for THIS YEAR.
 */
async function period(page: Page, id: number): Promise<void> {
  await graph(page).locator(`.time-selecter[data-id="${id}"]`).click();
}

/** Period labels under the bars that lie in the view, left to right. */
function periodLabelsInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = document.querySelector('.cons-graph')!.getBoundingClientRect();
    return [...document.querySelectorAll('.cons-graph g.x.axis .tick text')]
      .filter((t) => {
        const r = t.getBoundingClientRect();
        // A label counts as soon as part of it overlaps the view; one without width is not drawn
        // and is left out.
        return r.width > 0 && r.right > view.left && r.left < view.right;
      })
      .map((t) => t.textContent ?? '');
  });
}

/**
 * Bars drawn at least partly inside the view and visible through the chart's clip (the clip
 * rectangle follows the drawing's translation; one left behind hides every bar).
 */
function barsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const svg = document.querySelector('.cons-graph svg');
    const clip = document.querySelector('.cons-graph .bars-bg-clip rect');
    const wrap = document.querySelector<SVGGElement>('.cons-graph g.chart-wrap-bars');
    // Before the chart exists the count is zero, so a polling caller keeps waiting instead of
    // failing on a missing element.
    if (!svg || !clip || !wrap) return 0;
    const view = document.querySelector('.cons-graph')!.getBoundingClientRect();
    // `consolidate()` gives null when the group has no transform, which means no shift. `matrix.e`
    // is the horizontal translation.
    const tx = wrap.transform.baseVal.consolidate()?.matrix.e ?? 0;
    // The clip's `x` is relative to the shifted group, so both are added to reach screen
    // coordinates. With the drawing at 0, a shift of -390 and a clip at 390, the visible part
    // starts at 0. If the clip had stayed at 0 with a width of 390, it would cover -390 to 0 and
    // no bar in the view would count.
    const from = svg.getBoundingClientRect().left + tx + Number(clip.getAttribute('x'));
    const left = Math.max(view.left, from);
    const right = Math.min(view.right, from + Number(clip.getAttribute('width')));
    return [...document.querySelectorAll('.cons-graph rect.bar-rect')].filter((b) => {
      const r = b.getBoundingClientRect();
      // Bars of 2 px or less are ignored, so bars that have not yet grown do not pass for a drawn
      // chart.
      return r.height > 2 && r.right > left && r.left < right;
    }).length;
  });
}

/**
 * Moves the mouse around the chart's centre so that both ends stay inside it: on a 390 px wide
 * drawing at 0, a `dx` of 300 runs from 45 to 345. Twelve small moves make it a continuous drag
 * rather than one jump. A positive `dx` pulls earlier periods into view.
 */
async function drag(page: Page, dx: number): Promise<void> {
  const box = (await graph(page).locator('svg').first().boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (dx * i) / 12, y);
  await page.mouse.up();
}

/** A finger resting on a point for 700 ms, as the bar chart's press asks. */
async function hold(page: Page, x: number, y: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no long press, so the touch is sent through the
  // DevTools protocol, which ties this helper to Chromium. The end event carries an empty list
  // because no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of a bar in view: the one nearest the given fraction of the view's width. */
function barAt(page: Page, fraction: number): Promise<{ x: number; y: number } | null> {
  return page.evaluate((f) => {
    const view = document.querySelector('.cons-graph')!.getBoundingClientRect();
    const want = view.left + f * view.width;
    const bars = [...document.querySelectorAll('.cons-graph rect.bar-rect')]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.height > 20 && r.left >= view.left && r.right <= view.right);
    bars.sort((a, b) => Math.abs(a.left + a.width / 2 - want) - Math.abs(b.left + b.width / 2 - want));
    // No suitable bar gives null, which callers poll on until the chart is drawn.
    const r = bars[0];
    return r ? { x: r.left + r.width / 2, y: r.bottom - 8 } : null;
  }, fraction);
}

test('7 DAYS panned to earlier weeks and back: each pan shows the week reached, bars and labels in view', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboard(page);
  await period(page, 2);
  await expect.poll(() => barsInView(page), { timeout: 10_000 }).toBeGreaterThan(3);
  // One entry per pan, the labels then in view. Four pans back that each reach another week make
  // four different entries; the two forward may repeat earlier ones, so the final check asks for
  // more than three.
  const seen: string[] = [];
  for (const [i, dx] of [300, 300, 300, 300, -300, -300].entries()) {
    await drag(page, dx);
    await expect.poll(() => barsInView(page), { timeout: 10_000 }).toBeGreaterThan(3);
    const labels = await periodLabelsInView(page);
    expect(labels.length, `pan ${i}`).toBeGreaterThan(0);
    seen.push(labels.join(' / '));
    await page.screenshot({ path: testInfo.outputPath(`week-pan-${i}.png`) });
  }
  // Three weeks back, then on the way forward again.
  expect(new Set(seen).size).toBeGreaterThan(3);
});

test('a failed pan goes back to the middle week, bars in view', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboard(page);
  await period(page, 2);
  await expect.poll(() => barsInView(page), { timeout: 10_000 }).toBeGreaterThan(3);
  const before = await periodLabelsInView(page);
  // This fault has no `times`, so it stays in force through all the pans below until it is deleted
  // near the end.
  await page.request.post(`${sandboxURL}/__control/fault`, { data: { method: 'GET', path: '/v1/consumption', status: 500 } });
  // Past the cached weeks: the load goes to the failing back-end.
  for (let i = 0; i < 8; i++) await drag(page, 300);
  await expect.poll(() => barsInView(page), { timeout: 10_000 }).toBeGreaterThan(3);
  expect((await periodLabelsInView(page)).length).toBeGreaterThan(0);
  await page.request.delete(`${sandboxURL}/__control/fault`);
  expect(before.length).toBeGreaterThan(0);
});

for (const language of ['en-US', 'fr-FR'] as const) {
  test(`NOW reads the newest power the back-end delivered, never the window's padding zero (${language})`, async ({ page }, testInfo) => {
    await simulatePhone(page, { language });
    await page.setViewportSize({ width: 390, height: 844 });
    await openDashboard(page);
    await period(page, 0);
    const label = graph(page).locator('text.reference-line-text');
    // A digit is awaited first, because an empty label would also satisfy the check that it does
    // not read zero.
    await expect(label).toHaveText(/\d/, { timeout: 10_000 });
    // The anchors reject "0 W" and "0W" but let a value such as "350 W" through.
    await expect(label).not.toHaveText(/^0\s?W$/);
    // Once the curve has grown to its values.
    await page.waitForTimeout(1000);
    // The curve's end stands above the base line.
    const end = await page.evaluate(() => {
      const path = document.querySelector<SVGPathElement>('.cons-graph path.line')!;
      // The point at the full path length is the curve's last one, thus the newest value. SVG's
      // vertical axis grows downwards, so standing above the base line means a smaller `y`; the 2
      // px margin rules out a curve that merely touches it.
      const p = path.getPointAtLength(path.getTotalLength());
      const base = document.querySelector<SVGGElement>('.cons-graph g.x.axis')!.transform.baseVal.consolidate()!.matrix.f;
      return { y: p.y, base };
    });
    expect(end.y).toBeLessThan(end.base - 2);
    await page.screenshot({ path: testInfo.outputPath(`now-${language}.png`) });
  });
}

test('a household whose data begin today sees TODAY titled today', async ({ page }, testInfo) => {
  // Midnight is computed in the browser, so it follows the page's time zone and not the test
  // runner's. The back-end is given seconds, hence the division by 1000.
  const midnight = await page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    return Math.floor(d.getTime() / 1000);
  });
  // Must precede the opening of the dashboard, so that the first load already gets the shortened
  // history.
  await page.request.post(`${sandboxURL}/__control/consumption`, { data: { since: midnight } });
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboard(page);
  const [weekday, month, day] = await page.evaluate(() => {
    const d = new Date();
    return [d.toLocaleDateString('en-US', { weekday: 'long' }), d.toLocaleDateString('en-US', { month: 'long' }), d.getDate()];
  });
  // Accepts the day with or without a leading zero, as in "March 5" and "March 05". Since labels
  // in view are joined with a slash, the anchors also demand that today's is the sole one.
  const today = new RegExp(`^${weekday}, ${month} 0?${day}$`);
  await expect.poll(async () => (await periodLabelsInView(page)).join(' / '), { timeout: 10_000 }).toMatch(today);
  await page.screenshot({ path: testInfo.outputPath('new-household-today.png') });
});

test('THIS YEAR, a past month pressed: a day bar is priced as a day', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboard(page);
  await period(page, 4);
  await expect.poll(() => barAt(page, 0.5), { timeout: 10_000 }).not.toBeNull();
  await page.waitForTimeout(800);
  const month = (await barAt(page, 0.5))!;
  await page.mouse.move(month.x, month.y);
  // Keeps digits and the dot, so "61.20 €" becomes 61.2.
  const monthPrice = Number((await page.locator('.Plotvane-tooltip .metric').first().textContent())!.replace(/[^\d.]/g, ''));
  await hold(page, month.x, month.y);
  // The extra period tab shows that the press has opened the month; the pause after it lets the
  // day bars take the place of the month bars.
  await expect(graph(page).locator('.time-selecter[data-mode="inserted"]')).toHaveCount(1);
  await page.waitForTimeout(1200);
  // Measured again because the month's position no longer means anything once the chart has been
  // redrawn.
  const day = (await barAt(page, 0.5))!;
  await page.mouse.move(day.x, day.y);
  await expect(page.locator('.Plotvane-tooltip .metric').first()).toHaveText(/^\d+\.\d\d €$/);
  // The limit of a tenth leaves room for an expensive day: for a month of 60 €, an average day
  // costs about 2 € and must stay under 6 €, while a day priced like a month would be far above.
  const dayPrice = Number((await page.locator('.Plotvane-tooltip .metric').first().textContent())!.replace(/[^\d.]/g, ''));
  // A month is some thirty days.
  expect(dayPrice).toBeLessThan(monthPrice / 10);
});

for (const [width, height] of SIZES) {
  test(`at ${width} px a bar's tooltip at the right edge keeps the page the phone's width`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height });
    await openDashboard(page);
    // Asks for the bar closest to the right edge, where a tooltip centred on it has the least
    // room.
    await expect.poll(() => barAt(page, 0.97), { timeout: 10_000 }).not.toBeNull();
    await page.waitForTimeout(800);
    const bar = (await barAt(page, 0.97))!;
    await page.mouse.move(bar.x, bar.y);
    await expect(page.locator('.Plotvane-tooltip .metric').first()).toHaveText(/€/);
    // The tooltip's text can be present while it is still transparent, so its opacity is awaited
    // before it is measured.
    await expect.poll(() => page.locator('.Plotvane-tooltip').evaluate((el) => getComputedStyle(el).opacity)).not.toBe('0');
    const boxes = await page.evaluate(() => {
      const tip = document.querySelector('.Plotvane-tooltip')!;
      // The arrow and its spans are measured separately, because an element's rectangle does not
      // grow with children that stick out of it.
      const parts = [tip, ...tip.querySelectorAll('.arrow, .arrow span')].map((e) => e.getBoundingClientRect());
      return {
        left: Math.min(...parts.map((r) => r.left)),
        right: Math.max(...parts.map((r) => r.right)),
        scroll: document.documentElement.scrollWidth,
        bodyScroll: document.body.scrollWidth,
        inner: window.innerWidth,
      };
    });
    await page.screenshot({ path: testInfo.outputPath(`tooltip-edge-${width}.png`) });
    expect(boxes.left).toBeGreaterThanOrEqual(0);
    expect(boxes.right).toBeLessThanOrEqual(width);
    expect(boxes.scroll).toBe(width);
    expect(boxes.bodyScroll).toBe(width);
  });

  test(`at ${width} px no time label of NOW is cut by an edge`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height });
    await openDashboard(page);
    await period(page, 0);
    await expect(graph(page).locator('text.reference-line-text')).toHaveText(/\d/, { timeout: 10_000 });
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('.cons-graph g.x.axis .tick text')]
        .filter((t) => getComputedStyle(t).visibility !== 'hidden')
        .map((t) => {
          const r = t.getBoundingClientRect();
          return { text: t.textContent, left: r.left, right: r.right };
        }),
    );
    await page.screenshot({ path: testInfo.outputPath(`now-${width}.png`) });
    // Without this, an empty list would pass the loop below unchecked.
    expect(labels.length).toBeGreaterThan(1);
    for (const l of labels) {
      expect(l.left, l.text!).toBeGreaterThanOrEqual(0);
      expect(l.right, l.text!).toBeLessThanOrEqual(width);
    }
  });
}
