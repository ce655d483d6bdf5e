/*
 * Drives consumptionCtrl through entries, taps and account changes under fake timers, with
 * storage, platform, network and chart replaced by fakes. A test builds a controller with setup,
 * which already attaches the chart area, then enters the screen either step by step or through
 * enter. Time moves when a test advances it, so the order of the delayed steps and the exact
 * stored stamps can be asserted. Results are read from the controller's state, from storage, and
 * from the calls that the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { createPrice } from '@/services/price';
import type { Power3Result } from '@/services/types';
import { baseDeps, deferred, settle } from '@test/screen-fakes';
import { consumptionCtrl } from './consumptionCtrl';
import type { GraphHandle } from './graph';
import { dashboardAnswer } from '@test/dashboard-fixtures';

/**
 * The price member is itself a JSON text, as it is kept in storage. Expected amounts below follow
 * from 0.15 per kWh plus a fixed 120 a year: 120 / 365 gives 0.33 for a day without any energy.
 */
const CONTRACT = { price: '[0.15,120]', currency: 'euro', hour_dependant: 0, day_dependant: 0 };

/**
 * Stands in for the chart composite in both directions: what the controller tells it is logged,
 * and the callbacks it is given are kept so that a test can play the user's part inside the chart.
 */
function fakeGraph() {
  // One list serves the setters and update alike, so a test can check the order between them and
  // not just that each was called.
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Filled when the composite's handle is taken over; until then the helpers returned below do
  // nothing, because they call through `?.`.
  let onChange: ((c: { type: string; value?: unknown }) => void) | undefined;
  let menuClick: ((p: number) => void) | undefined;
  let price: ((r: unknown) => string) | undefined;
  const handle: GraphHandle = {
    on_change: (fn) => void (onChange = fn),
    set: {
      price_function: (fn) => void (price = fn as never),
      menu_click: (fn) => void (menuClick = fn),
      time_active: rec('time_active'),
      graph_active: rec('graph_active'),
    },
    update: rec('update'),
  };
  return { handle, calls, change: (c: { type: string; value?: unknown }) => onChange?.(c), tap: (p: number) => menuClick?.(p), price: (r: unknown) => price?.(r) };
}

/**
 * Builds a signed-in account and a controller with its chart area attached, but does not enter the
 * screen. A contract of null means none stored and none answered, while leaving it out gives
 * CONTRACT in both places.
 */
function setup(
  opts: { power3?: Power3Result; language?: 'en-US' | 'fr-FR'; stored?: Record<string, string>; contract?: unknown; firstDraw?: Promise<void>; graph?: Promise<GraphHandle> } = {},
) {
  const base = baseDeps(opts.language);
  const { storage } = base;
  storage.setItem('token', 'tok');
  storage.setItem('Email', 'a@b.c');
  storage.setItem('userName', 'Ann');
  if (opts.contract !== null) storage.setItem('contract', JSON.stringify(opts.contract ?? CONTRACT));
  // Written last, so a test's entries replace the defaults above, and before the controller is
  // made, so what it shows ahead of the first entry already comes from them.
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.setItem(k, v);
  const analytics = { identify: vi.fn(), track: vi.fn() };
  const chat = { identify: vi.fn(), reset: vi.fn(), logEvent: vi.fn(), show: vi.fn(), showComposer: vi.fn() };
  const orientation = { lock: vi.fn(), unlock: vi.fn() };
  const platform = fakePlatform({ analytics, chat, orientation });
  const graph = fakeGraph();
  // The `in` test tells a power3 of null, which means no answer came, from an option left out;
  // `??` would turn that null into the normal dashboard answer.
  const Globales = {
    getPower3: vi.fn(async (): Promise<Power3Result> => ('power3' in opts ? (opts.power3 as Power3Result) : dashboardAnswer())),
    getContract: vi.fn(async () => (opts.contract === null ? (0 as const) : ({ contract: opts.contract ?? CONTRACT } as never))),
  };
  const Pricing = { getAll: vi.fn(async () => 0 as const), getAllForecast: vi.fn(async () => 0 as const) };
  const resize = vi.fn();
  const ctrl = consumptionCtrl({
    ...base,
    stateName: 'myZimo.consumption',
    platform,
    settings: { consumptionURL: 'http://127.0.0.1:9', consumptionApiKey: 'k'.repeat(64) },
    Globales,
    Pricing,
    Price: createPrice({ storage, translator: base.translator }),
    // A test that passes its own promise decides when the chart arrives; the inner fake graph is
    // then unused and its call list stays empty.
    makeGraph: () => opts.graph ?? graph.handle,
    firstDraw: opts.firstDraw ? () => opts.firstDraw! : undefined,
    resize,
  });
  // With the plain fake the handle is there at once, so period and view are pushed during setup,
  // before any entry.
  ctrl.attach('.cons-graph');
  return { ...base, ctrl, platform, analytics, chat, orientation, graph, Globales, Pricing, resize };
}

