import { reactive } from 'vue';
import type { KeyValueStore } from '@/services/storage';
import type { EventRecord } from '@/services/types';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { Params } from '@/i18n/translate';
import { numberOf, parseStored, trackScreen } from '../common';
import type { SavePort } from '../ports';
import type { Globales } from '@/services/globales';

/** Event ids of the first back-end versions, and the type ids they stand for. */
export const old2new: Readonly<Record<number, number>> = { 1: 4800, 2: 4700, 3: 5100, 4: 3300, 5: 3900, 6: 3518, 7: 3519 };

/** Rows that open the appliance card, and the card each opens. */
export const timelineApplianceCards: Readonly<Record<string, string>> = {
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
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A back-end date-time text: its fields read as local time, or as UTC with `utc`. A text that
 * already names its zone keeps it. Anything unreadable gives an invalid date.
 */
export function parseDateTime(text: unknown, utc = false): Date {
  if (typeof text !== 'string') return new Date(NaN);
  const s = text.trim();
  const m = DATE_TIME.exec(s);
  if (!m) return HAS_ZONE.test(s) ? new Date(s) : new Date(NaN);
  const [y, mo, d, h = '0', mi = '0', sec = '0', ms = '0'] = m.slice(1);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), Number(ms.padEnd(3, '0'))] as const;
  return utc ? new Date(Date.UTC(...parts)) : new Date(...parts);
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

/** The divider above each row that starts a day, by event id (no entry: none). */
export type Dividers = Record<string, string>;

/**
 * Prepares a downloaded list in place: current type ids, names, pictures, the gap an activity
 * leaves before the next inactivity, and the day dividers (returned). Today's rows have none;
 * a row no older than the last divider joins the group above it.
 */
export function addDaySpacer(list: TimelineEvent[], t: (key: string, params?: Params) => string, now: Date): Dividers {
  const today = localMidnight(now);
  const dividers: Dividers = {};
  let last = 0;
  list.forEach((ev, i) => {
    let type = wholeTypeId(ev.event_type_id);
    if (type !== undefined && type < 999 && old2new[type] !== undefined) type = old2new[type];
    if (type !== undefined) ev.event_type_id = type;
    ev.name = t(`A${type ?? String(ev.event_type_id ?? '')}`);
    ev.img = type === undefined ? '' : `${pictureFamily(type)}_04`;

    const created = parseDateTime(ev.datecreated);
    const diff = Math.round((today - localMidnight(created)) / DAY_MS);
    if (diff > last) {
      last = diff;
      const ago = diff === 1 ? t('YESTERDAY') : t('XDAYSAGO', { nb_days: diff });
      dividers[String(ev.id)] = `${ago} - ${t('DAYANDMONTH', { month: t(MONTHS[created.getMonth()]), day: created.getDate() })}`;
    }

    const prev = list[i - 1];
    if (prev && type === 2001 && wholeTypeId(prev.event_type_id) === 2002 && ev.duration === 0) {
      const gap = Math.round((parseDateTime(prev.datecreated).getTime() - created.getTime()) / 1000);
      if (Number.isFinite(gap)) ev.duration = gap;
    }
  });
  return dividers;
}

export interface TimelineDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: { now(): number };
  platform: Pick<Platform, 'toast' | 'dialogs' | 'analytics'>;
  translator: { t(key: string, params?: Params): string };
  nav: Pick<Navigation, 'go'>;
  Globales: Pick<Globales, 'getEvents' | 'setEvents'>;
  Saving: SavePort;
}

export type TimelineCtrl = ReturnType<typeof timelineCtrl>;

/**
 * What the back-end detected in the home, newest first and grouped by day. Each entry shows
 * the last downloaded list at once, then the fresh one; a removal or a download answer each
 * replace the whole list, in the order they arrive.
 */
export function timelineCtrl(deps: TimelineDeps) {
  const { storage } = deps;
  const t = (key: string, params?: Params) => deps.translator.t(key, params);
  const state = reactive({
    events: [] as TimelineEvent[],
    dividers: {} as Dividers,
    /** Whether the list has rows; cleared only by a load. */
    hasRows: true,
  });
  const token = () => storage.getItem('token') ?? '';

  function show(list: TimelineEvent[]): void {
    state.dividers = addDaySpacer(list, t, new Date(deps.clock.now()));
    state.events = list;
  }

  /** Only records can be rows. */
  const rowsOf = (list: unknown[]): TimelineEvent[] => list.filter((e): e is TimelineEvent => typeof e === 'object' && e !== null && !Array.isArray(e));

  function onLoadFunctionTimeline(): void {
    state.hasRows = true;
    void deps.Globales.getEvents(token()).then((answer) => {
      if (answer === 0) {
        deps.platform.toast.show(t('NOINTERNET'), 'long', 'bottom');
        return;
      }
      storage.setItem('timelineData', JSON.stringify(answer.data));
      deps.Saving.save();
      show(rowsOf(answer.data));
      state.hasRows = state.events.length > 0;
    });
    const stored = parseStored(storage.getItem('timelineData'));
    if (Array.isArray(stored)) show(rowsOf(stored));
    state.hasRows = state.events.length > 0;
  }

  function remove(event: TimelineEvent): void {
    event.deleted = true;
    void deps.Globales.setEvents(token(), { ...event }).then(async (answer) => {
      if (answer === 0) {
        await deps.platform.dialogs.alert(t('ERRORFROMOURSERVER'), t('SORRY'), 'OK');
        storage.removeItem('token');
        deps.Saving.save();
        await deps.nav.go('login');
        return;
      }
      show(rowsOf(answer.data));
    });
    state.events = state.events.filter((e) => e.id !== event.id);
  }

  function goToApplianceCard(typeId: unknown): void {
    const card = timelineApplianceCards[String(typeId)];
    if (card === undefined) return;
    storage.setItem('currentCard', card);
    void deps.nav.go('myZimo.appliance');
  }

  return {
    state,
    beforeEnter(): void {
      onLoadFunctionTimeline();
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    onLoadFunctionTimeline,
    remove,
    goToApplianceCard,
    durationFormat,
    hoursminutes,
    /** The picture of a row, or none for an event of no known type. */
    picture: (event: TimelineEvent) => (event.img && /^\w+$/.test(event.img) ? `img/picto/${event.img}.png` : ''),
  } satisfies ScreenController & Record<string, unknown>;
}
