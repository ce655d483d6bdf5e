/*
 * Drives the alert card's controller through entry, taps, switches, feedback and leaving, with its
 * services replaced by mocks. Each test builds a fresh card from stored values: the alert, the
 * dashboard data and a token. Entry draws the stored alert and posts that it was seen; the tests
 * then look at the state, the posted bodies and the dialogs. Timers are fake throughout, so
 * keyboard waits pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { Timing } from '@/config/timing';
import type { PlatformName } from '@/platform/types';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { testKeyboard } from '@test/keyboard-fixture';
import { alertCardCtrl } from './alertCardCtrl';

/**
 * Type 3103, picture 3100_01 and db_name A3103 belong together; A3103 is also the option key of
 * the alert's switch and its entry in the dashboard below. Tests spread this record and change
 * single fields.
 */
const fridgeAlert = {
  id: 41,
  alert_type_id: 3103,
  img: '3100_01',
  name: 'Fridge open',
  db_name: 'A3103',
  info: '8 min',
  datecreated: '2026-12-26T18:05:00',
  appliance: 'fridge',
  message: 'The fridge door stayed open.',
  validate: 0,
  seen: false,
  deleted: false,
};
/**
 * The fridge has a second notification besides the alert's own, so its card lists one other;
 * cooking has only A4601, which leaves an empty list for an alert of that name.
 */
const dashboard = {
  success: true,
  data: {
    fridge: {
      notifications: {
        notifications: [
          { name: 'A3103', title: 'Fridge open', has_explanation: true, explanation: 'Door left open' },
          { name: 'A3130', title: 'Fridge defrost', has_explanation: false, explanation: 'never shown' },
        ],
      },
    },
    cooking: { notifications: { notifications: [{ name: 'A4601', title: 'Hob on', has_explanation: true, explanation: '' }] } },
  },
};

/**
 * Builds a card whose service calls succeed unless `opts` supplies other answers, and returns the
 * controller with its mocks. It does not enter the card: the tests call beforeEnter themselves,
 * after any set-up of their own.
 */
function card(
  opts: {
    alert?: unknown;
    stored?: Record<string, string>;
    options?: () => Promise<unknown>;
    seen?: () => Promise<unknown>;
    feedback?: () => Promise<unknown>;
    platform?: PlatformName;
    keyboard?: ReturnType<typeof testKeyboard>;
  } = {},
) {
  const base = baseDeps();
  base.storage.setItem('token', 'tok');
  base.storage.setItem('consumptionData', JSON.stringify(dashboard));
  // A string is stored untouched, so a test can supply text that does not parse; other values are
  // serialised, and undefined leaves the key absent.
  if (opts.alert !== undefined) base.storage.setItem('alertData', typeof opts.alert === 'string' ? opts.alert : JSON.stringify(opts.alert));
  for (const [k, v] of Object.entries(opts.stored ?? {})) base.storage.setItem(k, v);
  const analytics = { identify: vi.fn(), track: vi.fn() };
  const platform = fakePlatform({ name: opts.platform ?? 'other', analytics, keyboard: opts.keyboard?.facility });
  const Globales = { setAlerts: vi.fn(opts.seen ?? (async () => ({ good: 1 }))) };
  const Option = {
    getOption: vi.fn(opts.options ?? (async () => ({ A3103: true, A3130: false, zip_code: '69003' }))),
    setOption: vi.fn(async () => ({ good: 1 })),
  };
  const Feedback = { sendFeedback: vi.fn(opts.feedback ?? (async () => ({ good: 1 }))) };
  // Sign-out is simulated by calling the collected hooks; the unsubscribe function handed back
  // does nothing, so a hook stays in the list.
  const hooks: Array<() => void> = [];
  const back = vi.fn();
  const ctrl = alertCardCtrl({
    ...base,
    stateName: 'myZimo.alertCard',
    platform,
    Globales: Globales as never,
    Option: Option as never,
    Feedback: Feedback as never,
    back,
    onSignOut: (hook) => {
      hooks.push(hook);
      return () => {};
    },
  });
  const dialogs = () => platform.calls.filter((c) => c.facility === 'dialogs').map((c) => c.args);
  return { ctrl, ...base, platform, analytics, Globales, Option, Feedback, back, hooks, dialogs };
}
/**
 * The second argument of each setAlerts call is the posted body; entry's seen post comes first, so
 * verdict posts start at index 1.
 */
