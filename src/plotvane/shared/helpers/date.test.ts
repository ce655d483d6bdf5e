/*
 * Checks the date helper: tick labels, the Monday of a week, step counts, axis formatters and the
 * loading of locale definitions. The first groups call the helper directly with local dates. The
 * locale group replaces the runtime's fetch, so no request leaves the test, and feeds it the
 * definitions from the public folder. The installed locale and the runtime settings are shared by
 * the whole module, so that group restores both after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlotvane, runtime } from '../../runtime';
import { date, getLastMonday, installBuiltInLocale, isTimeLocaleDefinition } from './date';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const shipped = (tag: string) => readFileSync(`public/locale/${tag}.json`, 'utf8');

describe('multiFormat', () => {
  it.each([
    [local(2024, 3, 5, 14, 30, 0, 250), '.250'],
    [local(2024, 3, 5, 14, 30, 15), ':15'],
    [local(2024, 3, 5, 14, 30), '14:30'],
    [local(2024, 3, 5, 14), '14'],
    [local(2024, 3, 31, 3), '03'],
    [local(2024, 3, 5), 'Tue 05'],
    [local(2024, 3, 3), 'Mar 03'],
    [local(2024, 3, 1), 'March'],
    [local(2024, 9, 1), 'September'],
    [local(2024, 1, 1), '2024'],
  ])('writes %s as %s', (when, expected) => {
    // The smallest unit that is not zero picks the label: 14:30:15 shows its seconds and 14:00
    // only its hour. At midnight, 1 January gives the year, another first of a month its name, a
    // Sunday month and day, and other days weekday and day.
    expect(date.multiFormat(when)).toBe(expected);
  });
});

describe('getLastMonday', () => {
  it.each([
    ['a Sunday at 10:00', local(2024, 3, 10, 10), local(2024, 3, 4)],
    ['a Monday at 00:00', local(2024, 3, 4), local(2024, 3, 4)],
    ['a Saturday', local(2024, 3, 9, 18), local(2024, 3, 4)],
    ['the Sunday of the spring change', local(2024, 3, 31, 12), local(2024, 3, 25)],
    ['the Tuesday after it', local(2024, 4, 2, 23, 59), local(2024, 4, 1)],
    ['the Sunday of the autumn change', local(2024, 10, 27, 23), local(2024, 10, 21)],
    ['a Wednesday across a month end', local(2024, 5, 1, 8), local(2024, 4, 29)],
  ])('of %s is the Monday 00:00 of its week', (_, given, expected) => {
    const before = given.getTime();
    // Sunday closes the week, so Sunday 10 March goes back six days to the 4th. Comparing instants
    // also catches a result that is an hour off after a clock change.
    expect(getLastMonday(given).getTime()).toBe(expected.getTime());
    expect(given.getTime()).toBe(before);
  });

  it('takes anything a date can be made from', () => {
    // A date and time without an offset is read as local, which is why it matches the local
    // Monday.
    expect(getLastMonday('2024-03-10T10:00:00').getTime()).toBe(local(2024, 3, 4).getTime());
    expect(getLastMonday(local(2024, 3, 6).getTime()).getTime()).toBe(local(2024, 3, 4).getTime());
  });
});

describe('date helper members', () => {
  it.each([
    ['Mon', 0],
    ['Sun', 6],
    ['Thu', 3],
    ['lun.', 0],
    ['mon', 0],
    ['', 0],
  ])('numbers the weekday %j from Monday as %i', (name, n) => {
    // A result of 0 does not prove a Monday: the unknown 'lun.' and the empty text give 0 as well.
    expect(date.getWeekDayNumberFromMonday(name)).toBe(n);
  });

  it('prints a date for the log', () => {
    expect(date.print(local(2024, 3, 5, 7, 8, 9))).toBe('05/03/2024 07:08:09');
  });

  it.each([
    ['quarter', local(2024, 6, 30), local(2024, 1, 1), 2],
    ['month', local(2025, 2, 1), local(2024, 11, 30), 4],
    ['week', local(2024, 1, 15), local(2024, 1, 1), 3],
    ['day', local(2024, 3, 31, 12), local(2024, 3, 30, 12), 2],
    ['hour', local(2024, 1, 1, 5), local(2024, 1, 1, 2), 4],
    ['fortnight', local(2024, 1, 3), local(2024, 1, 1), 3],
  ])('counts %s steps between two dates', (interval, to, from, n) => {
    // Both ends count: November 2024 to February 2025 is three months apart and gives 4. An
    // unknown interval name counts days, so 1 to 3 January gives 3.
    expect(date.helpers.diff(to, from, interval)).toBe(n);
  });

  it('gives the days of a month and the days between two times', () => {
    expect([date.helpers.daysInMonth(2, 2024), date.helpers.daysInMonth(2, 2023), date.helpers.daysInMonth(12, 2024)]).toEqual([29, 28, 31]);
    // Here the earlier date comes first, the reverse of diff, and the ends are not both counted: 1
    // to 31 March is 30.
    expect(date.helpers.dayDiff(local(2024, 3, 1), local(2024, 3, 31))).toBe(30);
  });
});

describe('date parseFormat', () => {
  it.each([
    ['no axis record', undefined, '2024-03-05', '2024-03-05'],
    ['input and output patterns', { inFormat: '%Y-%m-%d %H:%M:%S', outFormat: '%H:%M:%S' }, '2024-03-05 14:30:05', '14:30:05'],
    ['suffix before sufix', { suffix: ' h', sufix: ' x', outFormat: '%d' }, '2024-03-05', '05 h'],
    ['sufix alone', { sufix: ' x', prefix: '> ' }, '2024-03-05', '> 2024-03-05 x'],
    ['an empty output pattern', { inFormat: '%d/%m/%Y', outFormat: '' }, '05/03/2024', '2024-03-05'],
    ['a value that does not read', { inFormat: '%Y-%m-%d', outFormat: '%d' }, 'soon', 'soon'],
  ])('with %s', (_, axis, value, expected) => {
    // The axis record yields a formatter, which is then applied to the value. A value that does
    // not read comes back as it was, and 'suffix' wins when both spellings are present.
    expect(date.parseFormat(axis)(value)).toBe(expected);
  });
});

describe('setLocale', () => {
  // A copy taken while the group is being set up, before a hook or test changes the runtime, so it
  // holds the original settings.
  const saved = { ...runtime };
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));

  beforeEach(() => configurePlotvane({ localeURL: 'http://127.0.0.1:9/locale' }));
  afterEach(() => {
    // Without this, French month names would carry over into the tests that follow.
    installBuiltInLocale();
    configurePlotvane(saved);
  });

  it('ships two well-formed definitions', () => {
    expect(isTimeLocaleDefinition(JSON.parse(shipped('en-US')))).toBe(true);
    expect(isTimeLocaleDefinition(JSON.parse(shipped('fr-FR')))).toBe(true);
  });

  it("asks the app's locale address for JSON and installs the French names for makers made afterwards", async () => {
    const fetch = vi.fn(() => answer(shipped('fr-FR')));
    configurePlotvane({ fetch });
    const axis = { outFormat: '%A %e %B' };
    // Made before the switch on purpose: further down it must still write English, since a
    // formatter keeps the locale it was made with.
    const before = date.parseFormat(axis);

    await expect(date.setLocale('fr-FR')).resolves.toBe(true);

    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/locale/fr-FR.json', { headers: { Accept: 'application/json' } });
    // The two spaces are right: %e pads a one-digit day with a space.
    expect(date.parseFormat(axis)('2024-03-05')).toBe('mardi  5 mars');
    expect(date.parseFormat({ outFormat: '%b %d, %Y' })('2024-02-05')).toBe('févr. 05, 2024');
    expect(before('2024-03-05')).toBe('Tuesday  5 March');
    // Tick labels stay English even while French is installed.
    expect(date.multiFormat(local(2024, 3, 5))).toBe('Tue 05');
  });

  it('switches back to English with the shipped definition', async () => {
    configurePlotvane({ fetch: (url: string) => answer(shipped(url.endsWith('fr-FR.json') ? 'fr-FR' : 'en-US')) });
    await date.setLocale('fr-FR');
    await date.setLocale('en-US');
    expect(date.parseFormat({ outFormat: '%A %B' })('2024-03-05')).toBe('Tuesday March');
  });

  it.each([
    ['an error status', () => answer(shipped('fr-FR'), 404)],
    ['a body that is not JSON', () => answer('<html>not found</html>')],
    ['a definition of the wrong shape', () => answer(JSON.stringify({ ...JSON.parse(shipped('fr-FR')), months: ['janvier'] }))],
    ['no network', () => Promise.reject(new TypeError('network down'))],
  ])('keeps the definition in force after %s', async (_, fetch) => {
    // French goes in first, so that a failure falling back to English would show: the month must
    // still read 'mars', not 'March'.
    configurePlotvane({ fetch: () => answer(shipped('fr-FR')) });
    await date.setLocale('fr-FR');
    configurePlotvane({ fetch: vi.fn(fetch) });
    // Each failure, a rejected fetch included, ends in false rather than in a rejection the caller
    // would have to catch.
    await expect(date.setLocale('en-US')).resolves.toBe(false);
    expect(date.parseFormat({ outFormat: '%B' })('2024-03-05')).toBe('mars');
  });

  it('installs only the latest request when an older answer arrives last', async () => {
    const pending: Record<string, (r: Response) => void> = {};
    configurePlotvane({
      // Keeps each request open and stores its resolver by language, which lets the test choose
      // the order of the answers.
      fetch: (url: string) => new Promise<Response>((resolve) => (pending[url.endsWith('fr-FR.json') ? 'fr' : 'en'] = resolve)),
    });
    const french = date.setLocale('fr-FR');
    const english = date.setLocale('en-US');
    // The resolver is already there without an await, so setLocale has to call fetch before it
    // first yields.
    pending.en(new Response(shipped('en-US')));
    await expect(english).resolves.toBe(true);
    pending.fr(new Response(shipped('fr-FR')));
    // The French answer is well formed but overtaken by the later request, so it reports false and
    // leaves English in force.
    await expect(french).resolves.toBe(false);
    expect(date.parseFormat({ outFormat: '%B' })('2024-03-05')).toBe('March');
  });

  it('joins a base address that ends with a slash without doubling it', async () => {
    const fetch = vi.fn(() => answer(shipped('en-US')));
    configurePlotvane({ fetch, localeURL: './locale/' });
    await date.setLocale('en-US');
    expect(fetch).toHaveBeenCalledWith('./locale/en-US.json', expect.anything());
  });
});
