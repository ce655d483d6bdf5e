/**
 * The dashboard's hourly maps with ten years of history and forecast stored: a month's price
 * by decoding the stored text on every call (the plain way) and from the maps kept in memory
 * (ours); the merge of one day; the save after it; the entry until the cards show.
 */
process.env.TZ = 'Europe/Paris';
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import { memoryRowStore, sqlJsFacility } from '../src/platform/sqljs';
import { Saving } from '../src/services/saving';
import { KeyValueStore } from '../src/services/storage';
import { memoryLog } from '../src/services/log';
import { systemClock } from '../src/services/clock';
import { createPrice } from '../src/services/price';
import { Translator } from '../src/i18n/translate';
import { fakePlatform } from '../src/platform/fake';
import { hourlyHistory, defaultHistoryStart } from '../src/screens/consumption/hourly';
import { priceCalculator } from '../src/screens/consumption/calculator';
import { consumptionCtrl } from '../src/screens/consumption/consumptionCtrl';
import { priceHour, scheduleOf } from '../src/screens/consumption/prices';
import { dashboardAnswer } from '../test/dashboard-fixtures';
import { LABEL, median, report } from './measure';

const HOUR = 3600;
const CONTRACT = { price: '[[0.2146,0.1696],151.2]', low_cost_time: [[22.5, 6.5]] as Array<[number, number]>, currency: 'euro', hour_dependant: 1, day_dependant: 0 };

/**
 * Keys are Unix seconds, one per hour. Values lie between 120 and 920, never 0, so the `if (v)` in
 * `literalMonthPrice` skips only hours the map doesn't hold. The seed shifts the curve, which
 * keeps history and forecast different.
 */
function hourly(from: number, count: number, seed: number): Record<string, number> {
  const map: Record<string, number> = {};
  for (let i = 0; i < count; i++) map[from + i * HOUR] = Math.round((Math.sin(i / 24 + seed) + 1.3) * 400);
  return map;
}

/** A month's price as the plain reading goes: both stored maps decoded on every call. */
function literalMonthPrice(storage: KeyValueStore, t0: number): number {
  const contract = JSON.parse(storage.getItem('contract')!) as typeof CONTRACT;
  const [energy, fixed] = JSON.parse(contract.price) as [[number, number], number];
  const history = JSON.parse(storage.getItem('allConsumption')!) as Record<string, number>;
  // The result is dropped on purpose: the forecast adds nothing to the total, but decoding it is
  // part of the cost being measured.
  JSON.parse(storage.getItem('allForecast')!);
  const schedule = scheduleOf(contract.low_cost_time);
  // The fixed part is spread over twelve months: 151.2 / 12 = 12.6 before any hour is added.
  let total = fixed / 12;
  // Always 744 hours, which fits the one month this is called with, January 2024.
  for (let k = 0; k < 24 * 31; k++) {
    const t = t0 + HOUR * k;
    const v = history[String(t)];
    // Divides by 1000 before the total grows: a value of 500 at an hourly price of 0.2 adds 0.1.
    // The hour is local time, hence the time zone set at the top.
    if (v) total += (priceHour(new Date(t * 1000).getHours(), energy, schedule) * v) / 1000;
  }
  return total;
}

