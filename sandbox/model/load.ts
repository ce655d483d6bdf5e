import { localParts, midnightOf } from './time';

/**
 * A seeded load model of one household: instantaneous power per appliance family as a pure
 * function of the seed and the instant, so every answer for a window is the same whenever it
 * is asked. Families: always-on base load, fridge cycles, cooking peaks, a night water heater,
 * winter heating, an optional electric car, and the rest (lighting, TV, washing).
 */
export const FAMILIES = ['alwaysOn', 'fridge', 'cooking', 'waterheater', 'electricheater', 'electriccar', 'other'] as const;
export type Family = (typeof FAMILIES)[number];

/** Series names of the consumption endpoint: appliance ids of the families. */
export const APPLIANCE_FAMILY: Readonly<Record<string, Family>> = {
  '5300': 'alwaysOn',
  '3100': 'fridge',
  '4400': 'cooking',
  '5700': 'waterheater',
  '4200': 'electricheater',
  '3500': 'electriccar',
  '3700': 'other',
};

export interface LoadProfile {
  seed: number;
  waterHeater: boolean;
  heating: boolean;
  car: boolean;
}

const DAY = 86400;

/** A 32-bit mix of the seed and up to three integers; the same inputs give the same number. */
function mix(seed: number, a: number, b = 0, c = 0): number {
  let h = (seed ^ 0x9e3779b9) >>> 0;
  for (const v of [a, b, c]) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

/** [0, 1) from the seed, a tag and up to two integers. */
export function rand(seed: number, tag: number, a: number, b = 0): number {
  return mix(seed, tag, a, b) / 4294967296;
}

/** Seed of an account, from its e-mail. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface Run {
  start: number;
  end: number;
  power: number;
}

interface DayPlan {
  base: number;
  /** 0 in summer, 1 in the depth of winter. */
  winter: number;
  runs: Record<Family, Run[]>;
}

const T = { base: 1, lunch: 2, dinner: 3, kettle: 4, water: 5, wash: 6, dish: 7, car: 8, hob: 9, heat: 10, noise: 11, fridge: 12, tv: 13, jitter: 14 };

function winterOf(dayOfYear: number): number {
  // Coldest around 15 January; nothing from spring to autumn.
  const c = Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365);
  return Math.max(0, (c - 0.2) / 0.8);
}

const plans = new Map<string, DayPlan>();

function planOf(p: LoadProfile, day: number): DayPlan {
  const key = `${p.seed}:${p.waterHeater ? 1 : 0}${p.heating ? 1 : 0}${p.car ? 1 : 0}:${day}`;
  let plan = plans.get(key);
  if (plan) return plan;
  const s = p.seed;
  const parts = localParts(midnightOf(day) + 43200);
  const weekend = parts.weekday >= 5;
  const winter = winterOf(parts.dayOfYear);
  const r = (tag: number, n = 0) => rand(s, tag, day, n);
  const runs: Record<Family, Run[]> = { alwaysOn: [], fridge: [], cooking: [], waterheater: [], electricheater: [], electriccar: [], other: [] };
  const at = (hour: number) => Math.round(hour * 3600);

  // Breakfast kettle, lunch (mostly at weekends), dinner.
  runs.cooking.push({ start: at(7 + r(T.kettle)), end: at(7 + r(T.kettle)) + 180, power: 2000 });
  if (r(T.lunch) < (weekend ? 0.9 : 0.35)) {
    const start = at(11.75 + r(T.lunch, 1) * 1.25);
    runs.cooking.push({ start, end: start + at(0.3 + r(T.lunch, 2) * 0.5), power: 1600 + 900 * r(T.lunch, 3) });
  }
  if (r(T.dinner) < 0.95) {
    const start = at(18.75 + r(T.dinner, 1) * 1.5);
    runs.cooking.push({ start, end: start + at(0.35 + r(T.dinner, 2) * 0.55), power: 1800 + 1000 * r(T.dinner, 3) });
  }
  // The water heater runs in the night's off-peak hours, longer in winter.
  if (p.waterHeater) {
    const start = at(0.5 + r(T.water) * 1.5);
    runs.waterheater.push({ start, end: start + at(1 + r(T.water, 1) * 1.2 + winter * 0.8), power: 2200 });
  }
  if (p.car && r(T.car) < 0.45) {
    const start = at(1 + r(T.car, 1));
    runs.electriccar.push({ start, end: start + at(2 + r(T.car, 2) * 2.5), power: 3700 });
  }
  // Washing machine some days, dishwasher after dinner, evening lights and TV.
  if (r(T.wash) < (weekend ? 0.6 : 0.25)) {
    const start = at(9 + r(T.wash, 1) * 8);
    runs.other.push({ start, end: start + 1200, power: 2000 }, { start: start + 1200, end: start + 4200, power: 250 });
  }
  if (r(T.dish) < 0.45) {
    const start = at(21 + r(T.dish, 1));
    runs.other.push({ start, end: start + 1800, power: 1900 }, { start: start + 1800, end: start + 5400, power: 120 });
  }
  const dusk = 17.5 + 3 * (1 - winter) * r(T.tv);
  runs.other.push({ start: at(dusk), end: at(23 + r(T.tv, 1)), power: 140 + 80 * r(T.tv, 2) });
  runs.other.push({ start: at(6.5 + r(T.tv, 3) * 0.5), end: at(8.25), power: 90 });

  plan = { base: 95 + 45 * r(T.base), winter, runs };
  if (plans.size > 20000) plans.clear();
  plans.set(key, plan);
  return plan;
}

/** Heating demand by local hour: mornings and evenings. */
function heatDemand(hour: number): number {
  if (hour < 5.5) return 0.25;
  if (hour < 9) return 0.85;
  if (hour < 17) return 0.35;
  if (hour < 22.5) return 0.9;
  return 0.4;
}

