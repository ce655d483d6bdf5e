import { hourFigures } from './load';
import { localParts, midnightOf } from './time';
import { measuredHours } from './dashboard';
import type { Household } from './household';
import type { Lang } from './alerts';

const DAY = 86400;
const HOUR = 3600;

/** When an hour counts as "on" for the cards that carry a timeline (Wh in the hour). */
const ON: Record<string, (energy: Float64Array) => boolean> = {
  activity: (e) => e[2] + e[6] > 150,
  waterheater: (e) => e[3] > 100,
  electric_heater: (e) => e[4] > 100,
  electric_car: (e) => e[5] > 100,
};

const WORDS = {
  en: { today: 'Today', yesterday: 'Yesterday', on: 'On', off: 'Off' },
  fr: { today: "Aujourd'hui", yesterday: 'Hier', on: 'En marche', off: 'À l’arrêt' },
};

export interface TimelineEvent {
  isEvent: boolean;
  activity: boolean;
  left: string;
  right: string;
}

/** Local hour of a whole hour, "07:00". */
const clock = (t: number) => `${String(Math.floor(localParts(t).second / HOUR)).padStart(2, '0')}:00`;

function dayTitle(day: number, back: number, lang: Lang): string {
  if (back === 0) return WORDS[lang].today;
  if (back === 1) return WORDS[lang].yesterday;
  const date = new Date(day * DAY * 1000);
  return date.toLocaleDateString(lang === 'fr' ? 'fr-FR' : 'en-GB', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
}

/**
 * The timeline a card record carries: the last three local days, newest first, each a heading
 * and its runs of whole measured hours, on (green) or off, with their span. Cards without a
 * timeline, and days without a measured hour, give nothing.
 */
export function cardTimeline(h: Household, now: number, key: string, lang: Lang, days = 3): TimelineEvent[] {
  const on = ON[key];
  if (!on) return [];
  const today = localParts(now).day;
  const out: TimelineEvent[] = [];
  for (let back = 0; back < days; back++) {
    const day = today - back;
    const from = midnightOf(day);
    const hours = measuredHours(h, from, Math.min(now, midnightOf(day + 1)));
    if (hours.length === 0) continue;
    out.push({ isEvent: false, activity: false, left: dayTitle(day, back, lang), right: '' });
    let start = hours[0];
    let state = on(hourFigures(h.consumption.profile, start).energy);
    const close = (end: number) => out.push({ isEvent: true, activity: state, left: `${clock(start)} – ${clock(end)}`, right: state ? WORDS[lang].on : WORDS[lang].off });
    for (let i = 1; i < hours.length; i++) {
      const t = hours[i];
      const next = on(hourFigures(h.consumption.profile, t).energy);
      // A gap in the measures ends a run too.
      if (next !== state || t !== hours[i - 1] + HOUR) {
        close(hours[i - 1] + HOUR);
        start = t;
        state = next;
      }
    }
    close(hours[hours.length - 1] + HOUR);
  }
  return out;
}
