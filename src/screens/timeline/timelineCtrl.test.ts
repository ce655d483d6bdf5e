/*
 * Checks the timeline's date, duration and divider helpers on fixed dates, then the controller
 * over fakes. addDaySpacer writes names, pictures and type ids into the events it is given, so the
 * controller tests hand out deep clones and compare with a raw list that stays as built. In those
 * tests a deferred answer holds a request open, settle lets promises run, and later runs the steps
 * waiting on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { Translator } from '@/i18n/translate';
import type { EventRecord } from '@/services/types';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { addDaySpacer, durationFormat, hoursminutes, parseDateTime, type TimelineEvent } from './events';
import { timelineCtrl, TIMELINE_SLICE, type TimelineRow } from './timelineCtrl';

// The unit tests run in Europe/Paris: summer time from 29 March to 25 October 2026.
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Writes the local fields without a zone, which parseDateTime reads back as the same local minute;
 * seconds are dropped. An invalid date gives "NaN-NaN-NaN NaN:NaN:00", which does not match the
 * expected pattern and so stands for an unreadable text.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
/**
 * The extra fields are spread last, so a test can replace even the datecreated text made from the
 * date.
 */
const ev = (id: number, type: number, created: Date, extra: Partial<EventRecord> = {}): TimelineEvent => ({
  id,
  event_type_id: type,
  datecreated: text(created),
  date_begin: '2026-03-16T08:00:00',
  duration: 600,
  deleted: false,
  ...extra,
});
/**
 * The real English texts, so the names and dividers expected below depend on the translation
 * tables.
 */
const en = new Translator('en-US');

describe('durationFormat', () => {
  // Zero and missing lengths show nothing. 125 gives 2 whole minutes and 5 seconds left, padded to
  // "05"; from one hour on the seconds are dropped, so 3661 shows "1h 01min".
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [45, '45sec'],
    [59, '59sec'],
    [60, '1min 00sec'],
    [125, '2min 05sec'],
    [3600, '1h 00min'],
    [3661, '1h 01min'],
    [5400, '1h 30min'],
  ])('%s s gives "%s"', (s, want) => expect(durationFormat(s)).toBe(want));
});

