/*
 * Checks how forecast and measured points become day, week, month and year groups: sums, slot
 * order, fillers, labels and locale names, and then the empty bar document and its unit. Points
 * are written as local times and passed to the parsers with a fixed now, so year labels don't
 * depend on the day of the run. The clock-change cases need a local time zone that skips 02:00 on
 * 31 March 2024 and repeats it on 27 October 2024. The locale case changes module-wide state,
 * which is restored after it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { configurePlotvane, runtime } from '../../runtime';
import { date, installBuiltInLocale } from '../helpers/date';
import { format, parseMonthData, parseTodayData, parseWeekData, parseYearData, setUnit } from './bar-format';
import type { ConsumptionSeries, PeriodGroup } from './types';
import { local } from '@test/chart-data';

/**
 * With a "T" and no offset the string is read as local time, matching the local calendar the
 * parsers use.
 */
const at = (s: string) => new Date(s.replace(' ', 'T')).getTime();
const NOW = at('2024-06-15 12:00:00');

function series(appliance: string, points: Array<[string, number]>): ConsumptionSeries {
  // The parsers multiply t by 1000, so series carry seconds, not milliseconds.
  return { appliance, consumption: { t: points.map(([s]) => at(s) / 1000), w: points.map(([, w]) => w) } };
}

/** Every hour from `from` (inclusive) to `to` (exclusive), in absolute time. */
function hourly(appliance: string, from: string, to: string, value: (i: number) => number = () => 1): ConsumptionSeries {
  const t: number[] = [];
  const w: number[] = [];
  // Steps by 3600 seconds of absolute time, so a local day yields 23 or 25 points when the clocks
  // change.
  for (let s = at(from) / 1000, i = 0; s < at(to) / 1000; s += 3600, i++) {
    t.push(s);
    w.push(value(i));
  }
  return { appliance, consumption: { t, w } };
}

const empty = (appliance: string) => series(appliance, []);
/**
 * Opacity tells real values (1) from fillers (0); both kinds sit in the same values array.
 */
const shown = (g: PeriodGroup) => g.values.filter((v) => v.opacity === 1).map((v) => [v.id, v.x, v.y]);
const fillers = (g: PeriodGroup) => g.values.filter((v) => v.opacity === 0).map((v) => v.x);

