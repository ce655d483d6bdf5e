/** The period menu: one entry per active period, and at most one entry a drill-down inserted. */
import { Timing } from '../../../runtime';
import { localeFormat } from '../../helpers/date';
import { startMotion, stopMotion } from '../../motion';
import { localDayKey } from '../../data/calendar';
import type { BarInterval } from '../../data/types';
import { PERIOD_ITEMS } from './periods';
import type { Composite } from './state';
import type { PeriodItem } from './types';

export const ENTRY_CLASS = 'time-selecter';
export const SELECTED_CLASS = 'time-selected';
export const INSERTED = 'inserted';

/** A key's text, or undefined when there is no translator or no text of its own. */
export function translated(c: Composite, key: string): string | undefined {
  const text = c.translate?.t(key);
  return text && text !== key ? text : undefined;
}

/** The periods that have a menu entry, in list order. */
export function activePeriods(c: Composite): PeriodItem[] {
  return PERIOD_ITEMS.filter((p) => c.menuItems[p.id]?.active === true);
}

function entries(c: Composite): HTMLElement[] {
  return Array.from(c.els.menu.querySelectorAll<HTMLElement>(`:scope > .${ENTRY_CLASS}`));
}

function inserted(c: Composite): HTMLElement[] {
  return entries(c).filter((e) => e.dataset.mode === INSERTED);
}

function mark(entry: HTMLElement, selected: boolean): void {
  entry.classList.toggle(SELECTED_CLASS, selected);
  entry.setAttribute('aria-selected', String(selected));
}

/** An entry a screen reader announces as a tab and a keyboard reaches and works. */
function asTab(c: Composite, entry: HTMLElement, onTap: () => void): void {
  entry.setAttribute('role', 'tab');
  entry.tabIndex = 0;
  entry.addEventListener('click', onTap);
  entry.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    } else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      const all = entries(c);
      const next = all[all.indexOf(entry) + (e.key === 'ArrowRight' ? 1 : -1)];
      if (next) {
        e.preventDefault();
        next.focus();
      }
    }
  });
}

/** Writes the labels and date patterns the data layer and the line chart read. */
export function writeTranslated(c: Composite): void {
  c.deps.date.translated.today = translated(c, 'TODAY') ?? 'TODAY';
  const patterns: Record<string, string> = {};
  for (const p of PERIOD_ITEMS) patterns[p.translate] = translated(c, `DATEORDER-${p.translate}`) ?? 'default';
  c.deps.date.translated.DATEORDER = patterns;
}

/** Fills the menu with the active periods' entries; `onTap` runs a tap's sequence. */
export function fillMenu(c: Composite, onTap: (item: PeriodItem) => void): void {
  writeTranslated(c);
  const active = activePeriods(c);
  if (active.length === 0) c.timeActive = -2;
  else if (!active.some((p) => p.id === 'TODAY')) c.timeActive = active[0].value;
  c.els.menu.setAttribute('role', 'tablist');
  c.els.menu.setAttribute('aria-label', translated(c, 'PERIODS') ?? 'Periods');
  c.els.menu.replaceChildren(
    ...active.map((item) => {
      const entry = document.createElement('li');
      entry.className = ENTRY_CLASS;
      entry.dataset.id = String(item.value);
      // Labels are set as text.
      entry.textContent = translated(c, item.translate) ?? item.name;
      mark(entry, item.value === c.timeActive);
      asTab(c, entry, () => onTap(item));
      return entry;
    }),
  );
}

/** Marks the fixed entry of `id` (none for -1); unless -1, inserted entries fade out. */
export function selectEntry(c: Composite, id: number): void {
  for (const entry of entries(c)) mark(entry, entry.dataset.mode !== INSERTED && entry.dataset.id === String(id));
  if (id === -1) return;
  const clock = c.deps.clock();
  for (const entry of inserted(c)) {
    startMotion(entry, clock, [{ fade: Timing.periodEntryFade, to: 0 }, { call: () => entry.remove() }]);
  }
}

/** TODAY reads "yesterday" while the dashboard shows its card list. */
export function setTodayLabel(c: Composite): void {
  const entry = entries(c).find((e) => e.dataset.id === '1');
  if (!entry) return;
  const key = c.graphActive === 2 ? 'YESTERDAY' : 'TODAY';
  entry.textContent = c.translate ? (translated(c, key) ?? key) : key;
}

/** Removes inserted entries at once (a new bar press). */
export function removeInsertedNow(c: Composite): void {
  for (const entry of inserted(c)) {
    stopMotion(entry);
    entry.remove();
  }
}

/** The label of a drilled day or month, with its year only when that is not the current one. */
export function insertedLabel(view: 'day' | 'month', d: Date, now: number): string {
  const base = view === 'day' ? '%b %d' : '%b';
  return localeFormat(d.getFullYear() === new Date(now).getFullYear() ? base : `${base}, %Y`)(d);
}

/**
 * Puts a selected entry for the drilled day or month before the fixed entry of `before`; it
 * fades in, and a tap reopens that period.
 */
export function insertEntry(c: Composite, reopen: (view: BarInterval, key: string) => void, view: 'day' | 'month', d: Date, before: number): void {
  const clock = c.deps.clock();
  const entry = document.createElement('li');
  entry.className = ENTRY_CLASS;
  mark(entry, true);
  entry.dataset.mode = INSERTED;
  entry.dataset.view = view;
  entry.dataset.date = localDayKey(d);
  entry.textContent = insertedLabel(view, d, clock.now());
  entry.style.opacity = '0';
  asTab(c, entry, () => {
    selectEntry(c, -1);
    reopen(view, localDayKey(d));
    mark(entry, true);
  });
  const anchor = entries(c).find((e) => e.dataset.mode !== INSERTED && e.dataset.id === String(before)) ?? null;
  c.els.menu.insertBefore(entry, anchor);
  startMotion(entry, clock, [{ fade: Timing.periodEntryFade, to: 1 }]);
}