const posted = (f: ReturnType<typeof card>) => f.Globales.setAlerts.mock.calls.map((c) => (c as unknown[])[1]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alertCardCtrl: the alert', () => {
  it('draws the stored alert, tells it was seen and tracks the visit twice', async () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    f.ctrl.afterEnter();
    expect(f.ctrl.state).toMatchObject({
      hasAlert: true,
      alert: { id: 41, name: 'Fridge open', db_name: 'A3103', typeId: 3103, appliance: 'fridge', validate: 0 },
      headerIcon: 'picto/3100_01.png',
      greyIcon: 'picto/3100_02.png',
      validationIcon: 'img/consumption/questionMark.png',
    });
    // The stored time 18:05 is shown as 19:05, one hour later, followed by the alert's info text.
    expect(f.ctrl.timeLine()).toBe('19:05 - 8 min');
    expect(posted(f)).toEqual([{ id: 41, seen: true, validate: 0, deleted: false }]);
    expect(f.analytics.track.mock.calls).toEqual([['APP :myZimo.alertCard'], ['APP :myZimo.alertCard']]);
  });

  // Without a usable picture the icon comes from the type, with its last two digits zeroed: 4807
  // gives 4800_01. Old type 6 is first mapped to 4601, hence 4600_01, but keeps its 6 when the
  // alert brings its own picture. A picture name that is a path counts as none, and a type that is
  // no whole number gives neither type nor icons.
  it.each([
    ['old type 6 without a picture', { alert_type_id: 6 }, 4601, 'picto/4600_01.png', 'picto/4600_02.png'],
    ['a type of its own without a picture', { alert_type_id: 4807 }, 4807, 'picto/4800_01.png', 'picto/4800_02.png'],
    ['an old type that brings a picture', { alert_type_id: 6, img: '4600_01' }, 6, 'picto/4600_01.png', 'picto/4600_02.png'],
    ['a picture name that is a path', { alert_type_id: 3103, img: '../../evil' }, 3103, 'picto/3100_01.png', 'picto/3100_02.png'],
    ['a type id that is no whole number', { alert_type_id: '31x' }, undefined, '', ''],
  ])('%s', (_, fields, typeId, header, grey) => {
    const { img, ...rest } = fridgeAlert;
    void img;
    const f = card({ alert: { ...rest, ...fields } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.alert.typeId).toBe(typeId);
    expect([f.ctrl.state.headerIcon, f.ctrl.state.greyIcon]).toEqual([header, grey]);
  });

  it('takes the texts of the back-end as they come, objects not at all', () => {
    // Markup in a name stays as plain characters of the string; an object in place of a text
    // becomes an empty string.
    const f = card({ alert: { ...fridgeAlert, name: '<b>x</b>', message: { html: 1 } } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.alert.name).toBe('<b>x</b>');
    expect(f.ctrl.state.alert.message).toBe('');
  });

  it.each([
    ['no stored alert', undefined],
    ['an alert that does not parse', '{oops'],
    ['a stored value that is no record', '[1,2]'],
  ])('%s: the empty card, and nothing posted for it', (_, stored) => {
    const f = card({ alert: stored });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state).toMatchObject({ hasAlert: false, alert: { name: '', message: '', appliance: '' }, headerIcon: '', showOthers: false, others: [] });
    expect(f.ctrl.timeLine()).toBe('');
    // The tap is part of the check: both the seen post and the verdict post must stay silent on an
    // empty card.
    f.ctrl.changeValidation();
    expect(f.Globales.setAlerts).not.toHaveBeenCalled();
  });

  it('a failed seen post apologises', async () => {
    const f = card({ alert: fridgeAlert, seen: async () => 0 });
    f.ctrl.beforeEnter();
    await settle();
    expect(f.dialogs()).toEqual([['Error from our server', 'Sorry', 'OK']]);
  });

  it('a second notification while the card shows draws the new alert; a failed one empties the card', async () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    // The write itself redraws the card: no second entry is needed while it is shown.
    f.storage.setItem('alertData', JSON.stringify({ ...fridgeAlert, id: 42, name: 'Hob on', appliance: 'cooking', db_name: 'A4601', img: '4600_01' }));
    expect(f.ctrl.state.alert).toMatchObject({ id: 42, name: 'Hob on' });
    expect(posted(f).map((p) => (p as { id: number }).id)).toEqual([41, 42]);
    f.storage.removeItem('alertData');
    expect(f.ctrl.state).toMatchObject({ hasAlert: false, alert: { name: '' } });
    expect(posted(f)).toHaveLength(2);
    // Once the card is left, a new alert waits for the next entry.
    f.ctrl.leave();
    f.storage.setItem('alertData', JSON.stringify(fridgeAlert));
    expect(f.ctrl.state.hasAlert).toBe(false);
  });
});

