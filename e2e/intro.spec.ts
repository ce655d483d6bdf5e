/*
 * Walks the introduction and congratulations carousels with mouse drags, the way a finger would,
 * and reads the slide reached from the data-slide attribute of the screen. Before each test the
 * network guard is installed and the sandbox reset, so the tests share no back-end state. Each
 * test then opens the app, signs in and goes to its screen by name. Where a carousel ends is read
 * from the simulator's current state, which is polled because the change of screen follows the
 * gesture or click asynchronously.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepOnLoopback, openApp, resetSandbox } from './helpers';
import { go, signedIn } from './account';

test.beforeEach(async ({ page }) => {
  await keepOnLoopback(page);
  await resetSandbox(page);
});

/** A horizontal drag across the carousel, right to left or left to right. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // boundingBox gives null for an element that is not displayed, so the intro must already be the
  // open screen when this is called.
  const box = (await page.locator('[data-state="myZimo.intro"] .carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // The ends are fractions of the carousel's width: with a 400 px wide box a left swipe runs from
  // 320 to 80, a travel of 240 px, and a right swipe runs the same path backwards.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The six steps send intermediate move events, so the carousel sees a drag in progress and not
  // one jump from end to end.
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

const slide = (page: Page) => page.locator('[data-state="myZimo.intro"]');

test('the intro swipes through its six slides and ends on the checklist', async ({ page }, testInfo) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.intro');
  await expect(slide(page)).toHaveAttribute('data-slide', '0');
  await expect(page.getByRole('heading', { name: 'Welcome on board!' })).toBeInViewport();

  await swipe(page, 'left');
  await expect(slide(page)).toHaveAttribute('data-slide', '1');
  // The speech bubble comes back a second after the second slide is reached.
  const bubble = page.locator('.speech-bubble');
  // This has to be checked right after the slide is reached, while the second's delay is still
  // running; the next line then allows up to 3 seconds for the bubble to appear.
  await expect(bubble).toBeHidden();
  await expect(bubble).toBeVisible({ timeout: 3000 });
  await expect(bubble).toHaveAttribute('src', 'img/on_boarding/bubblespeech-en.png');
  await page.screenshot({ path: testInfo.outputPath('intro-2.png') });
  await page.locator('.chat-button').click();
  await expect(bubble).toBeHidden();
  expect(await page.evaluate(() => window.__sim!.devices!.chat.shown)).toBe(1);

  await swipe(page, 'right');
  await expect(slide(page)).toHaveAttribute('data-slide', '0');
  // Starting from slide 0, each pass waits for data-slide to equal i before the next drag, so no
  // swipe is made on a slide still arriving; the loop ends on index 5, the sixth slide.
  for (let i = 1; i <= 5; i++) {
    await swipe(page, 'left');
    await expect(slide(page)).toHaveAttribute('data-slide', String(i));
  }
  await expect(page.getByRole('heading', { name: 'We protect your data' })).toBeInViewport();
  // There is no slide after index 5, so one more left swipe finishes the intro. The stored flag
  // and the chat identity are read only after the poll has seen the settings screen.
  await swipe(page, 'left');
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.settings');
  expect(await page.evaluate(() => window.__sim!.storage.getItem('introDone'))).toBe('true');
  // Comparing the whole list also proves that the user was identified once and not again.
  expect(await page.evaluate(() => window.__sim!.devices!.chat.identified)).toEqual(['demo@sorvadel.test']);

  // Coming back starts on the first slide again.
  await go(page, 'myZimo.intro');
  await expect(slide(page)).toHaveAttribute('data-slide', '0');
});

test('the button of the last slide finishes the intro too', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.intro');
  // The drags are not checked one by one here; the click below waits for the button to be visible
  // and stable, and so covers the last movement.
  for (let i = 0; i < 5; i++) await swipe(page, 'left');
  await page.getByRole('button', { name: 'Setup my Zimo' }).click();
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.settings');
});

test('the congratulations end on the dashboard', async ({ page }) => {
  await openApp(page, '/login');
  await signedIn(page);
  await go(page, 'myZimo.congrats');
  // The box is measured once, before the first drag, and serves all three; the drags run 200 px
  // below its top edge.
  const box = (await page.locator('[data-state="myZimo.congrats"] .carousel').boundingBox())!;
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 6 });
    await page.mouse.up();
  }
  // Three swipes from index 0 must give 3, so a single lost drag shows up here, before the close
  // button is used.
  await expect(page.locator('[data-state="myZimo.congrats"]')).toHaveAttribute('data-slide', '3');
  await page.locator('.close-congrats').click();
  await expect.poll(() => page.evaluate(() => window.__sim!.current())).toBe('myZimo.consumption');
});
