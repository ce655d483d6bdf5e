/*
 * Builds the dashboard answer from a household's load profile. Hours pass through one filter,
 * measuredHours, which drops time before `since`, gaps and the running hour; periodSummary and
 * buckets add up the hourFigures of what remains, while peakPower samples momentary power in fine
 * steps. dashboardOf computes the period summaries first, because the cards it builds afterwards
 * read them. Family arrays are addressed by position, so FAMILIES, CARD_FAMILY and literal indexes
 * such as e[2] must keep the same order. Times are epoch seconds.
 */
import { FAMILIES, hourFigures, powersAt, type LoadProfile } from './load';
import { localParts, midnightOf } from './time';
import type { Household } from './household';
import { createPrice, currencySign, priceListOf, type Price } from '../../src/services/price';
import { alertSwitch, langOf, TAG, type Lang } from './alerts';
import { cardTimeline } from './cardTimeline';

/**
 * The back-end's analysis of a household, as the dashboard answer carries it: one summary per
 * period (now, today, week, month, year) priced by the off-peak schedule of its contract, and one
 * card record per card key, all computed from the load model.
 */
const DAY = 86400;
const HOUR = 3600;

/**
 * Start and end in local hours with fractions, so 22.5 is 22:30; a start above the end means the
 * slot runs past midnight.
 */
type Slot = [number, number];