/** Enters the screen and lets its delayed steps and answers run. */
async function enter(t: ReturnType<typeof setup>) {
  // The delayed entry steps run 100 ms in, so after these 300 ms a download stamp reads as now
  // minus 200. Settling afterwards lets the answers that are already resolved be processed.
  t.ctrl.beforeEnter();
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

// The clock starts at 14:20 local time on 12 June 2024 (months count from 0). Today's midnight,
// the ages and the stamps in the tests are computed from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 12, 14, 20));
});
afterEach(() => vi.useRealTimers());

describe('entry', () => {
  it('runs in order: analytics, chat, orientation, contract, then the chart and the download, the history once the chart shows', async () => {
    const draw = deferred<void>();
    const t = setup({ firstDraw: draw.promise });
    // Drops the pushes made while setup attached the chart, so the list holds just those of this
    // entry.
    t.graph.calls.length = 0;
    t.ctrl.beforeEnter();
    expect(t.analytics.identify).toHaveBeenCalledWith('a@b.c', { name: 'Ann', email: 'a@b.c' });
    expect(t.analytics.track).toHaveBeenCalledWith('APP :myZimo.consumption');
    expect(t.chat.identify).toHaveBeenCalledWith('a@b.c');
    expect(t.orientation.unlock).toHaveBeenCalled();
    expect(t.Globales.getContract).toHaveBeenCalledTimes(1);
    // The download belongs to the delayed steps: nothing is asked in the same turn as beforeEnter.
    expect(t.Globales.getPower3).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    // The composite gets period 1 (today) and view 0 (charts) before the updates, since update
    // draws with what was set last.
    expect(t.graph.calls.slice(0, 4)).toEqual([
      ['time_active', 1],
      ['graph_active', 0],
      ['update', 'menu', 1],
      ['update', 'chart', 1],
    ]);
    expect(t.platform.calls).toContainEqual({ facility: 'toast', method: 'show', args: ['downloading data...', 'long', 'bottom'] });
    expect(t.Globales.getPower3).toHaveBeenCalledWith('tok', 'en-US');
    expect(t.resize).toHaveBeenCalled();
    // The bars are asked for; the history waits until they show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.Pricing.getAll).not.toHaveBeenCalled();
    expect(t.Pricing.getAllForecast).not.toHaveBeenCalled();
    draw.resolve();
    await settle();
    expect(t.Pricing.getAll).toHaveBeenCalledTimes(8);
    expect(t.Pricing.getAllForecast).toHaveBeenCalledTimes(1);
    await settle();
    // The stamp belongs to the download at 100 ms. The second spent waiting for the chart does not
    // move it.
    expect(t.storage.getItem('lastDownloadData')).toBe(String(Date.now() - 1000));
    expect(t.ctrl.state.cards.map((c) => c.appliance_type)).toEqual(['always_on', 'max_power', 'contract']);
    expect(JSON.parse(t.storage.getItem('consumptionData')!).data.contract.cardTitle).toBe('Volta');
    // This time is kept in whole seconds, whereas lastDownloadData is in milliseconds.
    expect(t.storage.getItem('consumptionTime')).toBe(String(Math.floor((Date.now() - 1000) / 1000)));
  });

  // At 50 ms the arriving chart pushes its own state, and the entry step at 100 ms must see that
  // and skip. At 400 ms the entry step has already passed without a chart, so the arrival has to
  // do the push. Either way one drawing results.
  it.each([
    ['before the delayed entry steps', 50],
    ['after them', 400],
  ])('a chart module that comes %s draws its chart once', async (_, after) => {
    const graph = fakeGraph();
    const made = deferred<GraphHandle>();
    const { ctrl } = setup({ graph: made.promise });
    ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(after);
    made.resolve(graph.handle);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(graph.calls.filter((c) => c[0] === 'update' && c[1] === 'chart')).toEqual([['update', 'chart', 1]]);
    // The next visit tells it again.
    ctrl.beforeEnter();
    // beforeEnter clears the mark that this visit's push was made, so the delayed step pushes
    // again although the chart was attached long ago.
    await vi.advanceTimersByTimeAsync(100);
    expect(graph.calls.filter((c) => c[0] === 'update' && c[1] === 'chart')).toHaveLength(2);
  });

  it('a chart that never shows holds the history back five seconds at most', async () => {
    // This promise never settles, so the time limit is all that can release the history.
    const t = setup({ firstDraw: new Promise<void>(() => {}) });
    t.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.Pricing.getAll).not.toHaveBeenCalled();
    // The wait starts with the delayed steps rather than at entry, so five seconds after entry it
    // is still running and the limit falls shortly after.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.Pricing.getAll).toHaveBeenCalled();
  });

  it("the stored answer's cards show on entry, before the history has answered", async () => {
    // A stamp of now keeps the download away, and the history is left unanswered below, so the
    // cards can come from nothing but storage.
    const t = setup({ stored: { consumptionData: JSON.stringify(dashboardAnswer()), lastDownloadData: String(Date.now()), todayPrice: '1.23 €' } });
    t.Pricing.getAll.mockImplementation(() => new Promise(() => {}));
    t.ctrl.beforeEnter();
    await settle();
    expect(t.ctrl.state.cards.map((c) => c.appliance_type)).toEqual(['always_on', 'max_power', 'contract']);
    expect(t.ctrl.state.todayPrice).toBe('1.23 €');
    expect(t.Globales.getPower3).not.toHaveBeenCalled();
  });

  it('on entry the orientation is unlocked only in the charts view; the card list stays upright', async () => {
    const t = setup();
    await enter(t);
    t.ctrl.toggleGraph(2);
    t.ctrl.leave();
    // The first entry unlocked and the switch to the list locked; both counts are cleared so that
    // what follows shows the second entry alone.
    t.orientation.unlock.mockClear();
    t.orientation.lock.mockClear();
    await enter(t);
    expect(t.orientation.unlock).not.toHaveBeenCalled();
    expect(t.orientation.lock).toHaveBeenLastCalledWith('portrait');
    t.ctrl.toggleGraph(0);
    t.ctrl.leave();
    // Switching back to the charts unlocks by itself, so the count is cleared before the entry
    // under test.
    t.orientation.unlock.mockClear();
    t.ctrl.beforeEnter();
    expect(t.orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('downloads at most every ten minutes, by the stored stamp', async () => {
    const t = setup();
    await enter(t);
    // The stamp was set at 100 ms. The second entry's download step comes at 599,400 ms, an age of
    // 599.3 s, just under ten minutes. The third comes at 601,700 ms, an age of 601.6 s, and asks
    // again.
    await vi.advanceTimersByTimeAsync(599_000);
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(2);
  });

  it('after a sign-out and another sign-in, the download runs at once and nothing of the first account shows', async () => {
    const t = setup();
    await enter(t);
    // Plants a recognisable price and has the controller take it into its state, so a leftover of
    // the first account would be noticed after the sign-in.
    t.storage.setItem('todayPrice', '9.99 €');
    t.ctrl.priceConsumption(false);
    await settle();
    expect(t.ctrl.state.todayPrice).toBe('9.99 €');
    // The same controller lives on across the sign-out, so emptying storage is not enough: it must
    // also let go of the cards, total and price it holds in memory.
    t.storage.clear();
    t.storage.setItem('token', 'tok2');
    t.storage.setItem('contract', JSON.stringify(CONTRACT));
    let release!: (v: Power3Result) => void;
    // The answer is held back to look at the screen between the sign-in and the first data of the
    // new account.
    t.Globales.getPower3.mockImplementationOnce(() => new Promise((r) => (release = r)));
    t.ctrl.beforeEnter();
    expect(t.ctrl.state.cards).toEqual([]);
    expect(t.ctrl.state.cardTotal).toBeNull();
    expect(t.ctrl.state.todayPrice).toBe('0.33 €'); // a day of the fixed part
    await vi.advanceTimersByTimeAsync(100);
    // The first download was moments ago, but its stamp went with the cleared storage and does not
    // delay the second account.
    expect(t.Globales.getPower3).toHaveBeenLastCalledWith('tok2', 'en-US');
    release(dashboardAnswer('Other firm'));
    await settle();
    expect(t.ctrl.state.cards.find((c) => c.appliance_type === 'contract')?.name).toBe('Subscription Other firm');
  });
});

describe('download stamp', () => {
  it('is stored with the answer: a restart while the download is in flight asks again', async () => {
    const t = setup();
    t.Globales.getPower3.mockImplementationOnce(() => new Promise(() => {}));
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(1);
    // If the stamp were written when asking, an app closed during the download would wait ten
    // minutes with nothing to show.
    expect(t.storage.getItem('lastDownloadData')).toBeNull();
    // A second entry of the same run does not ask twice.
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(1);
    // The app restarts with what was stored.
    const again = setup({ stored: Object.fromEntries(t.storage.keys().map((k) => [k, t.storage.getItem(k)!])) });
    // The second controller knows what was stored but nothing of the unanswered request, so it
    // asks once on its own fakes.
    await enter(again);
    expect(again.Globales.getPower3).toHaveBeenCalledTimes(1);
    expect(again.ctrl.state.cards.length).toBe(3);
    expect(again.storage.getItem('lastDownloadData')).toBe(String(Date.now() - 200));
  });

  // A failure counts towards the ten minutes when there are older cards to show meanwhile; with an
  // empty screen the next entry, about a second later, tries again.
  it.each([
    ['with an older answer stored, waits ten minutes from the failure', true, 1],
    ['with nothing stored, asks again on the next entry', false, 2],
  ])('a failed download %s', async (_, older, asked) => {
    const stored: Record<string, string> = older ? { consumptionData: JSON.stringify(dashboardAnswer()), consumptionTime: String(Math.floor(Date.now() / 1000) - 300) } : {};
    const t = setup({ power3: null, stored });
    await enter(t);
    expect(t.storage.getItem('lastDownloadData')).toBe(older ? String(Date.now() - 200) : null);
    await vi.advanceTimersByTimeAsync(1000);
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(asked);
  });
});

describe('toasts', () => {
  it.each([
    ['a success', undefined],
    ['a server error', 'server_error'],
    ['no answer', null],
  ] as const)('%s closes the downloading toast, before any notice', async (_, power3) => {
    // The option is left out for a success: passing power3 as undefined would count as given, and
    // the fake would answer undefined.
    const t = setup(power3 === undefined ? {} : { power3 });
    // Starts as undefined, so the later check for null also proves that hide was called at all.
    let noticeWhenHidden: string | null | undefined;
    t.platform.toast.hide = () => void (noticeWhenHidden = t.ctrl.state.notice);
    await enter(t);
    expect(noticeWhenHidden).toBeNull();
    expect(t.platform.calls.filter((c) => c.facility === 'toast' && c.method === 'show')).toHaveLength(1);
  });
});

describe('header and prices without a contract that prices', () => {
  it.each([
    ['no contract', null],
    ['an unreadable price list', { ...CONTRACT, price: '[[abc]]' }],
  ])('%s: no amount in the header or the cards, none stored', async (_, contract) => {
    // Consumption is keyed by local time in seconds. The 4000 stored at midnight gives the day
    // energy, so a missing amount is due to the contract and not to a lack of data.
    const midnight = Math.floor(new Date(2024, 5, 12).getTime() / 1000);
    const t = setup({ contract, stored: { allConsumption: JSON.stringify({ [midnight]: 4000 }) } });
    expect(t.ctrl.state.todayPrice).toBe('');
    await enter(t);
    expect(t.storage.getItem('todayPrice')).toBeNull();
    expect(t.storage.getItem('todayConsumption')).toBeNull();
    expect(t.ctrl.state.todayPrice).toBe('');
    const texts = [...t.ctrl.state.cards, t.ctrl.state.cardTotal!].flatMap((c) => [c.value, c.subvalue, t.ctrl.greyText(c.grey_text)]);
    // Catches a zero with either decimal mark, the generic currency sign and the euro sign, over
    // the header-independent texts of the cards, the total and their grey texts.
    expect(texts.join('|')).not.toMatch(/0[.,]00|¤|€/);
    // Power is not an amount of money, so the watts stay even though the price beside them is
    // blank.
    expect(t.ctrl.state.cards.find((c) => c.appliance_type === 'max_power')?.value).toMatch(/ W$/);
  });

  it('a contract that comes with the entry shows a day of its fixed part until today is priced', async () => {
    const t = setup({ contract: null });
    expect(t.ctrl.state.todayPrice).toBe('');
    // The contract exists only in the answer to the entry. With the history left hanging below,
    // today cannot be priced and the 0.33 must come from the fixed part.
    t.Globales.getContract.mockResolvedValueOnce({ contract: CONTRACT } as never);
    t.Pricing.getAll.mockImplementation(() => new Promise(() => {}));
    t.ctrl.beforeEnter();
    await settle();
    expect(t.ctrl.state.todayPrice).toBe('0.33 €');
  });
});

describe('download outcomes', () => {
  it.each([
    ['server_error', 'Server error, last data never'],
    [null, 'No internet, last data never'],
  ] as const)('%s: the message with the age, the cards stay', async (answer, text) => {
    // Nothing is stored, so there is no time to compute an age from and the message says never.
    const t = setup({ power3: answer });
    await enter(t);
    expect(t.ctrl.state.notice).toBe(text);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.ctrl.state.notice).toBeNull();
  });

  it('offline with a stored answer: its cards show with their age, and the next download waits', async () => {
    const stored = { consumptionData: JSON.stringify(dashboardAnswer()), consumptionTime: String(Math.floor(Date.now() / 1000) - 300) };
    const t = setup({ power3: null, stored });
    await enter(t);
    // The stored time lies 300 s back, which gives 5 whole minutes.
    expect(t.ctrl.state.notice).toBe('No internet, last data 5 minutes ago');
    expect(t.ctrl.state.cards.length).toBe(3);
    t.ctrl.hideNotice();
    expect(t.ctrl.state.notice).toBeNull();
    await enter(t);
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(1);
  });

  it('a refused token empties it and shows the log-in inside the frame', async () => {
    const t = setup({ power3: 'forbidden' });
    await enter(t);
    // The token is set to an empty text rather than removed.
    expect(t.storage.getItem('token')).toBe('');
    expect(t.nav.went).toEqual(['myZimo.login']);
  });

  // Buttons count from 1 in the order of the labels, and 0 is a dialog closed without a choice.
  // Setting up keeps the account signed in; cancelling and dismissing both empty the token and
  // leave for the outer log-in.
  it.each([
    [1, 'myZimo.settings', 'tok'],
    [2, 'login', ''],
    [0, 'login', ''],
  ])('an account without analysis: dialog button %i leads to %s', async (button, state, token) => {
    const t = setup({ power3: { success: false } });
    t.platform.confirmAnswers.push(button);
    await enter(t);
    expect(t.platform.calls.find((c) => c.method === 'confirm')?.args).toEqual(['Your Zimo is not configured yet', 'Warning', ['Setup my Zimo', 'Cancel']]);
    expect(t.nav.went).toEqual([state]);
    expect(t.storage.getItem('token')).toBe(token);
  });

  it('an account without analysis: a refused dialog counts as dismissed; one answered after a sign-out leaves the next account alone', async () => {
    const t = setup({ power3: { success: false } });
    // A dialog that fails to open must not leave the user stuck on a screen without data, so the
    // rejection ends like button 0.
    t.platform.dialogs.confirm = () => Promise.reject(new Error('no dialog'));
    await enter(t);
    expect([t.nav.went, t.storage.getItem('token')]).toEqual([['login'], '']);

    const u = setup({ power3: { success: false } });
    let answer!: (button: number) => void;
    u.platform.dialogs.confirm = () => new Promise((r) => (answer = r));
    await enter(u);
    // The account changes while its dialog is still open. Answer 2 would normally empty the token
    // and go to the log-in; here both the new token and the current screen must be left as they
    // are.
    u.storage.clear();
    u.storage.setItem('token', 'tok2');
    answer(2);
    await settle();
    expect([u.nav.went, u.storage.getItem('token')]).toEqual([[], 'tok2']);
  });
});

describe('age of the stored answer', () => {
  // The ages sit on the edges of the units and are rounded down: 3599 s is 59.98 minutes and reads
  // 59, while 3600 s moves on to hours. The unit keeps its plural form at 1.
  it.each([
    [59, 'en-US', '59 seconds ago'],
    [60, 'en-US', '1 minutes ago'],
    [3599, 'en-US', '59 minutes ago'],
    [3600, 'en-US', '1 hours ago'],
    [86400, 'en-US', '1 days ago'],
    [59, 'fr-FR', 'il y a 59 secondes'],
    [7200, 'fr-FR', 'il y a 2 heures'],
  ] as const)('%i s in %s: %s', (age, language, text) => {
    const t = setup({ language, stored: { consumptionTime: String(Math.floor(Date.now() / 1000) - age) } });
    expect(t.ctrl.ageText()).toBe(text);
  });
});

describe('periods and views', () => {
  it('the card list from NOW moves to TODAY, fills the screen and locks portrait; back to the charts shrinks it later', async () => {
    const t = setup();
    await enter(t);
    t.ctrl.toggleTime(0);
    t.graph.calls.length = 0;
    // The list has no view of the present moment, so toggleGraph first moves the period from 0 to
    // 1. The push to the composite comes after both changes, which is why it carries period 1 and
    // view 2.
    t.ctrl.toggleGraph(2);
    expect(t.ctrl.state).toMatchObject({ view: 2, period: 1, listFull: true });
    expect(t.orientation.lock).toHaveBeenCalledWith('portrait');
    // The chart is not redrawn in the card list.
    expect(t.graph.calls).toEqual([
      ['time_active', 1],
      ['graph_active', 2],
      ['update', 'menu', 1],
    ]);
    await vi.advanceTimersByTimeAsync(300);
    // The water heater appears because the answer marks it as owned; the electric heater and the
    // electric car are left out since they are not.
    expect(t.ctrl.state.cards.map((c) => c.appliance_type)).toEqual(['always_on', 'fridge', 'cooking', 'waterheater', 'other', 'contract']);
    expect(t.ctrl.state.cardTotal?.subname).toBe('yesterday');
    t.ctrl.toggleGraph(0);
    // The list keeps covering the screen when the view changes and gives way after a short wait.
    expect(t.ctrl.state.listFull).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.ctrl.state.listFull).toBe(false);
    expect(t.ctrl.graphIcon(0)).toBe('img/consumption/BarChart.svg');
    expect(t.ctrl.graphIcon(2)).toBe('img/consumption/ListViewBlue.svg');
    expect(t.ctrl.graphIcon(4)).toBe('');
  });

  it('NOW tapped in the composite while the card list shows returns to the charts', async () => {
    const t = setup();
    await enter(t);
    t.ctrl.toggleGraph(2);
    // The change event alters the view alone. The period follows from the menu's click callback,
    // played by the tap further down, so both are needed to end up at NOW in the charts.
    t.graph.change({ type: 'menu', value: 0 });
    expect(t.ctrl.state.view).toBe(0);
    t.graph.tap(0);
    expect(t.ctrl.state.period).toBe(0);
  });

  it('sends at most one period and one view event per second', async () => {
    const t = setup();
    await enter(t);
    // Lets the throttles that the entry may have started run out, so the next events are not
    // swallowed.
    await vi.advanceTimersByTimeAsync(1000);
    t.analytics.track.mockClear();
    t.ctrl.toggleTime(2);
    t.ctrl.toggleTime(3);
    // Periods and views are throttled separately, so this is sent although a period event just
    // went out. The return to the charts below is dropped as a second view event, and the period
    // it sets again is dropped too.
    t.ctrl.toggleGraph(2);
    t.ctrl.toggleGraph(0);
    expect(t.analytics.track.mock.calls.map((c) => c[0])).toEqual(['APP :myZimo.consumption:7DAYS', 'APP :myZimo.consumption:CARDS']);
    await vi.advanceTimersByTimeAsync(1000);
    t.ctrl.toggleTime(4);
    expect(t.analytics.track).toHaveBeenLastCalledWith('APP :myZimo.consumption:YEAR');
  });

  it('a card opens its appliance card', () => {
    const t = setup();
    t.ctrl.goToApplianceCard('fridge');
    // The card to open travels through storage, not as a parameter of the navigation, so it has to
    // be stored for the next screen to find it.
    expect(t.storage.getItem('currentCard')).toBe('fridge');
    expect(t.nav.went).toEqual(['myZimo.appliance']);
  });

  it("the composite prices bars with the dashboard's calculator", async () => {
    // The stored figure is in watt-hours: 2000 at nine o'clock is priced as 2 kWh, plus one hour's
    // share of the yearly fixed part.
    const t = setup({ stored: { allConsumption: JSON.stringify({ [Math.floor(new Date(2024, 5, 12, 9).getTime() / 1000)]: 2000 }) } });
    await enter(t);
    expect(t.graph.price({ date: new Date(2024, 5, 12, 9), id: 'actual' })).toBe('0.31 €'); // 120 / 8760 + 2 × 0.15
  });
});