describe('day groups', () => {
  // A slot is the local hour plus one: 00:00 goes to '1' and 23:00 to '24'. The zeros at 01:00
  // leave slot 2 to a filler.
  it('hold one value per non-zero point and a filler in every other slot', () => {
    const groups = parseTodayData(
      series('forecast', [
        ['2024-03-12 00:00:00', 5],
        ['2024-03-12 01:00:00', 0],
        ['2024-03-12 02:00:00', 7],
      ]),
      series('all', [
        ['2024-03-12 00:00:00', 3],
        ['2024-03-12 01:00:00', 0],
        ['2024-03-12 23:00:00', 9],
      ]),
      'default',
      true,
      NOW,
    );
    expect(groups).toHaveLength(1);
    const [g] = groups;
    expect([g.id, g.x, g.name, g.dataType]).toEqual(['2024-03-12', '2024-03-12', 'Tuesday, Mar 12', undefined]);
    // toEqual treats an undefined property as absent, so this line proves that the key itself is
    // not there.
    expect(g).not.toHaveProperty('dataType');
    // Values sort by slot index and then by descending id, which puts 'forecast' before 'actual'
    // within a slot.
    expect(shown(g)).toEqual([
      ['forecast', '1', 5],
      ['actual', '1', 3],
      ['forecast', '3', 7],
      ['actual', '24', 9],
    ]);
    // Slots 1, 3 and 24 are taken, which leaves 2 and the twenty slots from 4 to 23.
    expect(fillers(g)).toEqual(['2', ...Array.from({ length: 20 }, (_, i) => String(i + 4))]);
    expect(g.values[0]).toEqual({
      id: 'forecast',
      x: '1',
      name: '1',
      date: new Date(at('2024-03-12 00:00:00')),
      y: 5,
      index: 1,
      color: '#ddd',
      secondaryColor: '#233a71',
      opacity: 1,
    });
    expect(g.values[1]).toMatchObject({ id: 'actual', color: '#2566bc', secondaryColor: 'rgba(36,121,219,0.7)' });
    expect(g.values.find((v) => v.x === '2')).toEqual({
      id: 'forecast',
      x: '2',
      name: '2',
      y: 0,
      index: 2,
      color: 'transparent',
      secondaryColor: 'transparent',
      opacity: 0,
    });
  });

  it('a day of zeros still has its group, with 24 fillers marked by the forecast flag', () => {
    // A zero point still creates its group before zeros are filtered out. The false flag gives the
    // fillers the id 'actual', although the points came from the forecast.
    const [g] = parseTodayData(
      hourly('forecast', '2024-03-12 00:00:00', '2024-03-13 00:00:00', () => 0),
      empty('all'),
      undefined,
      false,
      NOW,
    );
    expect(fillers(g)).toHaveLength(24);
    expect(new Set(g.values.map((v) => v.id))).toEqual(new Set(['actual']));
  });

  it('on the day the clocks go back two points share a slot; on the day they go forward the skipped hour gets a filler', () => {
    // Day buckets are keyed by point position, so the two 02:00 points stay separate values in
    // slot 3 instead of being summed: 25 points, no filler.
    const [back] = parseTodayData(empty('forecast'), hourly('all', '2024-10-27 00:00:00', '2024-10-28 00:00:00'), undefined, true, NOW);
    expect(back.values.filter((v) => v.x === '3').map((v) => v.opacity)).toEqual([1, 1]);
    expect(back.values).toHaveLength(25);
    const [fwd] = parseTodayData(empty('forecast'), hourly('all', '2024-03-31 00:00:00', '2024-04-01 00:00:00'), undefined, true, NOW);
    // 02:00 does not exist on this day, so slot 3 has no point: 23 values and one filler make 24.
    expect(fillers(fwd)).toEqual(['3']);
    expect(fwd.values).toHaveLength(24);
  });

  it('labels with the given pattern, and the built-in one adds the year outside the current year', () => {
    const day = (pattern: string | undefined, d: string) => parseTodayData(series('forecast', [[`${d} 10:00:00`, 1]]), empty('all'), pattern, true, NOW)[0].name;
    // %e pads a one-digit day with a space, hence the two spaces before 5.
    expect(day('%A, %B %e', '2024-03-05')).toBe('Tuesday, March  5');
    // 'default' selects the built-in label just as undefined does; 2023 differs from the year of
    // NOW, so the year is added.
    expect(day('default', '2023-03-05')).toBe('Sunday, Mar 05, 2023');
    expect(day(undefined, '2024-03-05')).toBe('Tuesday, Mar 05');
  });
});

