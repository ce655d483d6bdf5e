/*
 * Serves the consumption series and the dashboard answers from the household's load model. A
 * series request goes through token, number and size checks, then seriesOf turns the window into
 * steps and fills two parallel arrays, instants in t and values in w. The dashboard routes use
 * withAccount instead and share one handler builder. Both sides depend on the household's since:
 * while it is null there is nothing to show.
 */
import type { Reply, Routes, SandboxRequest } from '../http';
import { field } from '../guards';
import type { SandboxState } from '../state';
import { accountOf, household, type Household } from '../model/household';
import { familiesOf, FORECAST_VARIANT, hourFigures, stepStarts, stepValue } from '../model/load';
import { dashboardOf, nowSummary } from '../model/dashboard';
import { withAccount } from './users';

const HOUR = 3600;
/** Seconds per step the endpoint serves. */
export const PRECISIONS = [3, 60, 180, 900, 3600, 86400];
/** Longest answer, in steps. */
export const MAX_STEPS = 250000;

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Accepts plain digits only: "-5", "1.5", an empty string and an absent parameter all give
 * undefined, which the caller turns into a 400.
 */
const digits = (v: string | null) => (v !== null && /^\d+$/.test(v) ? Number(v) : undefined);

/**
 * One series of a household over a window. Measured series hold complete steps up to now (an
 * hour or longer: the complete hours so far), none before the household's first measure and
 * none in the gaps it was told to leave. The forecast runs ahead of now.
 */
export function seriesOf(h: Household, appliance: string, start: number, end: number, precision: number, now: number): { t: number[]; w: number[] } | undefined {
  const families = familiesOf(appliance);
  if (!families) return undefined;
  const { profile, since, gaps } = h.consumption;
  const t: number[] = [];
  const w: number[] = [];
  // The appliance name is checked first, so an unmeasured household gives empty lists for a known
  // series and undefined for an unknown one.
  if (since === null) return { t, w };
  const forecast = appliance === 'forecast';
  // Gaps are half-open, and only the instant passed in is tested: a step starting exactly at a
  // gap's end is kept.
  const inGap = (s: number) => gaps.some(([a, b]) => s >= a && s < b);
  const lastHour = Math.floor(now / HOUR) * HOUR;
  for (const [s, length] of stepStarts(start, end, precision)) {
    if (s < since) continue;
    if (forecast) {
      t.push(s);
      w.push(round(stepValue(profile, families, s, length, FORECAST_VARIANT)));
      continue;
    }
    if (length < HOUR) {
      // A step ending exactly at now counts as complete. With 900 s steps and now 1000 s after a
      // step boundary, the first step (ends at 900) is kept and the second (ends at 1800) is left
      // out.
      if (s + length > now || inGap(s)) continue;
      t.push(s);
      w.push(round(stepValue(profile, families, s, length)));
      continue;
    }
    // Hours and days: the measured hours of the step so far.
    let wh = 0;
    let any = false;
    // At 15:20 a day step sums the hours from midnight up to 15:00. An hourly step for the current
    // hour starts at lastHour, so the loop never runs and the step is dropped below.
    for (let hh = s; hh < Math.min(s + length, lastHour); hh += HOUR) {
      if (inGap(hh)) continue;
      const { energy } = hourFigures(profile, hh);
      for (const f of families) wh += energy[f];
      any = true;
    }
    // Tests whether an hour was measured, not whether wh is zero: an idle car still gets a point
    // of 0, while a step wholly inside gaps gets none.
    if (!any) continue;
    t.push(s);
    w.push(round(wh));
  }
  return { t, w };
}

/**
 * Two decimals, so 12.3456 becomes 12.35.
 */
const round = (v: number) => Math.round(v * 100) / 100;

function consumption(state: SandboxState) {
  return (req: SandboxRequest): Reply => {
    const account = accountOf(req.headers['authorization'], 'Token ', state);
    if (!account) return { status: 401, body: { detail: 'Invalid token.' } };
    const start = digits(req.query.get('start_date'));
    const end = digits(req.query.get('end_date'));
    const precision = digits(req.query.get('precision'));
    const appliance = req.query.get('appliance') ?? '';
    if (start === undefined || end === undefined || precision === undefined || !PRECISIONS.includes(precision)) {
      return { status: 400, body: { detail: 'start_date, end_date and precision are whole numbers; precision one of ' + PRECISIONS.join(', ') } };
    }
    // At a precision of 3 the limit allows 750000 s, a little under nine days. The precision list
    // has already ruled out a division by zero.
    if (end >= start && (end - start) / precision > MAX_STEPS) return { status: 400, body: { detail: `at most ${MAX_STEPS} steps` } };
    const lists = end < start ? { t: [], w: [] } : seriesOf(household(account), appliance, start, end, precision, nowSeconds());
    if (!lists) return { status: 404, body: { detail: `no series ${appliance}` } };
    return { body: { appliance, consumption: lists } };
  };
}

/** The consumption series and the dashboard answers. */
export function consumptionRoutes(routes: Routes, state: SandboxState): void {
  routes.add('GET', '/v1/consumption', consumption(state));

  // The language comes in as a function because getPower3 reads it from the body while getPower2
  // answers in en-US whatever was sent.
  const dashboard = (language: (req: SandboxRequest) => string) =>
    withAccount(state, (a, req) => {
      const h = household(a);
      // Stored before the configuration check, so the choice is kept even when the answer is "not
      // configured".
      if (field(req.body, 'language') !== undefined) h.language = language(req);
      // No analysis before the household has measured anything.
      if (h.consumption.since === null || h.hardware === 0) return { body: { good: 0, message: 'not configured' } };
      return { body: { good: 1, data: dashboardOf(h, nowSeconds(), language(req)) } };
    });
  routes.add(
    'POST',
    '/api/users/self/getPower3',
    dashboard((req) => String(field(req.body, 'language') ?? 'en-US')),
  );
  routes.add(
    'POST',
    '/api/users/self/getPower2',
    dashboard(() => 'en-US'),
  );
  routes.add(
    'POST',
    '/api/users/self/getPowerNow',
    withAccount(state, (a) => {
      const h = household(a);
      if (h.consumption.since === null) return { body: { good: 0 } };
      return { body: { good: 1, data: { now: nowSummary(h, nowSeconds()) } } };
    }),
  );
}
