/*
 * Checks that entering a screen sets the page title and moves the focus to its heading, and that
 * the announcement waits for the screen to be drawn. Screens are small HTML strings in the
 * document body, found by their data-state. The title is set at once but the focus moves in a
 * promise callback, so tests about focus let microtasks run first. The last group swaps the frame
 * and timer functions for queues emptied by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { announceScreen, announceWhenDrawn } from './announce';

const t = (key: string) => `<${key}>`;

beforeEach(() => {
  document.body.innerHTML = '';
  document.title = 'app';
});

describe('announceScreen', () => {
  it.each([
    ['a title the layout marks', '<div data-state="myZimo.timeline"><ion-title data-screen-title>Timeline</ion-title><button>x</button></div>', 'myZimo.timeline', 'Timeline'],
    ['a first-level heading', '<div data-state="myZimo.appliance"><h1>Fridge</h1></div>', 'myZimo.appliance', 'Fridge'],
    ['no heading: a hidden one from its key', '<div data-state="myZimo.consumption"><p>chart</p></div>', 'myZimo.consumption', '<SCREEN_DASHBOARD>'],
    ['a screen without a key of its own', '<div data-state="myZimo.setcontract"></div>', 'myZimo.setcontract', '<SCREEN_SOON>'],
  ])('%s: focus lands on it and the title reads it', async (_, html, name, heading) => {
    document.body.innerHTML = html;
    announceScreen(document, name, t);
    // One microtask is enough: without componentOnReady the focus callback is queued on a resolved
    // promise, ahead of this await.
    await Promise.resolve();
    expect(document.title).toBe(heading);
    expect(document.activeElement?.textContent).toBe(heading);
    expect(document.querySelectorAll(`[data-state="${name}"] h1, [data-state="${name}"] [data-screen-title]`)).toHaveLength(1);
  });

  it('a second entry reuses the hidden heading', () => {
    document.body.innerHTML = '<div data-state="login"></div>';
    announceScreen(document, 'login', t);
    // The h1 made by the first call now matches the heading selector, so this call only rewrites
    // its text.
    announceScreen(document, 'login', t);
    expect(document.querySelectorAll('h1')).toHaveLength(1);
    expect(document.querySelector('h1')!.className).toBe('visually-hidden');
  });

  it('leaves the focus a dialog raised on entry took, and one the screen gave its own field', async () => {
    document.body.innerHTML = '<div data-state="login"><input id="f" /></div><ion-alert><button id="ok">OK</button></ion-alert>';
    (document.getElementById('ok') as HTMLElement).focus();
    announceScreen(document, 'login', t);
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('ok');
    expect(document.title).toBe('<SCREEN_LOGIN>');
    // With the alert gone, only the focused field inside the screen's own root can hold the focus
    // back.
    document.querySelector('ion-alert')!.remove();
    (document.getElementById('f') as HTMLElement).focus();
    announceScreen(document, 'login', t);
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('f');
  });

  it('waits until an Ionic title is drawn, and for the side menu to close', async () => {
    document.body.innerHTML = '<ion-menu class="show-menu"></ion-menu><div data-state="myZimo.settings"><ion-title data-screen-title>Settings</ion-title></div>';
    const title = document.querySelector('ion-title') as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    let drawn!: () => void;
    // The promise executor runs while announceScreen asks for readiness, so drawn is set by the
    // time that call returns.
    title.componentOnReady = () => new Promise<void>((r) => (drawn = r));
    announceScreen(document, 'myZimo.settings', t);
    expect(document.title).toBe('Settings');
    drawn();
    await Promise.resolve();
    await Promise.resolve();
    // The title is ready, but the menu still has show-menu, so the focus now hangs on ionDidClose.
    expect(document.activeElement).toBe(document.body);
    const menu = document.querySelector('ion-menu')!;
    menu.classList.remove('show-menu');
    menu.dispatchEvent(new Event('ionDidClose'));
    expect(document.activeElement).toBe(title);
  });

  it('does nothing for a screen not drawn', () => {
    announceScreen(document, 'myZimo.status', t);
    expect(document.title).toBe('app');
  });
});

describe('announceWhenDrawn', () => {
  it.each([
    ['still shown once drawn: announced', true, ['frame', 'later', 'announce']],
    ['left before it was drawn: not announced', false, ['frame', 'later']],
  ])('%s', (_, shown, expected) => {
    const order: string[] = [];
    const frames: Array<() => void> = [];
    const turns: Array<() => void> = [];
    announceWhenDrawn(
      () => order.push('announce'),
      () => shown,
      (fn) => frames.push(() => (order.push('frame'), fn())),
      (fn) => turns.push(() => (order.push('later'), fn())),
    );
    // Nothing inside the move itself.
    expect(order).toEqual([]);
    frames.shift()!();
    expect(order).toEqual(['frame']);
    // The frame callback only queued this turn; stillShown is asked here, just before announcing.
    turns.shift()!();
    expect(order).toEqual(expected);
  });
});