describe('week groups', () => {
  it('sum each local day under its short name, Monday first, and carry the measured series name', () => {
    // The measured series stops before Sunday, yet Sunday gets no filler, since the forecast value
    // already takes slot 7. A forecast of 2 per hour gives 48 for 24 hours and 46 for 23.
    const groups = parseWeekData(
      hourly('forecast', '2024-03-25 00:00:00', '2024-04-01 00:00:00', () => 2),
      hourly('all', '2024-03-25 00:00:00', '2024-03-31 00:00:00'),
      'Week of %B %e',
      true,
      NOW,
    );
    expect(groups.map((g) => [g.id, g.name])).toEqual([['2024-03-25', 'Week of March 25']]);
    const [g] = groups;
    expect(g.values.map((v) => [v.id, v.x, v.index, v.y])).toEqual([
      ['forecast', 'Mon', 1, 48],
      ['all', 'Mon', 1, 24],
      ['forecast', 'Tue', 2, 48],
      ['all', 'Tue', 2, 24],
      ['forecast', 'Wed', 3, 48],
      ['all', 'Wed', 3, 24],
      ['forecast', 'Thu', 4, 48],
      ['all', 'Thu', 4, 24],
      ['forecast', 'Fri', 5, 48],
      ['all', 'Fri', 5, 24],
      ['forecast', 'Sat', 6, 48],
      ['all', 'Sat', 6, 24],
      // the day the clocks go forward has 23 hours
      ['forecast', 'Sun', 7, 46],
    ]);
    // A daily sum is dated at local midnight of its day, even on the day with the clock change.
    expect(g.values.map((v) => local(v.date!.getTime() / 1000)).slice(-1)).toEqual(['2024-03-31 00:00:00']);
  });

  // 23 June 2024 is a Sunday, which getDay numbers 0; it is mapped to index 7 and so closes the
  // week that began on 17 June.
  it('a week only the forecast reaches holds forecast values and fillers; a Sunday belongs to the week before', () => {
    const groups = parseWeekData(
      series('forecast', [
        ['2024-06-23 10:00:00', 4],
        ['2024-06-24 10:00:00', 5],
      ]),
      series('all', [['2024-06-23 09:00:00', 1]]),
      undefined,
      true,
      NOW,
    );
    expect(groups.map((g) => [g.id, g.name])).toEqual([
      ['2024-06-17', 'Jun 17'],
      ['2024-06-24', 'Jun 24'],
    ]);
    expect(shown(groups[1])).toEqual([['forecast', 'Mon', 5]]);
    expect(fillers(groups[1])).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(shown(groups[0])).toEqual([
      ['forecast', 'Sun', 4],
      ['all', 'Sun', 1],
    ]);
  });
});

describe('month groups', () => {
  it.each([
    ['2024-04', '2024-05', ['31']],
    ['2024-02', '2024-03', ['30', '31']],
    ['2023-02', '2023-03', ['29', '30', '31']],
  ])('%s: days past the month end are fillers', (from, to, expected) => {
    // The end is exclusive, so the points stop at the last hour of the month. The 31 slots are the
    // same for every month, and the days it lacks become fillers.
    const [g] = parseMonthData(hourly('forecast', `${from}-01 00:00:00`, `${to}-01 00:00:00`), empty('all'), undefined, true, NOW);
    expect(g.dataType).toBe('month');
    expect(g.values).toHaveLength(31);
    expect(fillers(g)).toEqual(expected);
    expect(g.values[0]).toMatchObject({ x: '1', name: '1', index: 1, y: 24 });
  });

  // A day's bucket runs from local midnight to the next local midnight rather than for 24 hours,
  // so the repeated hour counts towards the 27th.
  it('the day the clocks go back sums 25 hours; labels follow the pattern', () => {
    const [g] = parseMonthData(empty('forecast'), hourly('all', '2024-10-01 00:00:00', '2024-11-01 00:00:00'), '%B %Y', true, NOW);
    expect(g.name).toBe('October 2024');
    expect(g.values.find((v) => v.x === '27')).toMatchObject({ id: 'all', y: 25, date: new Date(at('2024-10-27 00:00:00')) });
  });
});

