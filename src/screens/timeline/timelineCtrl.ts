import { markRaw, reactive } from 'vue';
import { screenDialogs } from '../shared/dialogs';
import { Timing } from '@/config/timing';
import type { Clock, TimerHandle } from '@/services/clock';
import type { KeyValueStore } from '@/services/storage';
import type { Platform } from '@/platform/types';
import type { Navigation, ScreenController } from '@/screen/framework';
import type { Params } from '@/i18n/translate';
import { daySpacer, durationFormat, hoursminutes, timelineApplianceCards, type TimelineEvent, type TimelineTranslator } from './events';
import { trackScreen } from '../common';
import type { SavePort } from '../ports';
import type { Globales } from '@/services/globales';
import { openCard } from '../appliance/openCard';
import { stored } from '@/services/stored';
import { Visits } from '@/screen/visit';

/**
 * Rows drawn at once, and added each time the end of the list comes into view: few enough that
 * a slice, the first included, takes one short task.
 */
export const TIMELINE_SLICE = 3;

/** What a row shows and sends on removal: two rows alike in it are the same row. */
const rowSignature = (event: TimelineEvent, divider: string) => `${divider}\n${JSON.stringify(event)}`;

/** One drawn row: its event, the divider above it, and a key of its own (event ids may repeat). */
export interface TimelineRow {
  /** Rising with every row made: a row kept across lists keeps its key. */
  key: number;
  /** The event as shown: a prepared copy of the one in the list. */
  event: TimelineEvent;
  divider: string;
  /** The event in the list, as received. */
  source: TimelineEvent;
}

export interface TimelineDeps {
  stateName: string;
  storage: KeyValueStore;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  platform: Pick<Platform, 'toast' | 'dialogs' | 'analytics'>;
  translator: TimelineTranslator;
  nav: Pick<Navigation, 'go'>;
  Globales: Pick<Globales, 'getEvents' | 'setEvents'>;
  Saving: SavePort;
}

export type TimelineCtrl = ReturnType<typeof timelineCtrl>;

/**
 * What the back-end detected in the home, newest first and grouped by day. Each entry shows
 * the last downloaded list at once, then the fresh one; a removal or a download answer each
 * replace the whole list, in the order they arrive. Rows are prepared and drawn a slice at a
 * time, so a list of thousands shows its first rows at once.
 */
