/*
 * Checks the two carousels against fake dependencies. For the intro, `setup` builds a fresh
 * controller with an e-mail already stored and a chat made of spies, which can be left out. The
 * tests then drive slides and swipes and read the reactive state, the recorded navigation and the
 * save spy. Fake timers are installed around each test, so the delay of the bubble is stepped
 * through to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDeps } from '@test/screen-fakes';
import { introCtrl } from './introCtrl';
import { congratsCtrl } from './congratsCtrl';

function setup(language: 'en-US' | 'fr-FR' = 'en-US', withChat = true) {
  const base = baseDeps(language);
  // Stored before the controller is built, because `introCtrl` reads it once, at that moment, to
  // identify the chat user.
  base.storage.setItem('Email', 'ana@home.test');
  const chat = { identify: vi.fn(), reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() };
  const ctrl = introCtrl({ ...base, platform: withChat ? { chat } : {} });
  return { ctrl, chat, ...base };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('introCtrl', () => {
  it.each([
    ['fr-FR', 'img/on_boarding/bubblespeech-fr.png'],
    ['en-US', 'img/on_boarding/bubblespeech-en.png'],
  ] as const)('a %s phone shows %s', (language, img) => {
    expect(setup(language).ctrl.state.bubblespeech).toBe(img);
  });

  it('identifies the user to the support chat when built', () => {
    expect(setup().chat.identify).toHaveBeenCalledWith('ana@home.test');
  });

  it('reaching the second slide hides the bubble and shows it 1000 ms later, each time', async () => {
    const { ctrl } = setup();
    // The second round shows that coming back to the slide hides an arrow that is already up and
    // starts a new delay. `slideChanged(2)` at the end changes nothing, since only index 1 reacts.
    for (let round = 0; round < 2; round++) {
      ctrl.slideTo(1);
      ctrl.slideChanged(1);
      expect(ctrl.state.show_arrow).toBe(false);
      await vi.advanceTimersByTimeAsync(999);
      expect(ctrl.state.show_arrow).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctrl.state.show_arrow).toBe(true);
      ctrl.slideChanged(2);
    }
  });

  it('the chat button opens the messenger and hides the bubble', async () => {
    const { ctrl, chat } = setup();
    ctrl.slideChanged(1);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.supportOpen();
    expect(chat.show).toHaveBeenCalledOnce();
    expect(ctrl.state.show_arrow).toBe(false);
  });

  it('without a support chat the button does nothing', () => {
    const { ctrl } = setup('en-US', false);
    expect(() => ctrl.supportOpen()).not.toThrow();
  });

  it.each(['button', 'swipe'])('the last slide finishes the intro by its %s', (how) => {
    const { ctrl, storage, nav, Saving } = setup();
    // Five swipes go from slide 0 to 5, the last index of six. It takes one more to finish, so
    // nothing has navigated yet.
    for (let i = 0; i < 5; i++) ctrl.swipeLeft();
    expect(ctrl.state.slide).toBe(5);
    expect(nav.went).toEqual([]);
    if (how === 'button') ctrl.settings();
    else ctrl.swipeLeft();
    expect(storage.getItem('introDone')).toBe('true');
    expect(Saving.save).toHaveBeenCalled();
    expect(nav.went).toEqual(['myZimo.settings']);
  });

  it('re-entering starts again on the first slide', () => {
    const { ctrl } = setup();
    ctrl.slideTo(3);
    ctrl.beforeEnter();
    expect(ctrl.state.slide).toBe(0);
  });

  it('a swipe to the right on the first slide stays there', () => {
    const { ctrl } = setup();
    ctrl.swipeRight();
    expect(ctrl.state.slide).toBe(0);
  });
});

describe('congratsCtrl', () => {
  it('the close icon saves and shows the dashboard', () => {
    const base = baseDeps();
    const ctrl = congratsCtrl(base);
    // Ten swipes are more than the four slides allow: the index stops at 3 and, unlike in the
    // intro, no swipe navigates.
    for (let i = 0; i < 10; i++) ctrl.swipeLeft();
    expect(ctrl.state.slide).toBe(3);
    expect(base.nav.went).toEqual([]);
    ctrl.consumption();
    expect(base.Saving.save).toHaveBeenCalled();
    expect(base.nav.went).toEqual(['myZimo.consumption']);
  });
});

describe('introCtrl: a timer of a visit that ended', () => {
  it('the bubble does not come up on a screen that was left', async () => {
    const { ctrl } = setup();
    ctrl.beforeEnter();
    ctrl.slideChanged(1);
    // The timer was set under the visit that ends here, so the arrow stays down even after 2000
    // ms, twice its delay.
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state.show_arrow).toBe(false);
  });
});