describe('alertCardCtrl: the verdict', () => {
  it('steps 0 → right → wrong → right, posting each', () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    // After the third tap the verdict is 1 again, not the undecided 0.
    const icons = [1, 2, 3].map(() => {
      f.ctrl.changeValidation();
      return f.ctrl.state.validationIcon;
    });
    expect(icons).toEqual(['img/consumption/validateGreen.png', 'img/consumption/noValidateRed.png', 'img/consumption/validateGreen.png']);
    expect(posted(f).slice(1)).toEqual([1, 2, 1].map((validate) => ({ id: 41, seen: true, validate, deleted: false })));
  });

  it.each([
    [1, 'img/consumption/validateGreen.png'],
    [2, 'img/consumption/noValidateRed.png'],
  ])('a stored verdict %s shows its mark', (validate, icon) => {
    const f = card({ alert: { ...fridgeAlert, validate } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.validationIcon).toBe(icon);
  });

  // A verdict outside 0, 1 and 2 has no next step, so the tap leaves it alone; the one post here
  // is entry's, which passes 7 on as stored.
  it.each([
    ['missing', undefined],
    ['unknown', 7],
  ])('a %s verdict: a tap changes and sends nothing; the seen post leaves it out', (_, validate) => {
    const f = card({ alert: { ...fridgeAlert, validate } });
    f.ctrl.beforeEnter();
    f.ctrl.changeValidation();
    expect(posted(f)).toEqual([validate === undefined ? { id: 41, seen: true, deleted: false } : { id: 41, seen: true, validate: 7, deleted: false }]);
    expect(f.ctrl.state.alert.validate).toBe(validate);
  });

  it('a failed verdict post keeps the verdict as tapped', async () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    // Lets entry's seen post finish with the default success; the failing answer set next then
    // concerns the verdict post alone.
    await settle();
    f.Globales.setAlerts.mockResolvedValue(0);
    f.ctrl.changeValidation();
    await settle();
    expect(f.ctrl.state.alert.validate).toBe(1);
    // Unlike a failed seen post, this failure brings up no dialog.
    expect(f.dialogs()).toEqual([]);
  });
});

