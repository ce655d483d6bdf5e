import type { ListPickerFacility, ListPickerOptions } from '../types';

export interface SimListPicker {
  /** Every picker shown, in order. */
  shown: ListPickerOptions[];
  /** Whether a picker waits for the test's choice. */
  open(): boolean;
  /** Answers the open picker: a value, or null for cancel. */
  choose(value: string | null): void;
}

export function simListPicker(): { facility: ListPickerFacility; hook: SimListPicker } {
  let pending: ((v: string | null) => void) | null = null;
  const hook: SimListPicker = {
    shown: [],
    open: () => pending !== null,
    choose(value) {
      const answer = pending;
      pending = null;
      answer?.(value);
    },
  };
  const facility: ListPickerFacility = {
    pick(options) {
      hook.shown.push(JSON.parse(JSON.stringify(options)) as ListPickerOptions);
      // A second picker replaces the first, which ends as a cancel.
      pending?.(null);
      return new Promise((resolve) => (pending = resolve));
    },
  };
  return { facility, hook };
}