export default async function (): Promise<void> {
  const SQL = initSqlJs();
  const facility = sqlJsFacility({ load: () => SQL, rows: memoryRowStore() });
  const storage = new KeyValueStore();
  const log = memoryLog();
  const Saving_ = new Saving({ storage, log, sqlite: facility });
  await Saving_.open();
  await new Promise<void>((r) => Saving_.load(r));

  const start = Math.floor(defaultHistoryStart() / HOUR) * HOUR;
  const now = Date.now();
  const count = Math.floor((now / 1000 - start) / HOUR);
  const history = hourly(start, count, 1);
  storage.setItem('allConsumption', JSON.stringify(history));
  // 8760 is 365 days of hours, so the forecast runs about a year past the end of the history.
  storage.setItem('allForecast', JSON.stringify(hourly(start, count + 8760, 2)));
  storage.setItem('contract', JSON.stringify(CONTRACT));
  storage.setItem('consumptionData', JSON.stringify(dashboardAnswer()));
  storage.setItem('token', 't');
  Saving_.save();
  // Waits for the first large save to finish, so that it doesn't run into the timings below.
  await Saving_.idle();
  console.log(
    `history ${count} hours, forecast ${count + 8760} hours; store ${(storage.keys().reduce((n, k) => n + storage.getItem(k)!.length, 0) / 1e6).toFixed(1)} M characters`,
  );

  // Every window of the history answers with the stored hours, as a re-download would.
  const times = Object.keys(history).map(Number);
  const Pricing = {
    getAll: async ({ start_date, end_date }: { start_date: number; end_date: number }) => {
      // Both bounds are inclusive, so an hour on the border of two adjoining windows is returned
      // for both.
      const t = times.filter((x) => x >= start_date && x <= end_date);
      return { t, w: t.map((x) => history[x]) };
    },
    getAllForecast: async () => 0 as const,
  };
  const clock = systemClock();
  const translator = new Translator('en-US');
  const Price = createPrice({ storage, translator });
  const hourlyMaps = hourlyHistory({ storage, clock, log, Pricing, Saving: Saving_ });
  const calc = priceCalculator({ storage, clock, Price, Saving: Saving_, hourly: hourlyMaps, period: () => 4, restoreData: () => {}, later: () => {} });

  const month = new Date(2024, 0, 1);
  const t0 = Math.floor(month.getTime() / 1000);
  const ours = calc.price_calculator({ date: month, monthprice: true });
  // Checked before anything is timed: a speed ratio means nothing unless both ways give the same
  // price. The plain total goes through `Price.cur` first, so the two are compared in the same
  // form.
  if (ours !== Price.cur(literalMonthPrice(storage, t0))) throw new Error(`the two ways differ: ${ours}`);
  const literal = await median(() => literalMonthPrice(storage, t0), 7, 1);
  const memory = await median(() => calc.price_calculator({ date: month, monthprice: true }), 200, 20);
  report("a month's price, stored text decoded per call", literal);
  report("a month's price, maps in memory", memory, 0.1);
  // Printed by hand because `report` takes an aim as an upper limit, while this ratio must reach
  // at least 500: 60 ms against 0.1 ms gives 600 and is met.
  console.log(`${'ratio'.padEnd(LABEL)} ${(literal / memory).toFixed(0).padStart(9)} ×   aim >= 500 × ${literal / memory >= 500 ? 'met' : 'MISSED'}`);

  let day = 0;
  // The last 24 hours of the history, ending on its newest hour. `day` raises every value by one
  // per call, so each merge brings figures that differ from the previous one.
  const oneDay = () => {
    const from = start + (count - 24) * HOUR;
    day += 1;
    return { t: Array.from({ length: 24 }, (_, k) => from + k * HOUR), w: Array.from({ length: 24 }, (_, k) => 100 + k + day) };
  };
  report('merge of one day into the history', await median(() => hourlyMaps.history.merge([oneDay()]), 15, 2));
  report(
    'Saving.save after that merge',
    await median(
      async () => {
        // The merge sits inside the timed step, so the figure covers merge, save and the wait
        // until saving is idle.
        hourlyMaps.history.merge([oneDay()]);
        Saving_.save();
        await Saving_.idle();
      },
      15,
      2,
    ),
    50,
  );

  const ctrl = consumptionCtrl({
    stateName: 'myZimo.consumption',
    storage,
    clock,
    log,
    platform: fakePlatform(),
    translator,
    settings: { consumptionURL: 'http://127.0.0.1:9', consumptionApiKey: 'k' },
    nav: { go: async () => {} },
    Globales: { getPower3: async () => dashboardAnswer(), getContract: async () => ({ contract: CONTRACT }) },
    Pricing,
    Price,
    Saving: Saving_,
    // A graph that accepts the calls and does nothing, which keeps drawing out of the entry's
    // time.
    makeGraph: () => ({ on_change() {}, set: { price_function() {}, menu_click() {}, time_active() {}, graph_active() {} }, update() {} }),
  });
  ctrl.attach('.cons-graph');
  const entry = async () => {
    // Emptied before each entry, as the loop below takes the first card as the sign that the entry
    // is done; cards left from the previous run would end it at once.
    ctrl.state.cards = [];
    storage.setItem('lastPriceCalculator', '0');
    storage.setItem('lastDownloadData', String(Date.now()));
    const t = performance.now();
    ctrl.beforeEnter();
    while (ctrl.state.cards.length === 0) {
      if (performance.now() - t > 5000) throw new Error('no cards');
      // Yields through the event loop between checks, so timers and I/O can run; awaiting an
      // already resolved promise instead would starve them.
      await new Promise((r) => setImmediate(r));
    }
    // Counted in the entry's time, and it keeps one run's writes from spilling into the next.
    await Saving_.idle();
  };
  report('dashboard entry until the cards show (warm)', await median(entry, 9, 2), 100);
}
