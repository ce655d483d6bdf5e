// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ChatFacility } from '@/platform/types';
import { appFixture, type FixtureOptions } from '@test/app-fixture';
import { savingRun } from '@test/saving-fixture';
import { fullDiskRowStore, type FullDiskModel } from '@/platform/fullDisk';
import { memoryRowStore } from '@/platform/sqljs';
import { myZimoCtrl, type MenuEntry } from './myZimo';

const SENSOR = { good: 1, data: { sensor_id: 42 } };
/**
 * A record that names no sensor turns the stored flag to false, whereas an answer without a record
 * leaves the flag as it was.
 */
const NO_SENSOR = { good: 1, data: { sensor_id: null } };
/**
 * The dashboard answer as text, the way it lies in the store under consumptionData.
 */
const older = (v: unknown) => JSON.stringify({ success: true, data: { older_than_a_week: v } });
/**
 * Marks a disabled entry with an hourglass, so one list comparison checks both the order and the
 * enabled state.
 */
const show = (entries: MenuEntry[]) => entries.map((e) => `${e.key}${e.enabled ? '' : '⌛'}`);

/**
 * The controller reads setup_sensor once while it is built, so a case has to pass its stored
 * values here rather than set them afterwards.
 */
function frame(o: FixtureOptions = {}) {
  const f = appFixture({ name: 'ios', ...o });
  return { ...f, ctrl: myZimoCtrl(f.ctx) };
}

function chat(): ChatFacility & Record<string, ReturnType<typeof vi.fn>> {
  return { identify: vi.fn(), reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() };
}