describe('hoursminutes', () => {
  // Paris is one hour ahead of UTC in December and two in July, so 20:05 shows 21:05 and 08:30
  // shows 10:30. 23:30 passes midnight and shows the time alone, without its new day. A trailing Z
  // changes nothing here, as the text is read as UTC anyway.
  it.each([
    ['2026-12-26T20:05:00', '21:05'],
    ['2026-07-01 08:30:00', '10:30'],
    ['2026-07-01T23:30:00', '01:30'],
    ['2026-07-01T08:30:00Z', '10:30'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s reads as UTC and shows %s', (s, want) => expect(hoursminutes(s)).toBe(want));
});

describe('parseDateTime: only real dates', () => {
  // Most rows match the pattern and fail a range check: year 0, month 13 or 0, 29 February outside
  // a leap year, hour 24, minute 60 or second 61. The last one has another layout and fails the
  // pattern itself.
  it.each([
    ['0000-00-00 00:00:00'],
    ['2026-13-01 10:00:00'],
    ['2026-00-10 10:00:00'],
    ['2026-02-29 10:00:00'],
    ['2026-04-31 10:00:00'],
    ['2026-03-15 24:00:00'],
    ['2026-03-15 10:60:00'],
    ['2026-03-15T10:00:61Z'],
    ['2026-13-01T10:00:00Z'],
    ['15/03/2026'],
  ])('%s is unreadable', (text) => {
    // Both readings are checked because the ranges are tested before the choice between local time
    // and UTC.
    expect(Number.isNaN(parseDateTime(text).getTime())).toBe(true);
    expect(Number.isNaN(parseDateTime(text, true).getTime())).toBe(true);
    expect(hoursminutes(text)).toBe('');
  });

  // Local 10:00 in February is 09:00 UTC. The fraction "5" is padded to 500 milliseconds, not read
  // as 5. An offset is taken off the time even when UTC was not asked for: +02:00 turns 10:00 into
  // 08:00, and -0130 turns it into 11:30.
  it.each([
    ['2024-02-29 10:00:00', false, Date.UTC(2024, 1, 29, 9)],
    ['2026-03-15T10:00:00.5', true, Date.UTC(2026, 2, 15, 10, 0, 0, 500)],
    ['2026-03-15T10:00:00+02:00', false, Date.UTC(2026, 2, 15, 8)],
    ['2026-03-15T10:00:00-0130', false, Date.UTC(2026, 2, 15, 11, 30)],
  ])('%s (UTC: %s) reads as itself', (text, utc, ms) => {
    expect(parseDateTime(text, utc).getTime()).toBe(ms);
  });

  it('a year below 100 stays itself', () => {
    expect(parseDateTime('0099-03-01T00:00:00', true).getUTCFullYear()).toBe(99);
  });

  // The unreadable date gives NaN days, which is not greater than the last divider's 1, so the row
  // gets no divider and the count goes on to 3 for the next row. The second row otherwise meets
  // the conditions for filling its gap, but a NaN gap is not finite and the zero stays.
  it('a zero date counts no days: no divider, and the activity gap is not filled from it', () => {
    const list = [
      ev(1, 2002, local(2026, 3, 15, 13)),
      ev(2, 2001, local(2026, 3, 15, 12), { duration: 0, datecreated: '0000-00-00 00:00:00' }),
      ev(3, 4800, local(2026, 3, 13, 8)),
    ];
    expect(addDaySpacer(list, en, local(2026, 3, 16, 10))).toEqual(['yesterday - March 15', '', '3 days ago - March 13']);
    expect(list[1].duration).toBe(0);
  });
});

describe('addDaySpacer: day dividers', () => {
  // Gives only the rows that have a divider, each with its position counted from 1. All events
  // share type 4800, so the filling of activity gaps plays no part.
  const dividers = (now: Date, created: Date[], translator: Translator = en) =>
    addDaySpacer(
      created.map((c, i) => ev(i + 1, 4800, c)),
      translator,
      now,
    ).flatMap((d, i) => (d ? [`${i + 1}: ${d}`] : []));

  // Days are counted between local midnights and rounded, not taken from elapsed hours. From 29 to
  // 30 March is 23 hours, or 0.96 of a day, and from 25 to 26 October is 25 hours, or 1.04; both
  // round to 1. In the unordered list the divider count stands at 3 after the first row, so the
  // row one day old gets none and the row four days old gets the next.
  it.each([
    [
      'today never, yesterday and three days ago once each',
      local(2026, 3, 16, 10),
      [local(2026, 3, 16, 9), local(2026, 3, 15, 20), local(2026, 3, 15, 8), local(2026, 3, 13, 7)],
      ['2: yesterday - March 15', '4: 3 days ago - March 13'],
    ],
    ['a first event three days old', local(2026, 3, 16, 10), [local(2026, 3, 13, 7)], ['1: 3 days ago - March 13']],
    ['across midnight, minutes apart', local(2026, 3, 16, 0, 5), [local(2026, 3, 16, 0, 1), local(2026, 3, 15, 23, 55)], ['2: yesterday - March 15']],
    ['over the 23-hour day of spring', local(2026, 3, 30, 10), [local(2026, 3, 29, 12), local(2026, 3, 28, 23, 30)], ['1: yesterday - March 29', '2: 2 days ago - March 28']],
    [
      'over the 25-hour day of autumn',
      local(2026, 10, 26, 0, 30),
      [local(2026, 10, 25, 23, 59), local(2026, 10, 24, 1)],
      ['1: yesterday - October 25', '2: 2 days ago - October 24'],
    ],
    [
      'out of order: an event newer than the last divider joins its group',
      local(2026, 3, 16, 10),
      [local(2026, 3, 13, 7), local(2026, 3, 15, 8), local(2026, 3, 12, 8)],
      ['1: 3 days ago - March 13', '3: 4 days ago - March 12'],
    ],
    ['an unreadable date gets none', local(2026, 3, 16, 10), [new Date(NaN)], []],
  ])('%s', (_, now, created, want) => expect(dividers(now, created)).toEqual(want));

  // The order of day and month comes from the translated text, which receives both as named
  // parameters. From 2 to 16 March is 14 days.
  it('follows the language: day before month in French', () => {
    const fr = new Translator('fr-FR');
    expect(dividers(local(2026, 3, 16, 10), [local(2026, 3, 15), local(2026, 3, 2)], fr)).toEqual(['1: hier - 15 mars', '2: il y a 14 jours - 2 mars']);
  });
});

describe('addDaySpacer: types, names, pictures and gaps', () => {
  const now = local(2026, 3, 16, 10);

  // The old ids 4 and 6 become 3300 and 3518 before the name and picture are chosen. Above 2999
  // the picture takes the hundred, so 3518 uses 3500 and 3103 uses 3100; 2001 and 2720 keep their
  // own id.
  it.each([
    [4, 3300, 'Iron', '3300_04'],
    [6, 3518, 'Electric car plugged', '3500_04'],
    [3103, 3103, 'Fridge open', '3100_04'],
    [2001, 2001, 'Home activity', '2001_04'],
    [2720, 2720, 'Maximum demand reached', '2720_04'],
  ])('type %s shows as %s "%s" with picture %s', (given, type, name, img) => {
    const list = [ev(1, given, now)];
    addDaySpacer(list, en, now);
    expect(list[0]).toMatchObject({ event_type_id: type, name, img });
  });

  // A lookup that gives back its own key counts as no name and falls to the neutral text. In the
  // last row the English translator is expected to give the French name, so a text found in only
  // one table still counts as a name.
  it.each([
    ['an unknown type', 99999, 'Event', 'Événement'],
    ['a type neither table names', 1234, 'Event', 'Événement'],
    ['an old id without a successor', 8, 'Event', 'Événement'],
    ['no type at all', undefined, 'Event', 'Événement'],
    ['a type that is no number', 'A99999', 'Event', 'Événement'],
    ['a type only the French table names', 2211, 'Inactivité maison', 'Inactivité maison'],
  ])('%s: a name from the tables or a neutral one, never a key', (_, type, english, french) => {
    const names = [en, new Translator('fr-FR')].map((tr) => {
      const list = [ev(1, 0, now, { event_type_id: type as never })];
      addDaySpacer(list, tr, now);
      return list[0].name;
    });
    expect(names).toEqual([english, french]);
  });

  it('a type id that is no whole number builds no picture', () => {
    // Only picture is called on this controller, so the clock never runs a callback and the
    // requests need no answer.
    const ctrl = timelineCtrl({
      ...baseDeps(),
      stateName: 'myZimo.timeline',
      clock: { now: () => now.getTime(), setTimeout: () => 0 } as never,
      platform: fakePlatform(),
      Globales: { getEvents: vi.fn(), setEvents: vi.fn() },
    });
    // A path text, a fraction and null are no whole type id, so img stays empty and picture must
    // give an empty text rather than a path.
    for (const type of ['../../x', 3103.5, null]) {
      const list = [ev(1, 0, now, { event_type_id: type as never })];
      addDaySpacer(list, en, now);
      expect(list[0].img).toBe('');
      expect(ctrl.picture(list[0])).toBe('');
    }
    const known = [ev(2, 4, now)];
    addDaySpacer(known, en, now);
    expect(ctrl.picture(known[0])).toBe('img/picto/3300_04.png');
  });

  // The list runs from newest to oldest, so the row before an activity is what happened after it.
  // From 12:00 to 13:30 is 5400 seconds, shown as "1h 30min". Only a zero length is filled, and
  // only when the row just above is an inactivity.
  it.each([
    ['fills a zero activity from the inactivity after it', [ev(1, 2002, local(2026, 3, 15, 13, 30)), ev(2, 2001, local(2026, 3, 15, 12), { duration: 0 })], '1h 30min'],
    ['keeps an activity that has its own duration', [ev(1, 2002, local(2026, 3, 15, 13, 30)), ev(2, 2001, local(2026, 3, 15, 12), { duration: 120 })], '2min 00sec'],
    ['fills only after an inactivity', [ev(1, 4800, local(2026, 3, 15, 13, 30)), ev(2, 2001, local(2026, 3, 15, 12), { duration: 0 })], ''],
  ])('%s', (_, list, want) => {
    addDaySpacer(list, en, now);
    expect(durationFormat(list[1].duration)).toBe(want);
  });

  // The first row has nothing above it to measure against; the inactivity below is older and does
  // not count.
  it('never fills an activity that comes first', () => {
    const list = [ev(1, 2001, local(2026, 3, 15, 12), { duration: 0 }), ev(2, 2002, local(2026, 3, 15, 10))];
    addDaySpacer(list, en, now);
    expect(list[0].duration).toBe(0);
  });
});

describe('timelineCtrl', () => {
  const now = local(2026, 3, 16, 10);
  // One event each for today, yesterday and two days ago. The last has the old id 4, so a test can
  // tell a prepared event (3300, "Iron") from one as received.
  const raw = [ev(11, 4800, local(2026, 3, 16, 9)), ev(12, 2201, local(2026, 3, 15, 9)), ev(13, 4, local(2026, 3, 14, 9))];
  // A copy through JSON is enough because events hold plain values; it keeps the controller's
  // changes out of raw.
  const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  // Builds a controller with a token already stored. By default the download gives the whole raw
  // list and a removal answers the list without its first event; a test passes its own functions
  // to delay or fail either one.
  function screen(opts: { stored?: string; events?: () => Promise<unknown>; set?: () => Promise<unknown> } = {}) {
    const base = baseDeps();
    base.storage.setItem('token', 'tok');
    if (opts.stored !== undefined) base.storage.setItem('timelineData', opts.stored);
    const platform = fakePlatform({ analytics: { identify: vi.fn(), track: vi.fn() } });
    const Globales = {
      getEvents: vi.fn(opts.events ?? (async () => ({ good: 1, data: clone(raw) }))),
      setEvents: vi.fn(opts.set ?? (async () => ({ good: 1, data: clone(raw.slice(1)) }))),
    };
    // The list's steps wait on the clock: here each runs once the current one has ended.
    const timers: Array<() => void> = [];
    const clock = {
      now: () => now.getTime(),
      // Ignores the delay and queues the step, which runs in a microtask and so never inside the
      // call that scheduled it. A test can also run it sooner by calling later.
      setTimeout: (fn: () => void) => {
        timers.push(fn);
        queueMicrotask(later);
      },
    };
    const ctrl = timelineCtrl({ ...base, stateName: 'myZimo.timeline', clock: clock as never, platform, Globales: Globales as never });
    // Also runs steps that are queued while it empties the queue. It is hoisted, which lets the
    // clock above refer to it.
    function later(): void {
      while (timers.length) timers.shift()!();
    }
    return { ctrl, ...base, platform, Globales, later };
  }
  const ids = (rows: TimelineRow[]) => rows.map((r) => r.event.id);

  it('shows the stored list at once, then the download, which it stores as received', async () => {
    const download = deferred<unknown>();
    // The stored list holds one event and the download is held open, so the first checks can only
    // see the stored row.
    const f = screen({ stored: JSON.stringify([raw[2]]), events: () => download.promise });
    f.ctrl.beforeEnter();
    expect(ids(f.ctrl.state.rows)).toEqual([13]);
    expect(f.ctrl.state.rows[0].event).toMatchObject({ event_type_id: 3300, name: 'Iron' });
    expect(f.Globales.getEvents).toHaveBeenCalledWith('tok');
    expect(f.platform.analytics!.track).toHaveBeenCalledWith('APP :myZimo.timeline');
    download.resolve({ good: 1, data: clone(raw) });
    await settle();
    expect(ids(f.ctrl.state.rows)).toEqual([11, 12, 13]);
    expect(f.ctrl.state.rows.map((r) => r.divider)).toEqual(['', 'yesterday - March 15', '2 days ago - March 14']);
    // Runs any step still waiting, so that the list is stored before it is read back.
    f.later();
    // As received: none of what the rows show was added to it.
    expect(JSON.parse(f.storage.getItem('timelineData')!)).toEqual(raw);
    expect(f.Saving.save).toHaveBeenCalled();
    expect(f.ctrl.state.hasRows).toBe(true);
  });

  it.each([
    ['a stored list that does not parse', '{not json'],
    ['a stored record that is no list', '{"id":1}'],
  ])('ignores %s and still downloads', async (_, stored) => {
    // The download fails as well, so a row could only come from the stored text.
    const f = screen({ stored, events: async () => 0 });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.rows).toEqual([]);
    await settle();
    expect(f.Globales.getEvents).toHaveBeenCalled();
    expect(f.ctrl.state.hasRows).toBe(false);
  });

  it.each([
    ['a list', () => ({ good: 1, data: clone(raw) }), true],
    ['an empty list', () => ({ good: 1, data: [] }), false],
    ['a failure', () => 0, false],
  ])('with nothing stored, the learning text waits for the first answer: %s', async (_, answer, rows) => {
    const download = deferred<unknown>();
    const f = screen({ events: () => download.promise });
    f.ctrl.beforeEnter();
    // No rows yet hasRows true is the state of waiting: the flag turns false only once an answer
    // brings no events.
    expect(f.ctrl.state).toMatchObject({ rows: [], hasRows: true });
    download.resolve(answer());
    await settle();
    expect(f.ctrl.state.hasRows).toBe(rows);
  });

  it('a failed download says so and keeps the list shown', async () => {
    const f = screen({ stored: JSON.stringify(raw), events: async () => 0 });
    f.ctrl.beforeEnter();
    await settle();
    expect(f.platform.calls).toContainEqual({ facility: 'toast', method: 'show', args: ['No internet', 'long', 'bottom'] });
    expect(ids(f.ctrl.state.rows)).toEqual([11, 12, 13]);
    // Compares the stored text itself, so even writing the same list back in another form would
    // fail.
    expect(f.storage.getItem('timelineData')).toBe(JSON.stringify(raw));
  });

  // An empty list is a valid answer, unlike a failure: it replaces the stored rows instead of
  // keeping them.
  it('an empty download clears the rows flag', async () => {
    const f = screen({ stored: JSON.stringify(raw), events: async () => ({ good: 1, data: [] }) });
    f.ctrl.beforeEnter();
    expect(f.ctrl.state.hasRows).toBe(true);
    await settle();
    expect(f.ctrl.state).toMatchObject({ hasRows: false, rows: [] });
  });

  it('a removal posts the row as shown, drops it at once and takes the list the back-end answers', async () => {
    const answer = deferred<unknown>();
    // The answer is held back, so the row can only have gone because of the removal itself.
    const f = screen({ set: () => answer.promise });
    f.ctrl.beforeEnter();
    await settle();
    f.ctrl.remove(f.ctrl.state.rows[2]);
    // The posted event is the prepared one, with type 3300, its name and its picture, not the raw
    // record with type 4.
    expect(f.Globales.setEvents).toHaveBeenCalledWith('tok', expect.objectContaining({ id: 13, deleted: true, event_type_id: 3300, name: 'Iron', img: '3300_04' }));
    expect(ids(f.ctrl.state.rows)).toEqual([11, 12]);
    expect(f.ctrl.state.rows[1].divider).toBe('yesterday - March 15');
    // The answer holds event 12 alone, so event 11 must disappear too: the list shown is replaced,
    // not merged.
    answer.resolve({ good: 1, data: clone([raw[1]]) });
    await settle();
    expect(ids(f.ctrl.state.rows)).toEqual([12]);
    // The stored list is the last download's: the next entry shows the removed row until the download.
    f.later();
    expect((JSON.parse(f.storage.getItem('timelineData')!) as TimelineEvent[]).map((e) => e.id)).toEqual([11, 12, 13]);
  });

  it('removing the last row leaves the list empty without the learning text', async () => {
    // The removal is never answered, which leaves the state as the tap alone made it.
    const f = screen({ events: async () => ({ good: 1, data: clone([raw[0]]) }), set: () => new Promise(() => {}) });
    f.ctrl.beforeEnter();
    await settle();
    f.ctrl.remove(f.ctrl.state.rows[0]);
    // Removing the last row keeps hasRows true, whereas a download without events clears it.
    expect(f.ctrl.state).toMatchObject({ rows: [], hasRows: true });
  });

  it('a refused removal apologises, then forgets the token, saves and shows the log-in screen', async () => {
    const f = screen({ set: async () => 0 });
    f.ctrl.beforeEnter();
    await settle();
    // The download has saved as well, so its calls are cleared for the check below to prove a save
    // by the refused removal.
    f.Saving.save.mockClear();
    f.ctrl.remove(f.ctrl.state.rows[0]);
    await settle(10);
    expect(f.platform.calls).toContainEqual({ facility: 'dialogs', method: 'alert', args: ['Error from our server', 'Sorry', 'OK'] });
    expect(f.storage.has('token')).toBe(false);
    expect(f.Saving.save).toHaveBeenCalled();
    expect(f.nav.went).toEqual(['login']);
    // The removed row does not come back, although the back-end refused.
    expect(ids(f.ctrl.state.rows)).toEqual([12, 13]);
  });

  // The answer says good but brings no usable list. That is not a refusal, so there is no dialog,
  // no log-out and no navigation, and the rows left by the removal stand.
  it.each([
    ['a taken answer without a list', { good: 1 }],
    ['a list that is null', { good: 1, data: null }],
    ['a list of the wrong kind', { good: 1, data: 'done' }],
  ])('a removal with %s keeps the list shown, the row removed, and the session', async (_, answer) => {
    const f = screen({ set: async () => answer });
    f.ctrl.beforeEnter();
    await settle();
    f.ctrl.remove(f.ctrl.state.rows[1]);
    await settle(10);
    expect(ids(f.ctrl.state.rows)).toEqual([11, 13]);
    // With yesterday's only event gone its divider goes too, and the older row keeps its own.
    expect(f.ctrl.state.rows.map((r) => r.divider)).toEqual(['', '2 days ago - March 14']);
    expect(f.platform.calls.filter((c) => c.facility === 'dialogs')).toEqual([]);
    expect(f.storage.getItem('token')).toBe('tok');
    expect(f.nav.went).toEqual([]);
  });

  it('events that share an id: one divider per day, and a removal takes the swiped row alone', async () => {
    // Three events share the id 7 and two of them fall on the same day, so neither an id nor a day
    // is enough to tell the rows apart.
    const twins = [ev(5, 4800, local(2026, 3, 16, 9)), ev(7, 4800, local(2026, 3, 15, 20)), ev(7, 4700, local(2026, 3, 15, 8)), ev(7, 3900, local(2026, 3, 13, 8))];
    const f = screen({ events: async () => ({ good: 1, data: clone(twins) }), set: () => new Promise(() => {}) });
    f.ctrl.beforeEnter();
    await settle();
    // Draws the whole list whatever the slice size is.
    while (f.ctrl.state.more) f.ctrl.more();
    expect(f.ctrl.state.rows.map((r) => r.divider)).toEqual(['', 'yesterday - March 15', '', '3 days ago - March 13']);
    expect(new Set(f.ctrl.state.rows.map((r) => r.key)).size).toBe(4);
    // Takes the second row of 15 March. The divider of that day sits on the row above it and must
    // stay there.
    f.ctrl.remove(f.ctrl.state.rows[2]);
    expect(f.ctrl.state.rows.map((r) => [r.event.id, r.event.event_type_id, r.divider])).toEqual([
      [5, 4800, ''],
      [7, 4800, 'yesterday - March 15'],
      [7, 3900, '3 days ago - March 13'],
    ]);
    expect(f.Globales.setEvents).toHaveBeenCalledWith('tok', expect.objectContaining({ id: 7, event_type_id: 4700, deleted: true }));
  });

  it('a long list draws its first slice at once, the next ones as asked, with the dividers of the whole list', async () => {
    // Events seven hours apart give three or four a day over about 583 days, so days often run
    // across the edge between two slices.
    const long = Array.from({ length: 2000 }, (_, i) => ev(i + 1, 4800, new Date(now.getTime() - i * 7 * 3600000)));
    const f = screen({ events: async () => ({ good: 1, data: clone(long) }) });
    f.ctrl.beforeEnter();
    await settle();
    expect(f.ctrl.state.rows).toHaveLength(TIMELINE_SLICE);
    expect(f.ctrl.state.more).toBe(true);
    f.ctrl.more();
    f.ctrl.more();
    expect(f.ctrl.state.rows).toHaveLength(3 * TIMELINE_SLICE);
    // The reference is prepared in one pass over a fresh copy; dividers made slice by slice must
    // equal its beginning, which holds only if the day count carries on from one slice to the
    // next.
    const whole = clone(long);
    expect(f.ctrl.state.rows.map((r) => r.divider)).toEqual(addDaySpacer(whole, en, now).slice(0, 3 * TIMELINE_SLICE));
    // A fresh answer keeps the rows drawn so far.
    f.ctrl.beforeEnter();
    await settle();
    expect(f.ctrl.state.rows).toHaveLength(3 * TIMELINE_SLICE);
    while (f.ctrl.state.more) f.ctrl.more();
    expect(f.ctrl.state).toMatchObject({ more: false });
    expect(f.ctrl.state.rows).toHaveLength(2000);
  });

  it('a fresh list keeps the rows it repeats: only new or changed events make rows, in list order', async () => {
    // Ids run from 100 down to 61. The last check needs five slices less one row out of the 40
    // events left after the removal, so a TIMELINE_SLICE above 8 would need a longer list here.
    const long = Array.from({ length: 40 }, (_, i) => ev(100 - i, 4800, new Date(now.getTime() - i * 7 * 3600000)));
    // One new event on top, and event 95 with a length of 1200 instead of 600; the others are
    // equal copies, so rows can be matched only by content and not by object.
    const fresh = [ev(101, 3900, local(2026, 3, 16, 9, 30)), ...clone(long.slice(0, 5)), { ...clone(long[5]), duration: 1200 }, ...clone(long.slice(6))];
    // Each entry takes the next answer, so the second visit receives the fresh list.
    const answers = [clone(long), clone(fresh)];
    const f = screen({ events: async () => ({ good: 1, data: answers.shift() }) });
    f.ctrl.beforeEnter();
    await settle();
    for (let i = 0; i < 3; i++) f.ctrl.more();
    // Keeps the array itself for the comparisons below, so the fresh list must put a new array in
    // place and leave this one as it was.
    const before = f.ctrl.state.rows;
    expect(before).toHaveLength(4 * TIMELINE_SLICE);
    f.ctrl.beforeEnter();
    await settle();
    const after = f.ctrl.state.rows;
    // As far down as before.
    expect(ids(after)).toEqual([101, ...ids(before).slice(0, -1)]);
    // Ids are unique in this list, so they can lead back to the earlier key. A row whose key
    // differs was made anew, and event 101 has no earlier key at all.
    const keyOf = new Map(before.map((r) => [r.event.id, r.key]));
    // The changed one (its length) and the new one are new rows; every other row is the one drawn before.
    expect(after.filter((r) => r.key !== keyOf.get(r.event.id)).map((r) => r.event.id)).toEqual([101, 95]);
    expect(after.map((r) => r.divider)).toEqual(addDaySpacer(clone(fresh), en, now).slice(0, after.length));
    // A kept row removes the event of the list now shown.
    f.ctrl.remove(after[3]);
    // Draws a further slice after the removal: the removed event must not return with it, and the
    // count is one row less plus a full slice.
    f.ctrl.more();
    expect(ids(f.ctrl.state.rows)).not.toContain(after[3].event.id);
    expect(f.ctrl.state.rows).toHaveLength(after.length - 1 + TIMELINE_SLICE);
  });

  it('rows get their removal once a frame shows them, new rows after the ones kept', async () => {
    const f = screen();
    f.ctrl.beforeEnter();
    await settle();
    // A row is armed when its key is not above armedKey. This works only if new rows get higher
    // keys than the kept ones, even when they stand above them in the list.
    const armed = () => f.ctrl.state.rows.map((r) => r.key <= f.ctrl.state.armedKey);
    expect(armed()).toEqual([false, false, false]);
    f.ctrl.painted();
    // A second call before the step has run must do no harm. No await lies between here and the
    // next check, so the queued step cannot have run yet.
    f.ctrl.painted();
    expect(armed()).toEqual([false, false, false]);
    f.later();
    expect(armed()).toEqual([true, true, true]);
    // The download again, with one event more: the kept rows stay armed, the new one waits for its frame.
    f.Globales.getEvents.mockResolvedValueOnce({ good: 1, data: clone([ev(10, 3900, local(2026, 3, 16, 9, 30)), ...raw]) } as never);
    f.ctrl.beforeEnter();
    await settle();
    // The list now has four events but the screen still draws three rows: 10 is new, 11 and 12
    // keep their keys, and 13 has moved below the part drawn.
    expect(armed()).toEqual([false, true, true]);
    f.ctrl.painted();
    f.later();
    expect(armed()).toEqual([true, true, true]);
  });

  // The type may be a number or a text, as "2012" shows. 2102 and 3300 have no card in the table,
  // so nothing is stored and the screen does not change.
  it.each([
    [2201, 'activity'],
    [2001, 'activity'],
    ['2012', 'activity'],
    [2102, null],
    [3300, null],
  ])('a tap on a %s row opens %s', (type, card) => {
    const f = screen();
    f.ctrl.goToApplianceCard(type);
    expect(f.storage.getItem('currentCard')).toBe(card);
    expect(f.nav.went).toEqual(card ? ['myZimo.appliance'] : []);
  });
  it('a list that comes after the screen was left is neither shown nor stored', async () => {
    const download = deferred<unknown>();
    const f = screen({ stored: JSON.stringify([raw[2]]), events: () => download.promise });
    f.ctrl.beforeEnter();
    // Leaves while the download is still open. The stored row stays on screen, and the late list
    // must reach neither the rows nor the storage.
    f.ctrl.leave();
    download.resolve({ good: 1, data: clone(raw) });
    await settle();
    // Runs the waiting steps before the checks, so that a late store or save could not go
    // unnoticed.
    f.later();
    expect(ids(f.ctrl.state.rows)).toEqual([13]);
    expect(JSON.parse(f.storage.getItem('timelineData')!)).toEqual([raw[2]]);
    expect(f.Saving.save).not.toHaveBeenCalled();
  });
});
