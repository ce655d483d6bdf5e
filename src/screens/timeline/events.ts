import type { Params } from '@/i18n/translate';
import type { CardKey, EventRecord } from '@/services/types';
import { numberOf } from '../common';

/**
 * The timeline's events as rows show them: the back-end's date-time texts, durations, type ids
 * and pictures, and the day dividers of a list; the alert card reads some of it too.
 */

/** Event ids of the first back-end versions, and the type ids they stand for. */
export const old2new: Readonly<Record<number, number>> = { 1: 4800, 2: 4700, 3: 5100, 4: 3300, 5: 3900, 6: 3518, 7: 3519 };

/** Rows that open the appliance card, and the card each opens. */
export const timelineApplianceCards: Readonly<Record<string, CardKey>> = {
  2001: 'activity',
  2002: 'activity',
  2011: 'activity',
  2012: 'activity',
  2101: 'activity',
  2201: 'activity',
  2202: 'activity',
};

const MONTHS = ['JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];
const DAY_MS = 86400000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) => (month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0) ? 29 : MONTH_DAYS[month - 1]);

/**
 * A back-end date-time text: its fields read as local time, or as UTC with `utc`. A text that
 * names its zone keeps it. Anything that is no real date (month 13, 31 April, the zero date
 * "0000-00-00 00:00:00") gives an invalid date.
 */
export function parseDateTime(text: unknown, utc = false): Date {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return new Date(NaN);
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((v) => Number(v ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0'));
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return new Date(NaN);
  const zone = m[8];
  const date = new Date(0);
  // Field by field: the constructor would take the years 0 to 99 for 1900 to 1999.
  if (utc || zone) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  if (zone && zone.toUpperCase() !== 'Z') {
    const [, sign, hh, mm] = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
    date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm)) * 60000);
  }
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local clock time (hh:mm) of a UTC date-time text without a zone; empty when unreadable. */
export function hoursminutes(text: unknown): string {
  const d = parseDateTime(text, true);
  return Number.isNaN(d.getTime()) ? '' : `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The length of an event: seconds alone, minutes and seconds, or hours and minutes. */
export function durationFormat(seconds: unknown): string {
  const s = numberOf(seconds);
  if (s === undefined || s < 0) return '';
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  const r = Math.floor(s % 60);
  if (h === 0 && m === 0) return r === 0 ? '' : `${r}sec`;
  if (h === 0) return `${m}min ${two(r)}sec`;
  return `${h}h ${two(m)}min`;
}

/** A whole type id, or undefined for anything else (the picture path is built from it). */
export function wholeTypeId(v: unknown): number | undefined {
  const n = numberOf(v);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** The picture family of a type id: appliance types by hundreds, the others by their own id. */
export function pictureFamily(typeId: number): number {
  return typeId > 2999 ? Math.floor(typeId / 100) * 100 : typeId;
}

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export interface TimelineEvent extends EventRecord {
  name?: string;
  img?: string;
}

export interface TimelineTranslator {
  t(key: string, params?: Params): string;
}

/**
 * Prepares the events of a list one after another, in list order: current type ids, names,
 * pictures, the gap an activity leaves before the next inactivity; gives each its day divider
 * ('' for none). Today's rows have none; a row no older than the last divider joins the group
 * above it.
 */
export function daySpacer(tr: TimelineTranslator, now: Date): (ev: TimelineEvent) => string {
  const today = localMidnight(now);
  let last = 0;
  let prev: TimelineEvent | undefined;
  return (ev) => {
    let type = wholeTypeId(ev.event_type_id);
    if (type !== undefined && type < 999 && old2new[type] !== undefined) type = old2new[type];
    if (type !== undefined) ev.event_type_id = type;
    // A type no table names shows a neutral name, never its key.
    const named = type === undefined ? undefined : tr.t(`A${type}`);
    ev.name = named !== undefined && named !== `A${type}` ? named : tr.t('UNKNOWNEVENT');
    ev.img = type === undefined ? '' : `${pictureFamily(type)}_04`;

    const created = parseDateTime(ev.datecreated);
    const diff = Math.round((today - localMidnight(created)) / DAY_MS);
    let divider = '';
    if (diff > last) {
      last = diff;
      const ago = diff === 1 ? tr.t('YESTERDAY') : tr.t('XDAYSAGO', { nb_days: diff });
      divider = `${ago} - ${tr.t('DAYANDMONTH', { month: tr.t(MONTHS[created.getMonth()]), day: created.getDate() })}`;
    }

    if (prev && type === 2001 && wholeTypeId(prev.event_type_id) === 2002 && ev.duration === 0) {
      const gap = Math.round((parseDateTime(prev.datecreated).getTime() - created.getTime()) / 1000);
      if (Number.isFinite(gap)) ev.duration = gap;
    }
    prev = ev;
    return divider;
  };
}

/** Prepares a whole list in place; gives the divider of each row, by position. */
export function addDaySpacer(list: TimelineEvent[], tr: TimelineTranslator, now: Date): string[] {
  return list.map(daySpacer(tr, now));
}