/**
 * Power of each family at instant t (Unix seconds), in W, written into `out` in the order of
 * `FAMILIES`. `variant` gives another, equally plausible household day (the forecast).
 */
export function powersAt(profile: LoadProfile, t: number, out: Float64Array = new Float64Array(FAMILIES.length), variant = 0): Float64Array {
  const p = variantOf(profile, variant);
  const { day, second } = localParts(t);
  return powersIn(p, planOf(p, day), t, second, out);
}

function variantOf(profile: LoadProfile, variant: number): LoadProfile {
  return variant ? { ...profile, seed: (profile.seed ^ variant) >>> 0 } : profile;
}

function powersIn(p: LoadProfile, plan: DayPlan, t: number, second: number, out: Float64Array): Float64Array {
  const s = p.seed;
  const minute = Math.floor(t / 60);
  out[0] = plan.base;
  // Fridge: a 40-minute cycle whose compressor runs longer in summer, and longer or shorter
  // from one cycle to the next.
  const shifted = t + rand(s, T.fridge, 0) * 2400;
  const cycle = Math.floor(shifted / 2400);
  const onFor = (780 + 420 * (1 - plan.winter)) * (0.75 + 0.5 * rand(s, T.fridge, 1, cycle));
  out[1] = shifted - cycle * 2400 < onFor ? 85 : 3;
  let cooking = 0;
  for (const run of plan.runs.cooking) {
    // A hob switches its rings on and off.
    if (second >= run.start && second < run.end) cooking += rand(s, T.hob, minute) < 0.75 ? run.power : 200;
  }
  out[2] = cooking;
  out[3] = sum(plan.runs.waterheater, second);
  if (p.heating && plan.winter > 0) {
    const duty = plan.winter * heatDemand(second / 3600);
    out[4] = rand(s, T.heat, Math.floor(t / 600)) < duty ? 2400 : 0;
  } else out[4] = 0;
  out[5] = sum(plan.runs.electriccar, second);
  // Small loads coming and going, and a few watts of jitter every 3 s.
  out[6] = sum(plan.runs.other, second) + 40 * rand(s, T.noise, Math.floor(t / 300)) + 8 * rand(s, T.jitter, Math.floor(t / 3));
  return out;
}

function sum(runs: Run[], second: number): number {
  let w = 0;
  for (const run of runs) if (second >= run.start && second < run.end) w += run.power;
  return w;
}

/** One hour of the model: mean W (= Wh) per family, and the highest one-minute total. */
export interface HourFigures {
  energy: Float64Array;
  peak: number;
}

const hours = new Map<string, HourFigures>();

/** Figures of the hour that starts at `t` (a multiple of 3600), sampled every minute. */
export function hourFigures(profile: LoadProfile, t: number, variant = 0): HourFigures {
  const key = `${profile.seed}:${profile.waterHeater ? 1 : 0}${profile.heating ? 1 : 0}${profile.car ? 1 : 0}:${variant}:${t}`;
  let figures = hours.get(key);
  if (figures) return figures;
  const energy = new Float64Array(FAMILIES.length);
  const sample = new Float64Array(FAMILIES.length);
  // An hour lies within one local day and one offset: offsets change on whole hours.
  const p = variantOf(profile, variant);
  const { day, second } = localParts(t);
  const plan = planOf(p, day);
  let peak = 0;
  for (let k = 0; k < 60; k++) {
    powersIn(p, plan, t + k * 60, second + k * 60, sample);
    let total = 0;
    for (let f = 0; f < FAMILIES.length; f++) {
      energy[f] += sample[f] / 60;
      total += sample[f];
    }
    if (total > peak) peak = total;
  }
  figures = { energy, peak };
  if (hours.size > 200000) hours.clear();
  hours.set(key, figures);
  return figures;
}

/** Which families a series sums: the total, or one family. */
export function familiesOf(appliance: string): readonly number[] | undefined {
  if (appliance === 'all' || appliance === 'forecast') return FAMILIES.map((_, i) => i);
  const family = APPLIANCE_FAMILY[appliance];
  return family === undefined ? undefined : [FAMILIES.indexOf(family)];
}

/**
 * The value of one step of a series: mean W for steps shorter than an hour, Wh for an hour or
 * longer. `start` is the step's first instant and `length` its length in seconds.
 */
export function stepValue(profile: LoadProfile, families: readonly number[], start: number, length: number, variant = 0): number {
  if (length >= 3600) {
    let wh = 0;
    for (let h = start; h < start + length; h += 3600) {
      const { energy } = hourFigures(profile, h, variant);
      for (const f of families) wh += energy[f];
    }
    return wh;
  }
  const q = length <= 60 ? length : 60;
  const sample = new Float64Array(FAMILIES.length);
  let w = 0;
  let n = 0;
  for (let s = start; s < start + length; s += q) {
    powersAt(profile, s, sample, variant);
    for (const f of families) w += sample[f];
    n += 1;
  }
  return w / n;
}

export const FORECAST_VARIANT = 0x5bd1e995;

/** Start of each step of a window: multiples of the precision, or local midnights for days. */
export function stepStarts(start: number, end: number, precision: number): Array<[number, number]> {
  const steps: Array<[number, number]> = [];
  if (precision === DAY) {
    let day = localParts(start).day;
    if (midnightOf(day) < start) day += 1;
    for (let t = midnightOf(day); t <= end; day += 1, t = midnightOf(day)) steps.push([t, midnightOf(day + 1) - t]);
    return steps;
  }
  for (let t = Math.ceil(start / precision) * precision; t <= end; t += precision) steps.push([t, precision]);
  return steps;
}