describe('alertCardCtrl: switches and other alerts', () => {
  it("lists the appliance's other alerts, explanations where they have one", () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.showOthers).toBe(true);
    // A3103 is left out, being the alert's own switch. The explanation travels along even when
    // has_explanation is false, so whatever draws the row must go by the flag.
    expect(f.ctrl.state.others).toEqual([{ name: 'A3130', title: 'Fridge defrost', explanation: 'never shown', has_explanation: false }]);
  });

  // An empty list has two meanings, told apart by showOthers: true when the appliance is in the
  // dashboard but has nothing besides the alert, false when the appliance has no entry there.
  it.each([
    ['only its own switch: the section with no rows', { appliance: 'cooking', db_name: 'A4601' }, true],
    ['an appliance with no card', { appliance: 'waterheater' }, false],
    ['no appliance', { appliance: '' }, false],
  ])('%s', (_, fields, shown) => {
    const f = card({ alert: { ...fridgeAlert, ...fields } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.showOthers).toBe(shown);
    expect(f.ctrl.state.others).toEqual([]);
  });

  it('no stored dashboard: no other alerts', () => {
    const f = card({ alert: fridgeAlert, stored: { consumptionData: 'nope' } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.showOthers).toBe(false);
  });

  it('switches wait for the options, then post the whole record on each change', async () => {
    const options = deferred<unknown>();
    const f = card({ alert: fridgeAlert, options: () => options.promise });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.optionsReady).toBe(false);
    // Set before the options have come, the value is dropped: the switch later reads true, as
    // downloaded.
    f.ctrl.alertSwitch.value = false;
    expect(f.Option.setOption).not.toHaveBeenCalled();
    options.resolve({ A3103: true, A3130: false, zip_code: '69003' });
    await settle();
    expect([f.ctrl.state.optionsReady, f.ctrl.alertSwitch.value, f.ctrl.setAlertIcon(f.ctrl.alertSwitch.value)]).toEqual([true, true, 'img/alert/alert_on.png']);
    f.ctrl.alertSwitch.value = false;
    expect(f.ctrl.setAlertIcon(f.ctrl.alertSwitch.value)).toBe('img/alert/alert_off.png');
    f.ctrl.otherSwitch('A3130').value = true;
    // Each post carries the full record, zip_code included, and the second keeps the first change.
    // The mock holds references, so the first body still showing A3130 as false proves that each
    // post got an object of its own.
    expect(f.Option.setOption.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { A3103: false, A3130: false, zip_code: '69003' },
      { A3103: false, A3130: true, zip_code: '69003' },
    ]);
  });

  // Since a change posts the whole record, a switch that worked without downloaded options would
  // send one that lacks the account's other settings.
  it.each([
    ['a failed download', async () => 0],
    ['an answer without options', async () => null],
  ])('%s keeps the switches disabled and posts nothing', async (_, options) => {
    const f = card({ alert: fridgeAlert, options });
    f.ctrl.beforeEnter();
    await settle();
    f.ctrl.alertSwitch.value = true;
    expect(f.ctrl.state.optionsReady).toBe(false);
    expect(f.Option.setOption).not.toHaveBeenCalled();
  });

  // The appliance must match a known key exactly. 'constructor' is inherited by ordinary objects,
  // so a lookup that follows the prototype chain would take it for a card.
  it.each([
    ['dishwasher', 'an unknown key'],
    ['Fridge', 'a key in the wrong case'],
    ['constructor', 'a prototype member'],
  ])('an alert of %s (%s) offers no way to a card and writes none', (appliance) => {
    const f = card({ alert: { ...fridgeAlert, appliance }, stored: { currentCard: 'cooking' } });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.applianceCard).toBe(false);
    f.ctrl.goToApplianceCard();
    expect(f.storage.getItem('currentCard')).toBe('cooking');
    expect(f.nav.went).toEqual([]);
  });

  it('goes on to the appliance of the alert', () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.applianceCard).toBe(true);
    f.ctrl.goToApplianceCard();
    expect(f.storage.getItem('currentCard')).toBe('fridge');
    expect(f.nav.went).toEqual(['myZimo.appliance']);
  });
});

