import { FAMILIES, hourFigures, powersAt, type LoadProfile } from './load';
import { localParts, midnightOf } from './time';
import type { Household } from './household';

/**
 * The back-end's analysis of a household, as the dashboard answer carries it: one summary per
 * period (now, today, week, month, year) priced by the off-peak schedule of its contract, and one
 * card record per card key, all computed from the load model.
 */
const DAY = 86400;
const HOUR = 3600;

type Slot = [number, number];

/** Off-peak pairs of a schedule (one pair or a list of pairs). */
export function slotsOf(schedule: unknown): Slot[] {
  if (!Array.isArray(schedule) || schedule.length === 0) return [];
  if (typeof schedule[0] === 'number') return [schedule as Slot];
  return (schedule as unknown[]).filter((p): p is Slot => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number'));
}

/** Share of the local hour [h, h + 1) that lies in the off-peak slots. */
export function offPeakShare(hour: number, slots: Slot[]): number {
  const overlap = (a: number, b: number) => Math.max(0, Math.min(hour + 1, b) - Math.max(hour, a));
  let share = 0;
  for (const [s, e] of slots) share += s <= e ? overlap(s, e) : overlap(s, 24) + overlap(0, e);
  return Math.min(1, share);
}

const round = (v: number, digits = 3) => Math.round(v * 10 ** digits) / 10 ** digits;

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
  for (let t = Math.max(Math.ceil(from / HOUR), Math.ceil(since / HOUR)) * HOUR; t + HOUR <= to; t += HOUR) {
    if (!gaps.some(([a, b]) => t >= a && t < b)) out.push(t);
  }
  return out;
}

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
  out.total_consumption_h = round(th);
  out.total_consumption_l = round(tl);
  return out;
}

export function nowSummary(h: Household, now: number): Record<string, number> {
  const profile = h.consumption.profile;
  const measuring = h.consumption.since !== null && now >= h.consumption.since;
  const w = measuring ? powersAt(profile, now) : new Float64Array(FAMILIES.length);
  const out: Record<string, number> = {
    max_power: Math.round(w.reduce((a, b) => a + b, 0)),
    sleep_power: Math.round(w[0]),
  };
  const last = measuredHours(h, now - 2 * HOUR, now).pop();
  const energy = last === undefined ? new Float64Array(FAMILIES.length) : hourFigures(profile, last).energy;
  FAMILIES.forEach((family, f) => (out[ENERGY_NAME[family]] = round(energy[f] / 1000)));
  return out;
}

/** kWh of some families per bucket, for the usage charts. */
function buckets(h: Household, from: number, to: number, count: number, bucketOf: (t: number) => number, pick: (energy: Float64Array, peak: number) => number): number[] {
  const out = new Array<number>(count).fill(0);
  for (const t of measuredHours(h, from, to)) {
    const { energy, peak } = hourFigures(h.consumption.profile, t);
    const b = bucketOf(t);
    if (b >= 0 && b < count) out[b] += pick(energy, peak);
  }
  return out.map((v) => round(v, 2));
}