describe('year groups', () => {
  it('sum each local month; a value is dated the 1st at the time of day of its first point, a filler the 1st at midnight', () => {
    // The two March forecast points sum to 3 and keep the time of the first, 05:06:07, moved to
    // the 1st. The last point is still in December by local time, so no group for 2024 appears.
    const groups = parseYearData(
      series('forecast', [
        ['2023-03-04 05:06:07', 1],
        ['2023-03-20 10:00:00', 2],
        ['2023-12-31 23:00:00', 3],
      ]),
      series('all', [['2023-03-10 14:00:00', 6]]),
      'default',
      true,
      NOW,
    );
    // The year view adds no year suffix, so 2023 reads '2023' although NOW lies in 2024.
    expect(groups.map((g) => [g.id, g.name])).toEqual([['2023', '2023']]);
    const [g] = groups;
    expect(g.values.filter((v) => v.opacity === 1).map((v) => [v.id, v.x, v.index, v.y, local(v.date!.getTime() / 1000)])).toEqual([
      ['forecast', 'Mar', 3, 3, '2023-03-01 05:06:07'],
      ['all', 'Mar', 3, 6, '2023-03-01 14:00:00'],
      ['forecast', 'Dec', 12, 3, '2023-12-01 23:00:00'],
    ]);
    expect(fillers(g)).toEqual(['Jan', 'Feb', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov']);
    expect(local(g.values[0].date!.getTime() / 1000)).toBe('2023-01-01 00:00:00');
  });

  it('a custom pattern is written from the 1st of the month of the group’s first point', () => {
    // The forecast is read first, so its May point creates the group and sets the label date; the
    // earlier measured point in February joins it without changing the name.
    const [g] = parseYearData(series('forecast', [['2023-05-09 10:00:00', 1]]), series('all', [['2023-02-01 10:00:00', 1]]), '%B %Y', true, NOW);
    expect(g.name).toBe('May 2023');
  });
});

describe('names of the date locale in force', () => {
  // A copy, because configurePlotvane is called during the test and the former settings must be
  // put back afterwards.
  const saved = { ...runtime };
  afterEach(() => {
    installBuiltInLocale();
    configurePlotvane(saved);
  });

  // Weekday and month names are looked up when a parser runs and stored in the groups as plain
  // strings, so a later locale change cannot rename them.
  it('week and year slot keys follow the locale at parse time; groups parsed before keep theirs', async () => {
    const week = () => parseWeekData(hourly('forecast', '2024-03-04 00:00:00', '2024-03-06 00:00:00'), empty('all'), 'Semaine du %e %B', true, NOW)[0];
    const before = week();
    // The stubbed fetch answers from the locale file on disk, so no request goes out. The path is
    // relative to the directory the tests run in.
    configurePlotvane({ localeURL: 'http://127.0.0.1:9/locale', fetch: () => Promise.resolve(new Response(readFileSync('public/locale/fr-FR.json', 'utf8'))) });
    // The switch must have finished before the second parse, or that parse would still use the
    // former names.
    await expect(date.setLocale('fr-FR')).resolves.toBe(true);
    const after = week();
    expect(before.values.map((v) => v.x)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(after.values.map((v) => v.x)).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    expect(after.name).toBe('Semaine du  4 mars');
    const [year] = parseYearData(series('forecast', [['2024-02-10 10:00:00', 1]]), empty('all'), undefined, true, NOW);
    // January and March are fillers here, so this also shows that fillers take their names from
    // the locale.
    expect(year.values.slice(0, 3).map((v) => v.x)).toEqual(['janv.', 'févr.', 'mars']);
  });
});

describe('bar document', () => {
  it('is a new empty document with the unit Wh', () => {
    const doc = format();
    expect(doc).toEqual({
      title: '',
      legend: { isVisible: false },
      tooltip: { body: ["<span class='metric'>{{y}}</span>"] },
      y: { title: '', prefix: '', format: '', sufix: 'Wh', min: 0 },
      x: { type: 'text', title: '', prefix: '', sufix: '', format: '' },
      attrs: { barWidth: 25 },
      colors: {
        forecast: { fill: '#ddd', gradient: '#ddd', stroke: '#ddd' },
        actual: { fill: '#3a6cc8', gradient: '#3a6cc8', stroke: '#3a6cc8' },
      },
      data: [],
    });
    // Loads fill the document with their groups, so a shared object or data array would carry one
    // chart's bars into another.
    expect(format()).not.toBe(doc);
    expect(format().data).not.toBe(doc.data);
  });

  // An undefined or empty unit leaves the document's own 'Wh' in place.
  it.each([
    ['kWh', 'kWh'],
    [undefined, 'Wh'],
    ['', 'Wh'],
  ])('setUnit %s', (unit, expected) => {
    expect(setUnit(format(), unit).y.sufix).toBe(expected);
  });
});