export function timelineCtrl(deps: TimelineDeps) {
  const { storage } = deps;
  const t = (key: string, params?: Params) => deps.translator.t(key, params);
  const state = reactive({
    /** The rows drawn so far (replaced whole, never changed in place). */
    rows: markRaw([]) as TimelineRow[],
    /** Whether the list holds rows not drawn yet. */
    more: false,
    /** Whether the list has rows; cleared only by a load. */
    hasRows: true,
    /**
     * Rows up to this key have their removal drawn. A row is drawn without it first and gets it
     * once it is on screen, so the rows a slice adds show in one short task.
     */
    armedKey: 0,
  });
  const token = () => stored(storage).get('token') ?? '';
  /** The shown list, drawn or not. */
  let list: TimelineEvent[] = [];
  /** Whether a list was ever shown: stored, downloaded or from an earlier visit. */
  let known = false;
  let prepare: (ev: TimelineEvent) => string = () => '';
  let keys = 0;

  // Ended on leave: a list that comes after it, and its storing, are dropped (the next entry asks again).
  const visits = new Visits(deps.clock);
  let visit = visits.begin();
  const step = (fn: () => void) => void visit.later(fn, Timing.timelineStep);

  /** The row of the list's event at `i`, prepared in list order; a row of `kept` that shows the same is taken again. */
  function rowAt(i: number, kept?: Map<string, TimelineRow[]>): TimelineRow {
    // The list stays as received: it is stored after its first rows are drawn.
    const event = { ...list[i] };
    const divider = prepare(event);
    const same = kept?.get(rowSignature(event, divider))?.shift();
    if (!same) return { key: ++keys, event, divider, source: list[i] };
    // Its element stays as it is; a removal now takes the event out of this list.
    same.source = list[i];
    return same;
  }

  function draw(count: number): void {
    const rows = state.rows.slice();
    for (let i = rows.length; i < Math.min(count, list.length); i++) rows.push(rowAt(i));
    state.rows = markRaw(rows);
    state.more = rows.length < list.length;
  }

  function show(events: TimelineEvent[]): void {
    // As far down as the user had come, at least one slice. A fresh list mostly repeats the
    // one shown: its rows are kept, so only new or changed events make elements.
    const count = Math.min(Math.max(TIMELINE_SLICE, state.rows.length), events.length);
    const kept = new Map<string, TimelineRow[]>();
    for (const row of state.rows) {
      const k = rowSignature(row.event, row.divider);
      kept.set(k, [...(kept.get(k) ?? []), row]);
    }
    list = events;
    known = true;
    prepare = daySpacer(deps.translator, new Date(deps.clock.now()));
    const rows: TimelineRow[] = [];
    for (let i = 0; i < count; i++) rows.push(rowAt(i, kept));
    state.rows = markRaw(rows);
    state.more = rows.length < list.length;
  }

  // Once drawn rows are on screen, their removal follows in a task of its own.
  let arming: TimerHandle | undefined;
  function painted(): void {
    if (arming !== undefined || state.armedKey >= keys) return;
    arming = deps.clock.setTimeout(() => {
      arming = undefined;
      state.armedKey = keys;
    }, Timing.timelineAfterPaint);
  }

  /** Only records can be rows. */
  const rowsOf = (events: unknown[]): TimelineEvent[] => events.filter((e): e is TimelineEvent => typeof e === 'object' && e !== null && !Array.isArray(e));

  function onLoadFunctionTimeline(): void {
    state.hasRows = true;
    visit.then(deps.Globales.getEvents(token()), (answer) => {
      if (answer === 0) {
        deps.platform.toast.show(t('NOINTERNET'), 'long', 'bottom');
        state.hasRows = list.length > 0;
        return;
      }
      const received = answer.data;
      show(rowsOf(received));
      state.hasRows = list.length > 0;
      // Stored, then saved, each in a task of its own once the first rows are drawn: a long
      // list keeps every task short.
      step(() => {
        stored(storage).set('timelineData', received);
        step(() => deps.Saving.save());
      });
    });
    const kept = stored(storage).get('timelineData');
    if (Array.isArray(kept)) show(rowsOf(kept));
    // With no list at all yet, only the answer can tell whether the home is still being learnt.
    state.hasRows = list.length > 0 || !known;
  }

  /** Removes the row's event: the swiped row alone goes, whatever other row shares its id. */
  function remove(row: TimelineRow): void {
    const event = row.event;
    event.deleted = true;
    void deps.Globales.setEvents(token(), { ...event }).then(async (answer) => {
      if (answer === 0) {
        await screenDialogs(deps.platform, deps.translator).alert('SORRY', 'ERRORFROMOURSERVER');
        storage.removeItem('token');
        deps.Saving.save();
        await deps.nav.go('login');
        return;
      }
      // An answer without the updated list keeps the list as shown.
      if (Array.isArray(answer.data)) show(rowsOf(answer.data));
    });
    list = list.filter((e) => e !== row.source);
    state.rows = markRaw(state.rows.filter((r) => r !== row));
    state.more = state.rows.length < list.length;
  }

  function goToApplianceCard(typeId: unknown): void {
    const card = timelineApplianceCards[String(typeId)];
    if (card === undefined) return;
    void openCard(deps, card);
  }

  return {
    state,
    beforeEnter(): void {
      onLoadFunctionTimeline();
      trackScreen(deps.platform.analytics, deps.stateName);
    },
    leave(): void {
      // The next visit starts at once: calls between two entries belong to it.
      visit = visits.begin();
    },
    onLoadFunctionTimeline,
    remove,
    /** Draws the next slice; the layout calls it when the end of the list comes into view. */
    more(): void {
      if (state.more) draw(state.rows.length + TIMELINE_SLICE);
    },
    /** The layout calls it once a frame showing the rows is drawn. */
    painted,
    goToApplianceCard,
    /** Whether a tap on a row of this type opens a card (only those rows are buttons). */
    opensCard: (typeId: unknown) => timelineApplianceCards[String(typeId)] !== undefined,
    durationFormat,
    hoursminutes,
    /** The picture of a row, or none for an event of no known type. */
    picture: (event: TimelineEvent) => (event.img && /^\w+$/.test(event.img) ? `img/picto/${event.img}.png` : ''),
  } satisfies ScreenController & Record<string, unknown>;
}
