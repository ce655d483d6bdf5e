/*
 * Keeps the budget consistent between the card, the options record and the stored dashboard
 * answer. The options limit and the stored figure are yearly, while the field and the shown
 * figures follow the chosen period, which is where the factor of twelve comes in. targetValues
 * prepares the card from the options; the other actions edit that shared state and call change
 * last, since it posts the options as they stand at that moment. They do nothing until the options
 * record is ready.
 */
import type { Log } from '@/services/log';
import type { KeyValueStore } from '@/services/storage';
import { dashboardAnswer, stored, type DashboardAnswer } from '@/services/stored';
import { isRecord } from '../common';
import { listOf, textOf } from './cards';
import type { AnswerCopy, ApplianceState } from './cardState';
import { amountOf, convertFigure, layoutOf, nearest, numberOfFigure, toMonth, toYear, writeFigure } from './target';

export interface TargetCardDeps {
  state: ApplianceState;
  copy: AnswerCopy;
  storage: KeyValueStore;
  log: Log;
  t(key: string): string;
  save(): void;
  /** Posts the options record as the card now holds it. */
  change(): Promise<boolean>;
}

export type TargetCard = ReturnType<typeof targetCard>;

/** The budget: its amount by month or year, the quick sets and the reset; each goes to the options and the stored answer. */
export function targetCard(deps: TargetCardDeps) {
  const { state, storage, log, copy } = deps;

  function periodText(year: boolean): string {
    return deps.t(year ? 'YEAR' : 'MONTH');
  }

  /** The stored answer's myTarget first figure, in the copy the screen keeps; the copy is stored again. */
  function storeTargetFigure(text: (current: string) => string): void {
    // The copy is made on first use and cloned, because the edit below happens in place and the
    // decoded answer must stay as it was for a rollback. With no stored answer the copy stays
    // undefined and the next check ends the call.
    if (copy.get() === undefined) copy.set(structuredClone(dashboardAnswer(storage) ?? undefined));
    const kept = copy.get();
    if (!isRecord(kept) || !isRecord(kept.data)) return;
    // The figure written is myTarget's, whichever card is on screen.
    const infos = listOf(kept.data.myTarget, 'infos');
    const first = infos[0];
    if (!isRecord(first)) return;
    // The callback receives the stored text, which lets the reset keep that figure's own layout,
    // while the set actions ignore it and write a finished yearly figure.
    first.value = text(textOf(first.value));
    stored(storage).set('consumptionData', kept as unknown as DashboardAnswer);
  }

  /** The field and period from the options as obtained; the target card shows its figures by month unless asked by year. */
  function targetValues(): void {
    const o = state.options;
    // Both true and a non-zero number count as active, since a quick set writes 1 here.
    const active = o.consumption_active === true || (typeof o.consumption_active === 'number' && o.consumption_active !== 0);
    const limit = typeof o.consumption_limit === 'number' && Number.isFinite(o.consumption_limit) ? o.consumption_limit : undefined;
    let amount = active && limit !== undefined ? String(limit) : '';
    const year = o.consumption_period_year === true;
    // Expects state.infos to hold yearly figures, as freshly laid out; a second run on the same
    // figures would divide them again. Example: a limit of 1200 fills the field with 100, and
    // '€1000' becomes '€83'.
    if (state.key === 'myTarget' && !year) {
      const n = amountOf(amount);
      amount = n === undefined ? '' : String(nearest(n / 12));
      const layout = layoutOf(state.infos[0]?.value ?? '');
      state.infos = state.infos.map((f) => ({ ...f, value: convertFigure(f.value, layout, toMonth) }));
    }
    state.target.amount = amount;
    state.target.periodText = periodText(year);
    state.target.quick = null;
  }

  function setPeriodYear(v: boolean): void {
    if (!state.optionsReady) return;
    const old = state.options.consumption_period_year === true;
    state.options.consumption_period_year = v;
    // Converting only on a real change keeps a repeated choice from multiplying or dividing twice.
    // The options are posted in either case.
    if (v !== old) {
      const fn = v ? toYear : toMonth;
      const n = amountOf(state.target.amount);
      if (n !== undefined) state.target.amount = String(fn(n));
      state.target.periodText = periodText(v);
      const layout = layoutOf(state.infos[0]?.value ?? '');
      state.infos = state.infos.map((f) => ({ ...f, value: convertFigure(f.value, layout, fn) }));
    }
    // The limit and the stored figure need no update here, because they are yearly in both modes.
    void deps.change();
  }

  function setTarget(): void {
    const n = amountOf(state.target.amount);
    if (n === undefined || !state.optionsReady) return;
    const year = state.options.consumption_period_year === true;
    // In month mode 12.5 gives a limit of 150.
    const limit = year ? n : 12 * n;
    state.options.consumption_active = true;
    state.options.consumption_limit = limit;
    const shown = state.infos[0];
    if (shown) {
      const layout = layoutOf(shown.value);
      // Shows what was typed, trimmed but not reformatted, so '12,5' keeps its comma although it
      // is read as 12.5.
      shown.value = writeFigure(layout, String(state.target.amount).trim());
      storeTargetFigure(() => writeFigure(layout, limit));
    }
    // The flag and the stored figure must be written before change(): it takes its snapshot at the
    // call, and an accepted snapshot is what a later refusal restores.
    stored(storage).set('setup_target', true);
    deps.save();
    void deps.change();
  }

  function reduceTarget(share: number): void {
    if (!state.optionsReady) return;
    const projection = state.infos[1]?.value ?? '';
    const n = numberOfFigure(projection);
    // Leaves before anything is changed, so a projection such as 'n/a' marks no quick set and
    // posts nothing.
    if (n === undefined) {
      log.warn('quick set: the projection holds no number');
      return;
    }
    state.target.quick = share;
    const layout = layoutOf(projection);
    // The rounding comes before the step to a year: in month mode 83 less 15% is 70.55, so 71 is
    // shown and 852 becomes the limit.
    const next = nearest(n * (1 - share));
    const year = state.options.consumption_period_year === true;
    const limit = year ? next : 12 * next;
    // The budget takes over the projection's layout, so its own sign or unit does not matter here.
    if (state.infos[0]) state.infos[0].value = writeFigure(layout, next);
    state.target.amount = String(next);
    // A quick set marks the target with the number 1, as the back-end has always received it.
    (state.options as Record<string, unknown>).consumption_active = 1;
    state.options.consumption_limit = limit;
    storeTargetFigure(() => writeFigure(layout, limit));
    stored(storage).set('setup_target', true);
    deps.save();
    void deps.change();
  }

  function resetTarget(): void {
    if (!state.optionsReady) return;
    state.options.consumption_active = false;
    state.options.consumption_limit = 0;
    state.target.amount = '';
    state.target.quick = null;
    // Each figure keeps its own layout: '€1200' becomes '€0' and '1200€' becomes '0€'. The same
    // function serves the shown and the stored figure, as zero needs no conversion between
    // periods.
    const zero = (figure: string) => writeFigure(layoutOf(figure), 0);
    if (state.infos[0]) {
      state.infos[0].value = zero(state.infos[0].value);
      storeTargetFigure(zero);
    }
    deps.save();
    void deps.change();
  }

  return { targetValues, setPeriodYear, setTarget, reduceTarget, resetTarget };
}
