import type { KeyValueStore } from '@/services/storage';
import { memoryLog } from '@/services/log';
import { HourlyStore } from '@/services/hourly';

/** A stored hourly map as a plain object (hour → Wh), whatever its stored form. */
export function storedMap(storage: KeyValueStore, key: string): Record<string, number> | null {
  const map = new HourlyStore(storage, key, memoryLog()).get();
  return map ? Object.fromEntries(map.values) : null;
}

/** A small dashboard answer for the dashboard's tests. */
const summary = (scale: number) => ({
  max_power: 3000 * scale,
  sleep_power: 150,
  ...Object.fromEntries(
    ['alwaysOnEnergy', 'fridgeEnergy', 'cookingEnergy', 'waterheaterEnergy', 'electricheaterEnergy', 'electriccarEnergy', 'otherEnergy'].flatMap((m) => [
      [`${m}_h`, scale],
      [`${m}_l`, scale / 2],
    ]),
  ),
  total_consumption_h: 7 * scale,
  total_consumption_l: 3.5 * scale,
});

/** A dashboard answer of a household with a water heater, in the back-end's shape. */
export function dashboardAnswer(firm = 'Volta') {
  return {
    success: true as const,
    data: {
      older_than_a_week: true,
      now: { max_power: 2500, sleep_power: 140 },
      today: summary(1),
      week: summary(7),
      month: summary(30),
      year: summary(365),
      waterheater: { has_one: true },
      electric_heater: { has_one: false },
      electric_car: { has_one: false },
      contract: { cardTitle: firm, cardHeaderIcon: 'contract/contract.png' },
    },
  };
}