type Lang = 'en' | 'fr';
const TEXT = {
  en: {
    coach: 'Coach', activity: 'Activity', always_on: 'Always on', fridge: 'Fridge', cooking: 'Cooking', waterheater: 'Water heater',
    electric_heater: 'Electric heater', electric_car: 'Electric car', other: 'Other', myTarget: 'My target', max_power: 'Max power',
    week: 'This week', year: 'This year', share: 'Share', diag: 'Diagnostic', figures: 'Figures', advice: 'Advice', alerts: 'Alerts',
    timeline: 'Timeline', feedback: 'Your feedback', feedbackHint: 'Tell us what you think of this card', target: 'My yearly budget',
    targetHint: 'Amount', fine: 'Everything looks normal this week.', high: 'Higher than similar homes.', survey: 'Describe my home',
    budget: 'Budget', projection: 'Projection', peakPower: 'Highest power', when: 'Reached', state: 'State', runs: 'Runs this week',
  },
  fr: {
    coach: 'Coach', activity: 'Activité', always_on: 'Veille', fridge: 'Réfrigérateur', cooking: 'Cuisson', waterheater: 'Chauffe-eau',
    electric_heater: 'Chauffage électrique', electric_car: 'Voiture électrique', other: 'Autres', myTarget: 'Mon objectif', max_power: 'Puissance max',
    week: 'Cette semaine', year: 'Cette année', share: 'Part', diag: 'Diagnostic', figures: 'Chiffres', advice: 'Conseils', alerts: 'Alertes',
    timeline: 'Historique', feedback: 'Votre avis', feedbackHint: 'Dites-nous ce que vous pensez de cette carte', target: 'Mon budget annuel',
    targetHint: 'Montant', fine: 'Tout semble normal cette semaine.', high: 'Plus élevé que les foyers similaires.', survey: 'Décrire mon logement',
    budget: 'Budget', projection: 'Projection', peakPower: 'Puissance la plus haute', when: 'Atteinte', state: 'État', runs: 'Cycles cette semaine',
  },
};

const CARD_ID: Record<string, string> = {
  coach: 'coach', activity: '2001', always_on: '5300', fridge: '3100', cooking: '4400', waterheater: '5700',
  electric_heater: '4200', electric_car: '3500', other: '3700', max_power: '2700', myTarget: 'my_target', contract: '2500',
};
const CARD_FAMILY: Record<string, number | undefined> = {
  always_on: 0, fridge: 1, cooking: 2, waterheater: 3, electric_heater: 4, electric_car: 5, other: 6,
};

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

const money = (currency: unknown, v: number) => `${currency === 'gbp' || currency === 'pound' ? '£' : currency === 'usd' ? '$' : '€'}${v.toFixed(2)}`;

function tariffPrice(contract: Record<string, unknown>): number {
  try {
    const list = JSON.parse(String(contract.price)) as unknown[];
    const e = list[0];
    const first = Array.isArray(e) ? (Array.isArray(e[0]) ? e[0][0] : e[0]) : e;
    return typeof first === 'number' ? first : 0.2;
  } catch {
    return 0.2;
  }
}