/** Off-peak pairs of a schedule (one pair or a list of pairs). */
export function slotsOf(schedule: unknown): Slot[] {
  // Anything but an array, even a string holding JSON, gives no slots, and all energy then counts
  // as peak.
  if (!Array.isArray(schedule) || schedule.length === 0) return [];
  // A flat pair such as [22.5, 6.5] is recognised by its numeric first element and wrapped as the
  // single slot.
  if (typeof schedule[0] === 'number') return [schedule as Slot];
  return (schedule as unknown[]).filter((p): p is Slot => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'));
}

/** Share of the local hour [h, h + 1) that lies in the off-peak slots. */
export function offPeakShare(hour: number, slots: Slot[]): number {
  // Length shared by [hour, hour + 1) and [a, b); disjoint ranges come out negative and are raised
  // to 0.
  const overlap = (a: number, b: number) => Math.max(0, Math.min(hour + 1, b) - Math.max(hour, a));
  let share = 0;
  // A slot past midnight is cut in two at 24. With [22.5, 6.5], hour 22 gets 0.5 from [22.5, 24),
  // hour 3 gets 1 and hour 6 gets 0.5 from [0, 6.5).
  for (const [s, e] of slots) share += s <= e ? overlap(s, e) : overlap(s, 24) + overlap(0, e);
  // Slots that overlap count the same minutes twice; a share above 1 would make the peak part
  // negative in periodSummary.
  return Math.min(1, share);
}

const round = (v: number, digits = 3) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * Field names of the answer: periodSummary appends _h (peak) or _l (off-peak), nowSummary uses
 * them bare, and the cards look their week figures up by the same names.
 */
const ENERGY_NAME: Record<(typeof FAMILIES)[number], string> = {
  alwaysOn: 'alwaysOnEnergy',
  fridge: 'fridgeEnergy',
  cooking: 'cookingEnergy',
  waterheater: 'waterheaterEnergy',
  electricheater: 'electricheaterEnergy',
  electriccar: 'electriccarEnergy',
  other: 'otherEnergy',
};

/** Hours of the household's measured data within [from, to), complete hours only. */
export function measuredHours(h: Household, from: number, to: number): number[] {
  const { since, gaps } = h.consumption;
  if (since === null) return [];
  const out: number[] = [];
  // Starts at the first whole hour at or after both `from` and `since`, and stops before an hour
  // that would end after `to`. With since 0, from 5400 and to 12600, the result is just 7200: the
  // next hour would end at 14400.
  for (let t = Math.max(Math.ceil(from / HOUR), Math.ceil(since / HOUR)) * HOUR; t + HOUR <= to; t += HOUR) {
    // Gaps are half-open and tested against the hour's start: an hour starting at a is dropped,
    // one starting at b is kept.
    if (!gaps.some(([a, b]) => t >= a && t < b)) out.push(t);
  }
  return out;
}

/**
 * Sums the measured hours of a period in kWh, each hour split by its off-peak share: 1000 Wh at a
 * share of 0.5 adds 0.5 to both sides. A period without measured hours gives zeros in all fields.
 */
export function periodSummary(h: Household, from: number, to: number, slots: Slot[]): Record<string, number> {
  const profile = h.consumption.profile;
  const hi = new Float64Array(FAMILIES.length);
  const lo = new Float64Array(FAMILIES.length);
  let peak = 0;
  const hours = measuredHours(h, from, to);
  for (const t of hours) {
    const { energy, peak: p } = hourFigures(profile, t);
    const share = offPeakShare(localParts(t).second / HOUR, slots);
    for (let f = 0; f < FAMILIES.length; f++) {
      hi[f] += (energy[f] * (1 - share)) / 1000;
      lo[f] += (energy[f] * share) / 1000;
    }
    if (p > peak) peak = p;
  }
  // sleep_power is the mean draw of family 0 in watts: 1.2 kWh over 24 measured hours gives 50.
  // The length check avoids dividing by zero.
  const out: Record<string, number> = {
    max_power: Math.round(peak),
    sleep_power: hours.length ? Math.round(((hi[0] + lo[0]) * 1000) / hours.length) : 0,
  };
  let th = 0;
  let tl = 0;
  FAMILIES.forEach((family, f) => {
    out[`${ENERGY_NAME[family]}_h`] = round(hi[f]);
    out[`${ENERGY_NAME[family]}_l`] = round(lo[f]);
    th += hi[f];
    tl += lo[f];
  });
  // Totals add the unrounded sums, so they can differ in the last digit from the sum of the
  // rounded family fields.
  out.total_consumption_h = round(th);
  out.total_consumption_l = round(tl);
  return out;
}

/** Step of the finest live series: the highest power the app can show is one of its steps. */
const LIVE_STEP = 3;

/**
 * Highest total power measured within [from, to), at the live series' finest steps (no more
 * than the last hour is looked at).
 */
export function peakPower(h: Household, from: number, to: number): number {
  const { profile, since, gaps } = h.consumption;
  if (since === null) return 0;
  // One buffer serves all steps: powersAt overwrites it each time, which avoids up to 1200
  // allocations for an hour.
  const sample = new Float64Array(FAMILIES.length);
  let peak = 0;
  // The start is rounded up to a multiple of the step, so 100 becomes 102 and the samples fall on
  // the same instants whatever `from` is. `to` is exclusive, which is why callers pass now + 1 to
  // take in the current second.
  for (let t = Math.ceil(Math.max(from, since, to - HOUR) / LIVE_STEP) * LIVE_STEP; t < to; t += LIVE_STEP) {
    if (gaps.some(([a, b]) => t >= a && t < b)) continue;
    powersAt(profile, t, sample);
    let total = 0;
    for (let f = 0; f < FAMILIES.length; f++) total += sample[f];
    if (total > peak) peak = total;
  }
  return Math.round(peak);
}

/**
 * Mixes two time scales: the powers belong to this moment or the last hour, while the energies are
 * those of the latest complete measured hour.
 */
export function nowSummary(h: Household, now: number): Record<string, number> {
  const profile = h.consumption.profile;
  // A household that has not begun measuring shows zero power, although its profile could already
  // produce figures.
  const measuring = h.consumption.since !== null && now >= h.consumption.since;
  const w = measuring ? powersAt(profile, now) : new Float64Array(FAMILIES.length);
  // The current total is compared as well, because `now` need not fall on a step that peakPower
  // samples.
  const out: Record<string, number> = {
    // The live view shows the last hour: its highest power.
    max_power: Math.max(peakPower(h, now - HOUR, now + 1), Math.round(w.reduce((a, b) => a + b, 0))),
    sleep_power: Math.round(w[0]),
  };
  // Two hours back is enough to contain a complete hour: at 10:20 the window opens at 8:20 and
  // yields the hour from 9:00. If a gap covers that hour, the energies are zero.
  const last = measuredHours(h, now - 2 * HOUR, now).pop();
  const energy = last === undefined ? new Float64Array(FAMILIES.length) : hourFigures(profile, last).energy;
  FAMILIES.forEach((family, f) => (out[ENERGY_NAME[family]] = round(energy[f] / 1000)));
  return out;
}

/** kWh of some families per bucket, for the usage charts. */
function buckets(h: Household, from: number, to: number, count: number, bucketOf: (t: number) => number, pick: (energy: Float64Array, peak: number) => number): number[] {
  // The unit is whatever `pick` returns per hour, since values are simply added. Hours whose
  // bucket falls outside 0 to count - 1 are left out, and rounding comes after the sum so that
  // small hours are not lost.
  const out = new Array<number>(count).fill(0);
  for (const t of measuredHours(h, from, to)) {
    const { energy, peak } = hourFigures(h.consumption.profile, t);
    const b = bucketOf(t);
    if (b >= 0 && b < count) out[b] += pick(energy, peak);
  }
  return out.map((v) => round(v, 2));
}

/**
 * Entries named like a card key also serve as card titles, except `contract`, which labels a
 * figure. dashboardOf reads titles through a cast, so the compiler will not report a missing one.
 */
const TEXT = {
  en: {
    coach: 'Coach',
    activity: 'Activity',
    always_on: 'Always on',
    fridge: 'Fridge',
    cooking: 'Cooking',
    waterheater: 'Water heater',
    electric_heater: 'Electric heater',
    electric_car: 'Electric car',
    other: 'Other',
    myTarget: 'My target',
    max_power: 'Max power',
    week: 'This week',
    year: 'This year',
    share: 'Share of the home',
    diag: 'Diagnostic',
    figures: 'Figures',
    advice: 'Advice',
    alerts: 'Alerts',
    timeline: 'Timeline',
    feedback: 'Your feedback',
    feedbackHint: 'Tell us what you think of this card',
    target: 'My yearly budget',
    targetHint: 'Amount',
    fine: 'Everything looks normal this week.',
    high: 'Higher than similar homes.',
    survey: 'Describe my home',
    budget: 'Budget',
    projection: 'Projection',
    peakPower: 'Highest power',
    state: 'State',
    weekEnergy: 'Energy this week',
    contract: 'Contract',
    on: 'ON',
    off: 'OFF',
    active: 'ACTIVE',
    inactive: 'INACTIVE',
  },
  fr: {
    coach: 'Coach',
    activity: 'Activité',
    always_on: 'Veille',
    fridge: 'Réfrigérateur',
    cooking: 'Cuisson',
    waterheater: 'Chauffe-eau',
    electric_heater: 'Chauffage électrique',
    electric_car: 'Voiture électrique',
    other: 'Autres',
    myTarget: 'Mon objectif',
    max_power: 'Puissance max',
    week: 'Cette semaine',
    year: 'Cette année',
    share: 'Part du logement',
    diag: 'Diagnostic',
    figures: 'Chiffres',
    advice: 'Conseils',
    alerts: 'Alertes',
    timeline: 'Historique',
    feedback: 'Votre avis',
    feedbackHint: 'Dites-nous ce que vous pensez de cette carte',
    target: 'Mon budget annuel',
    targetHint: 'Montant',
    fine: 'Tout semble normal cette semaine.',
    high: 'Plus élevé que les foyers similaires.',
    survey: 'Décrire mon logement',
    budget: 'Budget',
    projection: 'Projection',
    peakPower: 'Puissance la plus haute',
    state: 'État',
    weekEnergy: 'Énergie cette semaine',
    contract: 'Contrat',
    on: 'ACTIF',
    off: 'INACTIF',
    active: 'ACTIF',
    inactive: 'INACTIF',
  },
};

/**
 * The keys decide which cards the answer holds, as dashboardOf loops over them; the values name
 * the header picture (picto/3100_01.png for the fridge) unless CARD_ICON has an entry. A new key
 * also needs a title in both languages of TEXT.
 */
const CARD_ID: Record<string, string> = {
  coach: 'coach',
  activity: '2001',
  always_on: '5300',
  fridge: '3100',
  cooking: '4400',
  waterheater: '5700',
  electric_heater: '4200',
  electric_car: '3500',
  other: '3700',
  max_power: '2700',
  myTarget: 'my_target',
  contract: '2500',
};
/** Header pictures of the cards whose id names no picture of the app's. */
const CARD_ICON: Record<string, string> = {
  coach: 'consumption/coach.svg',
  myTarget: 'consumption/total.png',
  contract: 'contract/contract.png',
};
/**
 * Positions in FAMILIES. Since 0 is a valid position, test for a missing family with `===
 * undefined`, not by truthiness.
 */
const CARD_FAMILY: Record<string, number | undefined> = {
  always_on: 0,
  fridge: 1,
  cooking: 2,
  waterheater: 3,
  electric_heater: 4,
  electric_car: 5,
  other: 6,
};
/** The alert switches each card offers. */
const CARD_ALERTS: Record<string, string[]> = {
  fridge: ['A3103', 'A3130'],
  cooking: ['A4601'],
  activity: ['A2011'],
};

/**
 * The ids are the same in both languages and match the demo household's advice records, so change
 * them together.
 */
const ADVICE: Record<Lang, Array<{ advice_id: number; title: string; message: string }>> = {
  en: [
    { advice_id: 11, title: 'Unplug the second fridge', message: 'It draws about 40 W day and night.' },
    { advice_id: 12, title: 'Lower the heating by 1 °C', message: 'Each degree saves about 7 % of heating.' },
    { advice_id: 21, title: 'Run the dishwasher off-peak', message: 'Start it after 22:30.' },
  ],
  fr: [
    { advice_id: 11, title: 'Débranchez le second réfrigérateur', message: 'Il consomme environ 40 W jour et nuit.' },
    { advice_id: 12, title: 'Baissez le chauffage de 1 °C', message: 'Chaque degré économise environ 7 % du chauffage.' },
    { advice_id: 21, title: 'Lancez le lave-vaisselle en heures creuses', message: 'Démarrez-le après 22h30.' },
  ],
};

/** Money and numbers as the app writes them in the language, under the household's contract. */
function pricing(h: Household, lang: Lang): Price {
  // createPrice reads its contract from a storage, so this one answers the key `contract` with the
  // household's own. The text is taken once: a contract changed later needs a new Price.
  const contract = JSON.stringify(h.contract);
  return createPrice({ storage: { getItem: (k) => (k === 'contract' ? contract : null) }, translator: { language: TAG[lang] } });
}

/**
 * A money figure of the target card: a whole number with the contract's sign at its place and
 * nothing else ("1234€", "£1234"), the only layout whose number the card reads back.
 */
function targetFigure(currency: unknown, amount: number): string {
  const { sign, place } = currencySign(currency);
  return place === 'before' ? `${sign}${amount}` : `${amount}${sign}`;
}

/**
 * What the calendar year will cost, fixed part included: what it has cost so far, and each day
 * left at the mean daily cost of the last year measured. Never less than what is spent so far.
 */
export function yearProjection(h: Household, now: number): number {
  // Just the numeric price.auto is used here, so the language has no effect.
  const price = pricing(h, 'en');
  const slots = slotsOf(h.contract.low_cost_time);
  const parts = localParts(now);
  const yearStart = midnightOf(parts.day - parts.dayOfYear);
  // midnightOf takes a day number, hence the division of the milliseconds by 86400000.
  const nextYear = midnightOf(Date.UTC(parts.year + 1, 0, 1) / 86400000);
  const sofar = periodSummary(h, yearStart, now, slots);
  const past = periodSummary(h, now - 365 * DAY, now, slots);
  // Divides by days really measured, not by 365, so a home with 60 days of data is not averaged
  // down by the empty months.
  const pastDays = measuredHours(h, now - 365 * DAY, now).length / 24;
  const daily = pastDays > 0 ? price.auto(past.total_consumption_h, past.total_consumption_l, 0) / pastDays : 0;
  const spent = price.auto(sofar.total_consumption_h, sofar.total_consumption_l, 0);
  // With 600 spent, 100 days left at 3 a day and a fixed part of 151.2, the sum 1051.2 is rounded
  // up to 1052.
  return Math.ceil(spent + ((nextYear - now) / DAY) * daily + (priceListOf(h.contract.price)?.[1] ?? 0));
}

/** The dashboard record of a household at `now`, texts in the requested language. */
export function dashboardOf(h: Household, now: number, language: string): Record<string, unknown> {
  const lang = langOf(language);
  const tx = TEXT[lang];
  const price = pricing(h, lang);
  const fmt = (v: number, digits = 0) => price.formatLargeNumber(v, digits);
  const slots = slotsOf(h.contract.low_cost_time);
  const today = midnightOf(localParts(now).day);
  // Today starts at local midnight; the other three are rolling windows of 7, 30 and 365 days,
  // unlike the calendar periods of the charts below.
  const summaries = {
    today: periodSummary(h, today, now, slots),
    week: periodSummary(h, now - 7 * DAY, now, slots),
    month: periodSummary(h, now - 30 * DAY, now, slots),
    year: periodSummary(h, now - 365 * DAY, now, slots),
  };
  // Every period ends now: its highest power is at least the one of the hour the live view shows.
  for (const [p, from] of [
    ['today', today],
    ['week', now - 7 * DAY],
    ['month', now - 30 * DAY],
    ['year', now - 365 * DAY],
  ] as const) {
    // The summaries hold complete hours, so a high in the running hour would be missing without
    // this. `from` matters for today just after midnight: at 00:20 the samples start at 00:00, not
    // an hour back.
    summaries[p].max_power = Math.max(summaries[p].max_power, peakPower(h, from, now + 1));
  }
  const data: Record<string, unknown> = {
    older_than_a_week: h.consumption.since !== null && now - h.consumption.since > 7 * DAY,
    now: nowSummary(h, now),
    ...summaries,
  };
  const week = summaries.week;
  const parts = localParts(now);
  const monday = midnightOf(parts.day - parts.weekday);
  const monthStart = midnightOf(parts.day - parts.date + 1);
  const yearStart = midnightOf(parts.day - parts.dayOfYear);
  // A missing or non-numeric limit becomes 0 rather than NaN.
  const limit = Number(h.options.consumption_limit) || 0;
  const weekTotal = week.total_consumption_h + week.total_consumption_l;

  const card = (key: string): Record<string, unknown> => {
    const family = CARD_FAMILY[key];
    // What one hour adds to this card's charts: its peak in kW, 1 or 0 for an active hour, the
    // whole home's kWh, or one family's kWh. Activity needs more than 150 Wh from families 2 and 6
    // together, so 90 + 70 counts and exactly 150 does not; cardTimeline uses the same threshold,
    // and both must change together.
    const pick =
      key === 'max_power'
        ? (_: Float64Array, peak: number) => peak / 1000
        : key === 'activity'
          ? (e: Float64Array) => (e[2] + e[6] > 150 ? 1 : 0)
          : family === undefined
            ? (e: Float64Array) => e.reduce((a, b) => a + b, 0) / 1000
            : (e: Float64Array) => e[family] / 1000;
    const yearly = buckets(h, yearStart, now, 12, (t) => localParts(t).month, pick);
    // Covers the calendar year so far, while the contract and max_power cards take their year from
    // the rolling 365-day summary.
    const yearTotal = yearly.reduce((a, b) => a + b, 0);
    const title = key === 'contract' ? String(h.contract.firm ?? 'Default') : (tx as Record<string, string>)[key];
    const name = family === undefined ? undefined : ENERGY_NAME[FAMILIES[family]];
    // Cards without a family of their own fall back to the whole home's totals.
    const [weekHigh, weekLow] = name === undefined ? [week.total_consumption_h, week.total_consumption_l] : [week[`${name}_h`], week[`${name}_l`]];
    const weekEnergy = weekHigh + weekLow;

    let infos: Array<{ title: string; value: string }>;
    if (key === 'myTarget') {
      infos = [
        { title: tx.budget, value: targetFigure(h.contract.currency, Math.round(limit)) },
        { title: tx.projection, value: targetFigure(h.contract.currency, yearProjection(h, now)) },
      ];
    } else if (key === 'contract') {
      const year = summaries.year;
      infos = [
        { title: tx.week, value: price.cur(price.auto(week.total_consumption_h, week.total_consumption_l, 2)) },
        { title: tx.year, value: price.cur(price.auto(year.total_consumption_h, year.total_consumption_l, 4)) },
      ];
    } else if (key === 'activity') {
      // A single bucket gathers all seven days, giving the number of active hours.
      const weekHours = buckets(h, now - 7 * DAY, now, 1, () => 0, pick)[0];
      infos = [
        { title: tx.week, value: `${fmt(weekHours)} h` },
        { title: tx.year, value: `${fmt(yearTotal)} h` },
      ];
    } else if (key === 'max_power') {
      infos = [
        { title: tx.week, value: `${fmt(week.max_power)} W` },
        { title: tx.year, value: `${fmt(summaries.year.max_power)} W` },
      ];
    } else {
      infos = [
        { title: tx.week, value: price.cur(price.auto(weekHigh, weekLow, 0)) },
        { title: tx.year, value: `${fmt(yearTotal)} kWh` },
      ];
    }

    // Coach, activity and myTarget have no figures. A family using 14 of the week's 70 kWh shows a
    // share of 20; a week without consumption shows 0 instead of dividing by zero.
    const figures =
      key === 'max_power'
        ? [{ title: tx.peakPower, value: `${fmt(summaries.year.max_power)} W` }]
        : key === 'contract'
          ? [
              { title: tx.contract, value: String(h.contract.name ?? '') },
              { title: tx.state, value: h.contract.firm === 'Default' ? tx.inactive : tx.active },
            ]
          : family === undefined
            ? []
            : [
                { title: tx.state, value: weekEnergy > 0 ? tx.on : tx.off },
                { title: tx.weekEnergy, value: `${fmt(weekEnergy, 1)} kWh` },
                { title: tx.share, value: `${fmt(weekTotal > 0 ? (100 * weekEnergy) / weekTotal : 0)} %` },
              ];

    // The hourly chart is an average by UTC hour: seven days are summed and divided by 7, so 2.1
    // kWh becomes 0.3. The week, month and year charts are sums by local weekday, date and month,
    // with zeros for days still to come.
    const record: Record<string, unknown> = {
      cardTitle: title,
      cardHeaderIcon: CARD_ICON[key] ?? `picto/${CARD_ID[key]}_01.png`,
      infos,
      diagnostic: { title: tx.diag, message: key === 'electric_heater' ? tx.high : tx.fine, ribbon: key === 'electric_heater' },
      call_to_action: { display: key === 'coach' && !h.formFilled, title: tx.survey },
      notifications: { alertsTitle: tx.alerts, notifications: (CARD_ALERTS[key] ?? []).map((n) => alertSwitch(n, lang)) },
      figures: { figuresTitle: tx.figures, figures },
      advice: {
        title: tx.advice,
        advice_description: '',
        advice:
          key === 'coach' || key === 'always_on'
            ? ADVICE[lang].map((a) => ({ ...a, validatable: true, leftIconId: 'consumption/advice.png', rightIconId: 'consumption/validateGrey.png' }))
            : [],
      },
      timeline: { title: tx.timeline, events: cardTimeline(h, now, key, lang) },
      feedback: { title: tx.feedback, defaultValue: tx.feedbackHint },
      target: { title: tx.target, defaultValue: tx.targetHint },
      hour_consumption_UTC: buckets(h, now - 7 * DAY, now, 24, (t) => new Date(t * 1000).getUTCHours(), pick).map((v) => round(v / 7, 3)),
      week_consumption: buckets(h, monday, now, 7, (t) => localParts(t).weekday, pick),
      month_consumption: buckets(h, monthStart, now, 31, (t) => localParts(t).date - 1, pick),
      year_consumption: yearly,
    };
    // has_one comes from the load profile, not from measured energy, so an appliance that has not
    // run yet still counts as present.
    if (key === 'waterheater') record.has_one = h.consumption.profile.waterHeater;
    if (key === 'electric_heater') record.has_one = h.consumption.profile.heating;
    if (key === 'electric_car') record.has_one = h.consumption.profile.car;
    return record;
  };
  // Cards share one object with the period summaries, so a card key named `week` or `now` would
  // replace that summary.
  for (const key of Object.keys(CARD_ID)) data[key] = card(key);
  return data;
}

export type { LoadProfile };