describe('pricing pass', () => {
  it("stores today's price and energy, at most every ten minutes; a missing figure is retried once", async () => {
    const midnight = Math.floor(new Date(2024, 5, 12).getTime() / 1000);
    const t = setup({ stored: { allConsumption: JSON.stringify({ [midnight]: 400 }) } });
    await enter(t);
    // A day's fixed part of 0.329 plus 0.4 kWh at 0.15, which is 0.06, gives 0.389.
    expect(t.storage.getItem('todayPrice')).toBe('0.39 €');
    // 0.4 kWh rounds to 0, and a rounded 0 counts as a missing figure, which is what sets off the
    // retry.
    expect(t.storage.getItem('todayConsumption')).toBe('0 kWh');
    // 0 kWh: the entry's pass retries after 3 s, and the retry computes.
    t.storage.setItem('allConsumption', JSON.stringify({ [midnight]: 400, [midnight + 3600]: 400 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.storage.getItem('todayConsumption')).toBe('1 kWh');
    // With 0.8 kWh the energy costs 0.12, so the total is 0.449, and the energy text rounds up to
    // 1.
    expect(t.ctrl.state.todayPrice).toBe('0.45 €');
    await vi.advanceTimersByTimeAsync(10_000);
    // The history is emptied so that a fresh computation would change the text. It stays as it was
    // because the last pass is seconds old, well within the ten minutes.
    t.storage.setItem('allConsumption', '{}');
    t.ctrl.priceConsumption(false);
    expect(t.storage.getItem('todayConsumption')).toBe('1 kWh');
  });
});

describe('consumptionCtrl: work of an account that ended is dropped', () => {
  // Each row holds back one answer, signs the account out by clearing storage, and then lets the
  // answer arrive; the last column is the storage key it would have filled.
  it.each([
    ['the contract answer', 'getContract', { contract: CONTRACT }, 'contract'],
    ['the dashboard answer', 'getPower3', dashboardAnswer(), 'consumptionData'],
  ] as const)('%s that comes after the sign-out is not stored', async (_, call, answer, key) => {
    const t = setup();
    let release!: (v: unknown) => void;
    (t.Globales[call] as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (release = r)));
    // The entry must run before the clearing, so that the request is already under way for the
    // account that is about to end.
    await enter(t);
    t.storage.clear();
    release(answer);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(t.storage.getItem(key)).toBeNull();
    // The one call dates from the entry: a late answer, of the contract or of the dashboard,
    // starts no further download.
    expect(t.Globales.getPower3).toHaveBeenCalledTimes(1);
  });
});