describe('alertCardCtrl: feedback', () => {
  it('sends nothing without a text, or without an alert', async () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    await f.ctrl.sendFeedback();
    const empty = card();
    empty.ctrl.beforeEnter();
    empty.ctrl.state.feedback = 'hello';
    await empty.ctrl.sendFeedback();
    expect([f.Feedback.sendFeedback, empty.Feedback.sendFeedback].map((m) => m.mock.calls.length)).toEqual([0, 0]);
  });

  it('sends the alert body with the mapped type; thanks and empties the text', async () => {
    // The picture is removed because type 6 is mapped to 4601 only for an alert without one.
    const { img, ...rest } = fridgeAlert;
    void img;
    const f = card({ alert: { ...rest, alert_type_id: 6 } });
    f.ctrl.beforeEnter();
    f.ctrl.state.feedback = 'It was closed';
    await f.ctrl.sendFeedback();
    expect(f.Feedback.sendFeedback).toHaveBeenCalledWith('tok', { alertId: 41, alertName: 'A3103', alertTypeId: 4601, feedback: 'It was closed' });
    expect(f.ctrl.state.feedback).toBe('');
    expect(f.dialogs()).toEqual([['The team will carefully review it. Thanks a lot.', 'Your feedback has been successfully sent.', 'OK']]);
  });

  it('a failed send says so and keeps the text', async () => {
    const f = card({ alert: fridgeAlert, feedback: async () => 0 });
    f.ctrl.beforeEnter();
    f.ctrl.state.feedback = 'It was closed';
    await f.ctrl.sendFeedback();
    expect(f.ctrl.state.feedback).toBe('It was closed');
    expect(f.dialogs()).toEqual([["Unfortunately, we couldn't receive your feedback. Please try again later or check your internet connection.", 'A problem occurred', 'OK']]);
  });

  it('RESET empties the text; every entry starts with none', () => {
    const f = card({ alert: fridgeAlert });
    f.ctrl.beforeEnter();
    f.ctrl.state.feedback = 'draft';
    f.ctrl.resetFeedback();
    expect(f.ctrl.state.feedback).toBe('');
    f.ctrl.state.feedback = 'draft';
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.feedback).toBe('');
  });
});

describe('alertCardCtrl: keyboard', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the keyboard makes room: %s', async (name, room) => {
    const kb = testKeyboard();
    const f = card({ alert: fridgeAlert, platform: name, keyboard: kb });
    f.ctrl.beforeEnter();
    // The second entry must not add a second pair of handlers; the count at the end checks it.
    f.ctrl.beforeEnter();
    kb.show();
    await vi.advanceTimersByTimeAsync(Timing.alertCardKeyboard);
    expect(f.ctrl.state.keyboardOpen).toBe(room);
    kb.hide();
    await vi.advanceTimersByTimeAsync(Timing.alertCardKeyboard);
    expect(f.ctrl.state.keyboardOpen).toBe(false);
    // One pair of handlers, however many entries.
    expect(kb.handlers()).toBe(2);
    for (const hook of f.hooks) hook();
    expect(kb.handlers()).toBe(0);
  });
});

describe('alertCardCtrl: options that come after the card ended are dropped', () => {
  // Leaving and signing out are two separate ends, and each must make the card ignore an answer
  // still under way.
  it.each([
    ['the card was left', (f: ReturnType<typeof card>) => f.ctrl.leave()],
    ['the account signed out', (f: ReturnType<typeof card>) => f.hooks.forEach((h) => h())],
  ])('after %s', async (_, end) => {
    // Assigned once the card asks for its options, so it can be called only after that.
    let answer!: (v: unknown) => void;
    const f = card({ alert: { id: 4, appliance: 'fridge', validate: 0 }, options: () => new Promise((r) => (answer = r)) });
    f.ctrl.beforeEnter();
    end(f);
    answer({ A3103: true });
    // Advancing asynchronously also runs pending promise callbacks, so the late answer has had its
    // chance to arrive before the state is read.
    await vi.advanceTimersByTimeAsync(10);
    expect(f.ctrl.state.optionsReady).toBe(false);
    expect(f.ctrl.state.options).toEqual({});
  });
});