/** The dashboard record of a household at `now`, texts in the requested language. */
export function dashboardOf(h: Household, now: number, language: string): Record<string, unknown> {
  const lang: Lang = language.startsWith('fr') ? 'fr' : 'en';
  const tx = TEXT[lang];
  const slots = slotsOf(h.contract.low_cost_time);
  const today = midnightOf(localParts(now).day);
  const data: Record<string, unknown> = {
    older_than_a_week: h.consumption.since !== null && now - h.consumption.since > 7 * DAY,
    now: nowSummary(h, now),
    today: periodSummary(h, today, now, slots),
    week: periodSummary(h, now - 7 * DAY, now, slots),
    month: periodSummary(h, now - 30 * DAY, now, slots),
    year: periodSummary(h, now - 365 * DAY, now, slots),
  };
  const parts = localParts(now);
  const monday = midnightOf(parts.day - parts.weekday);
  const monthStart = midnightOf(parts.day - parts.date + 1);
  const yearStart = midnightOf(parts.day - parts.dayOfYear);
  const price = tariffPrice(h.contract);
  const limit = Number(h.options.consumption_limit) || 0;

  const card = (key: string): Record<string, unknown> => {
    const family = CARD_FAMILY[key];
    const pick =
      key === 'max_power'
        ? (_: Float64Array, peak: number) => peak / 1000
        : key === 'activity'
          ? (e: Float64Array) => (e[2] + e[6] > 150 ? 1 : 0)
          : family === undefined
            ? (e: Float64Array) => e.reduce((a, b) => a + b, 0) / 1000
            : (e: Float64Array) => e[family] / 1000;
    const yearly = buckets(h, yearStart, now, 12, (t) => localParts(t).month, pick);
    const weekTotal = buckets(h, now - 7 * DAY, now, 1, () => 0, pick)[0];
    const yearTotal = yearly.reduce((a, b) => a + b, 0);
    const title = key === 'contract' ? String(h.contract.firm ?? 'Default') : (tx as Record<string, string>)[key];
    const isTarget = key === 'myTarget';
    const projection = round((yearTotal / Math.max(1, parts.dayOfYear + 1)) * 365 * price, 0);
    const notification = (name: string, title: string) => ({ name, title, has_explanation: true, explanation: title });
    const record: Record<string, unknown> = {
      cardTitle: title,
      cardHeaderIcon: key === 'contract' ? 'contract/contract.png' : `picto/${CARD_ID[key]}_01.png`,
      infos: isTarget
        ? [
            { title: tx.budget, value: `€${round(limit, 0)}` },
            { title: tx.projection, value: `€${projection}` },
          ]
        : [
            { title: tx.week, value: money(h.contract.currency, weekTotal * price) },
            { title: tx.year, value: `${round(yearTotal, 0)}k` },
          ],
      diagnostic: { title: tx.diag, message: key === 'electric_heater' ? tx.high : tx.fine, ribbon: key === 'electric_heater' },
      call_to_action: { display: key === 'coach' && !h.formFilled, title: tx.survey },
      notifications: {
        alertsTitle: tx.alerts,
        notifications:
          key === 'fridge'
            ? [notification('A3103', lang === 'fr' ? 'Porte du réfrigérateur ouverte' : 'Fridge open'), notification('A3130', lang === 'fr' ? 'Dégivrage' : 'Fridge defrost')]
            : key === 'cooking'
              ? [notification('A4601', lang === 'fr' ? 'Plaque allumée' : 'Hob on')]
              : key === 'activity'
                ? [notification('A2011', lang === 'fr' ? 'Activité inhabituelle' : 'Unusual activity')]
                : [],
      },
      figures: {
        figuresTitle: tx.figures,
        figures:
          key === 'max_power'
            ? [{ title: tx.peakPower, value: `${(data.year as Record<string, number>).max_power} W` }]
            : family === undefined && key !== 'contract'
              ? []
              : key === 'contract'
                ? [
                    { title: 'Contract', value: String(h.contract.name ?? '') },
                    { title: tx.state, value: h.contract.firm === 'Default' ? 'INACTIVE' : 'ACTIVE' },
                  ]
                : [
                    { title: tx.state, value: 'ON' },
                    { title: tx.runs, value: String(Math.round(weekTotal * 3)) },
                  ],
      },
      advice: {
        title: tx.advice,
        advice_description: '',
        advice: key === 'coach' || key === 'always_on' ? ADVICE[lang].map((a) => ({ ...a, validatable: true, leftIconId: 'consumption/advice.png', rightIconId: 'consumption/validateGrey.png' })) : [],
      },
      timeline: { title: tx.timeline, events: [] },
      feedback: { title: tx.feedback, defaultValue: tx.feedbackHint },
      target: { title: tx.target, defaultValue: tx.targetHint },
      hour_consumption_UTC: buckets(h, now - 7 * DAY, now, 24, (t) => new Date(t * 1000).getUTCHours(), pick).map((v) => round(v / 7, 3)),
      week_consumption: buckets(h, monday, now, 7, (t) => localParts(t).weekday, pick),
      month_consumption: buckets(h, monthStart, now, 31, (t) => localParts(t).date - 1, pick),
      year_consumption: yearly,
    };
    if (key === 'waterheater') record.has_one = h.consumption.profile.waterHeater;
    if (key === 'electric_heater') record.has_one = h.consumption.profile.heating;
    if (key === 'electric_car') record.has_one = h.consumption.profile.car;
    return record;
  };
  for (const key of Object.keys(CARD_ID)) data[key] = card(key);
  return data;
}

export type { LoadProfile };