describe('menu entries', () => {
  // Enabled entries come first and each group keeps the order CONSUMPTION, COACH, TIMELINE. With
  // no sensor but more than a week of data, CONSUMPTION therefore drops to the end. COACH and
  // TIMELINE start enabled and are greyed only when an entry finds no usable answer.
  it.each([
    ['before the first entry, no sensor', { setup_sensor: 'false' }, false, ['COACH', 'TIMELINE', 'CONSUMPTION⌛']],
    ['no dashboard answer yet', { setup_sensor: 'true' }, true, ['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']],
    ['no sensor, no dashboard answer', {}, true, ['CONSUMPTION⌛', 'COACH⌛', 'TIMELINE⌛']],
    ['older than a week, no sensor', { setup_sensor: 'false', consumptionData: older(true) }, true, ['COACH', 'TIMELINE', 'CONSUMPTION⌛']],
    ['older than a week, a sensor', { setup_sensor: 'true', consumptionData: older(true) }, true, ['CONSUMPTION', 'COACH', 'TIMELINE']],
    ['a week not reached', { setup_sensor: 'true', consumptionData: older(false) }, true, ['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']],
    ['an unreadable dashboard answer', { setup_sensor: 'true', consumptionData: '{oops' }, true, ['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']],
    ['a flag text other than "true"', { setup_sensor: 'yes', consumptionData: older(true) }, true, ['COACH', 'TIMELINE', 'CONSUMPTION⌛']],
  ])('%s', (_, stored, entered, expected) => {
    const f = frame({ stored });
    // Without this call the stored answer has not been read yet, and COACH and TIMELINE keep their
    // initial enabled state.
    if (entered) f.ctrl.afterEnter();
    expect(show(f.ctrl.entries())).toEqual(expected);
  });

  // The two results are separate: a disabled CONSUMPTION closes the menu but goes nowhere, while a
  // disabled COACH or TIMELINE leaves it open. SETTINGS depends on no flag.
  it.each([
    ['CONSUMPTION', { setup_sensor: 'true' }, true, ['myZimo.consumption']],
    ['CONSUMPTION', { setup_sensor: 'false' }, true, []],
    ['COACH', { consumptionData: older(true) }, true, ['myZimo.appliance']],
    ['COACH', {}, false, []],
    ['TIMELINE', { consumptionData: older(true) }, true, ['myZimo.timeline']],
    ['TIMELINE', {}, false, []],
    ['SETTINGS', {}, true, ['myZimo.settings']],
  ] as const)('a tap on %s (stored %j) closes the menu: %s, moves %j', async (key, stored, closes, moves) => {
    const f = frame({ stored });
    f.ctrl.afterEnter();
    // The tap answers at once and does not wait for the navigation it starts, so the moves are
    // compared only after settling.
    expect(f.ctrl.tap(key)).toBe(closes);
    await f.settle();
    expect(f.nav.moves).toEqual(moves);
  });

  it('COACH and TIMELINE follow a dashboard answer written while the screen shows, without another entry', () => {
    const f = frame({ stored: { setup_sensor: 'true' } });
    f.ctrl.afterEnter();
    expect(show(f.ctrl.entries())).toEqual(['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']);
    // No controller method runs between this write and the next check; only the storage
    // subscription can bring the change.
    f.storage.setItem('consumptionData', older(true));
    expect(show(f.ctrl.entries())).toEqual(['CONSUMPTION', 'COACH', 'TIMELINE']);
    f.storage.setItem('consumptionData', older(false));
    expect(show(f.ctrl.entries())).toEqual(['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']);
    // Enables the entries again first, since a clear that follows a false answer would change
    // nothing visible.
    f.storage.setItem('consumptionData', older(true));
    // The clear removes setup_sensor too, but the subscription rereads only the dashboard answer,
    // so CONSUMPTION stays enabled until the next hardware answer.
    f.storage.clear();
    expect(show(f.ctrl.entries())).toEqual(['CONSUMPTION', 'COACH⌛', 'TIMELINE⌛']);
  });

  it('its contents are made on the first opening, not with the frame, and kept after', () => {
    const f = frame({ stored: { setup_sensor: 'true' } });
    f.ctrl.beforeEnter();
    f.ctrl.afterEnter();
    expect(f.ctrl.state.menuDrawn).toBe(false);
    f.ctrl.menuOpening();
    expect(f.ctrl.state.menuDrawn).toBe(true);
    // A later screen entry must not reset the flag, or the contents would be made again.
    f.ctrl.afterEnter();
    expect(f.ctrl.state.menuDrawn).toBe(true);
  });

  it('the house opens the activity card and raises applianceChanged first; the coach does not raise it', async () => {
    const f = frame({ stored: { consumptionData: older(true) } });
    const heard: string[] = [];
    // Records the state at the moment of the event: the card must already be stored and no move
    // made yet, so that a listener reads the new card.
    f.nav.on('applianceChanged', () => heard.push(`event with ${f.storage.getItem('currentCard')}, moves ${f.nav.moves.length}`));
    f.ctrl.tap('HOUSE');
    // Checked without awaiting anything, so the event has to be raised within the tap itself.
    expect(heard).toEqual(['event with activity, moves 0']);
    expect(f.nav.moves).toEqual(['myZimo.appliance']);
    await f.ctrl.goToCoach();
    expect(f.storage.getItem('currentCard')).toBe('coach');
    // Still the single event from the house tap, so opening the coach added none.
    expect(f.nav.broadcasts).toEqual(['applianceChanged']);
  });
});

