import type { Log } from '@/services/log';
import type { Option } from '@/services/option';
import type { KeyValueStore } from '@/services/storage';
import { dashboardAnswer, stored, type DashboardAnswer } from '@/services/stored';
import type { OptionsRecord } from '@/services/types';
import { isRecord, numberOf } from '../common';
import type { AnswerCopy, ApplianceState } from './cardState';
import type { Figure } from './layout';

/** A back-end answer that names its status refuses unless the status is 1. */
export const refused = (answer: unknown) => answer === 0 || (isRecord(answer) && 'good' in answer && numberOf(answer.good) !== 1);

/** What a failed options post puts back. */
interface Snapshot {
  options: OptionsRecord;
  infos: Figure[];
  amount: string | number;
  periodText: string;
  answer: Readonly<DashboardAnswer> | null;
  setupTarget: boolean | null;
  copy: unknown;
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export interface OptionsPostDeps {
  state: ApplianceState;
  copy: AnswerCopy;
  storage: KeyValueStore;
  log: Log;
  Option: Pick<Option, 'setOption'>;
  token(): string;
  save(): void;
  /** Tells the user a post was refused. */
  refusedToast(): void;
}

export type OptionsPost = ReturnType<typeof optionsPost>;

/** The options record posted whole: each post snapshots the card, a refusal rolls back to the last one the back-end took. */
export function optionsPost(deps: OptionsPostDeps) {
  const { state, storage, copy } = deps;
  let confirmed: Snapshot | null = null;
  let posts = 0;

  const snapshot = (): Snapshot => ({
    options: clone(state.options),
    infos: clone(state.infos),
    amount: state.target.amount,
    periodText: state.target.periodText,
    // The decoded answer is never edited in place: keeping it is keeping what was stored.
    answer: dashboardAnswer(storage),
    setupTarget: stored(storage).get('setup_target'),
    copy: clone(copy.get()),
  });

  function rollback(s: Snapshot): void {
    state.options = clone(s.options);
    state.infos = clone(s.infos);
    state.target.amount = s.amount;
    state.target.periodText = s.periodText;
    state.target.quick = null;
    copy.set(clone(s.copy));
    const kept = stored(storage);
    if (s.answer === null) storage.removeItem('consumptionData');
    else kept.set('consumptionData', s.answer);
    if (s.setupTarget === null) storage.removeItem('setup_target');
    else kept.set('setup_target', s.setupTarget);
    deps.save();
  }

  /** Posts the whole options record; a refused post puts back what the back-end last took. */
  function change(): Promise<boolean> {
    if (!state.optionsReady) return Promise.resolve(false);
    const mine = ++posts;
    const sent = snapshot();
    // A refusal after the screen was left still puts the stored answer and flag back.
    return deps.Option.setOption(deps.token(), clone(state.options)).then((answer) => {
      deps.log.info('options saved', refused(answer) ? 'no' : 'yes');
      if (!refused(answer)) {
        if (mine === posts) confirmed = sent;
        return true;
      }
      if (mine === posts && confirmed) {
        rollback(confirmed);
        deps.refusedToast();
      }
      return false;
    });
  }

  return {
    change,
    /** The card as laid out is what the back-end holds. */
    confirm(): void {
      confirmed = snapshot();
    },
  };
}
