import type { PeriodItem } from './types';

/** The fixed period list; `value` is the index shared with the dashboard. */
export const PERIOD_ITEMS: readonly PeriodItem[] = Object.freeze([
  { value: 0, id: 'NOW', translate: 'NOW', name: 'NOW' },
  { value: 1, id: 'TODAY', translate: 'TODAY', name: 'TODAY' },
  { value: 2, id: '7DAYS', translate: '7DAYS', name: '7 DAYS' },
  { value: 3, id: '30DAYS', translate: '30DAYS', name: '30 DAYS' },
  { value: 4, id: 'YEAR', translate: 'THISYEAR', name: 'THIS YEAR' },
]);