describe('before every screen entry', () => {
  // Only a device record can change the flag. An answer of 0 carries none and keeps the flag, yet
  // the save still runs; an answer of 500 returns before both steps.
  it.each([
    ['a sensor', 'false', SENSOR, 'true', true],
    ['no sensor', 'true', NO_SENSOR, 'false', true],
    ['no device record', 'true', { good: 1, data: 0 }, 'true', true],
    ['a failure', 'true', 0, 'true', true],
    ['a server error', 'false', 500, 'false', false],
  ])('%s: setup_sensor %s becomes %s', async (_, before, answer, after, saved) => {
    const f = frame({ stored: { setup_sensor: before, token: 'tok' }, globales: { getHardwareStatus: async () => answer as never } });
    const save = vi.spyOn(f.saving, 'save');
    f.ctrl.beforeEnter();
    // The hardware answer arrives in a promise that beforeEnter does not hand back, so the flag is
    // settled only after this.
    await f.settle();
    expect(f.globales.getHardwareStatus).toHaveBeenCalledWith('tok');
    expect(f.storage.getItem('setup_sensor')).toBe(after);
    // The state that enables CONSUMPTION has to agree with the stored flag, also where the flag
    // was left alone.
    expect(f.ctrl.state.validation).toBe(after === 'true');
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});

describe('support', () => {
  it('opens the chat and tracks the help event of the current screen', () => {
    const track = vi.fn();
    const c = chat();
    const f = frame({ platform: { chat: c, analytics: { identify: vi.fn(), track } } });
    // The tracked event name contains the current screen, so it is set before the tap.
    f.nav.current = 'myZimo.settings';
    f.ctrl.tap('SUPPORT');
    expect(c.show).toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('APP :myZimo.settings:HELP-SLAASK');
  });

  // Analytics is present here, which shows that the missing chat alone stops the event.
  it('does nothing without the chat, not even the event', () => {
    const track = vi.fn();
    const f = frame({ platform: { analytics: { identify: vi.fn(), track } } });
    f.ctrl.slaask();
    expect(track).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  // Builds a signed-in account whose rows are already in the database, then a frame on the same
  // storage and saving service, so a sign-out acts on exactly those rows.
  async function signedIn(o: FixtureOptions = {}, files: Parameters<typeof savingRun>[0] = memoryRowStore()) {
    const run = await savingRun(files);
    await run.load();
    const values = {
      Email: 'a@b.fr',
      token: 'session-token',
      registrationId: 'reg-42',
      consumptionData: older(true),
      introDone: 'true',
    };
    for (const [k, v] of Object.entries(values)) run.storage.setItem(k, v);
    run.saving.save();
    // Waits until the rows are written; otherwise an empty database after the sign-out would prove
    // nothing.
    await run.settle();
    // The case's platform is spread last, so it can replace the app version, even with undefined.
    const f = frame({ ...o, storage: run.storage, saving: run.saving, platform: { appVersion: { getVersionNumber: async () => '3.1.0' }, ...o.platform } });
    return { ...f, run };
  }

  it('empties the store and its database copy but for the registration id, and shows log-in', async () => {
    const f = await signedIn();
    await f.ctrl.logout();
    await f.settle();
    await f.run.settle();
    // First the store in memory, then the rows in the database: both must hold the registration id
    // alone.
    expect(Object.fromEntries(f.storage.keys().map((k) => [k, f.storage.getItem(k)]))).toEqual({ registrationId: 'reg-42' });
    expect(await f.run.rows()).toEqual({ registrationId: 'reg-42' });
    expect(f.nav.current).toBe('myZimo.login');
  });

  // The id is read before the store is cleared and passed on directly, while the empty user id
  // takes the account off the subscription.
  it('posts the kept registration id with an empty user id', async () => {
    const f = await signedIn();
    await f.ctrl.logout();
    await f.settle();
    const posts = f.sent.filter((r) => r.path === '/msg/subscribePush');
    expect(posts.map((r) => r.body)).toEqual([{ token: 'reg-42', platform: 'IOS', user_id: '', appversion: '3.1.0', language: 'en-US' }]);
  });

  it('ends the session: earlier answers are dropped, the sign-out hooks run, the chat forgets the user', async () => {
    const c = chat();
    const f = await signedIn({ platform: { chat: c } });
    const endSession = vi.spyOn(f.request, 'endSession');
    // Runs inside the hook, so it proves that the store was emptied before the session's hooks
    // were called.
    const hook = vi.fn(() => expect(f.storage.getItem('token')).toBeNull());
    f.session.onSignOut(hook);
    await f.ctrl.logout();
    expect(endSession).toHaveBeenCalled();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(c.reset).toHaveBeenCalled();
  });

  describe('on a full disk', () => {
    // Texts that may not survive in the raw records: the address, the session token and a field
    // name from the dashboard answer.
    const account = ['a@b.fr', 'session-token', 'older_than_a_week'];
    async function signOutFull(model: FullDiskModel) {
      const inner = memoryRowStore();
      const disk = fullDiskRowStore(inner);
      const f = await signedIn({}, disk);
      // A merge waits to go out with the sign-out's batch, as the dashboard leaves one.
      f.run.storage.setItem('allConsumption', JSON.stringify({ start: 0, w: new Array(5000).fill(7) }));
      f.run.saving.save();
      // The disk fills only now: the account's rows were written while there was room, and the
      // merge saved just above has not been waited for.
      disk.model = model;
      await f.ctrl.logout();
      await f.settle();
      // Writes may be refused under these models, so a rejection is swallowed and the callers
      // judge what remains.
      await f.run.settle().catch(() => undefined);
      return { f, disk, inner };
    }

    it.each([
      ['writes that add bytes fail, removals work', 'growth'],
      ['removals fail too', 'growthAndRemoval'],
    ] as const)('%s: a restart finds no session and no byte of the account, and the user is not warned', async (_label, model) => {
      const { f, disk, inner } = await signOutFull(model);
      expect(f.nav.current).toBe('myZimo.login');
      // No dialog means that the clear reported success, even though the disk was full.
      expect(f.dialogs()).toEqual([]);
      // Reads the raw records beneath the disk model, so leftovers that a normal load would hide
      // are found as well.
      const kept = JSON.stringify([...inner.records.values()]);
      for (const needle of account) expect(kept).not.toContain(needle);
      // Restarts twice on the same records, first with the disk still full, then with room again.
      // The session must stay gone both times, and the second save is the one that can store
      // introDone.
      for (const freed of [false, true]) {
        if (freed) disk.model = null;
        const next = await savingRun(disk);
        await next.load();
        expect(next.storage.getItem('Email'), `disk freed: ${freed}`).toBeNull();
        expect(next.storage.getItem('token')).toBeNull();
        next.storage.setItem('introDone', 'true');
        next.saving.save();
        await next.settle().catch(() => undefined);
      }
      // Once the disk has room, only what was written since is kept; the marks of gone rows went too.
      expect([...inner.records.values()].filter((r) => r.gone)).toEqual([]);
      // Not even the registration id is among the rows, although the sign-out kept it in memory.
      expect(Object.keys(await (await savingRun(disk)).rows())).toEqual(['introDone']);
    });

    it('nothing can be written: signed out for this run, told so once, the failure logged once without values', async () => {
      const { f } = await signOutFull('everything');
      expect(f.nav.current).toBe('myZimo.login');
      expect(f.storage.getItem('Email')).toBeNull();
      // The clear resolves to false here, which brings up the one warning after the move to
      // log-in.
      expect(f.dialogs().map((d) => d.args[0])).toEqual([f.translator.t('SIGNOUTNOTSTORED')]);
      // Another try, still failing, is not logged again.
      f.run.storage.setItem('introDone', 'true');
      f.run.saving.save();
      await f.run.settle().catch(() => undefined);
      const lines = f.run.log.lines.filter((l) => l.includes('could not be written'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('QuotaExceededError');
      expect(lines[0]).toContain('allConsumption');
      // The log line may name a key such as allConsumption but none of the stored values, the
      // registration id included.
      for (const needle of [...account, 'reg-42']) expect(lines[0]).not.toContain(needle);
    });
  });

  it('without the app-version facility posts nothing and still signs out', async () => {
    // An explicit undefined overrides the version that signedIn supplies by default.
    const f = await signedIn({ platform: { appVersion: undefined } });
    await f.ctrl.logout();
    await f.settle();
    expect(f.sent).toEqual([]);
    expect(f.nav.current).toBe('myZimo.login');
  });
});
