import type { Price } from '@/services/price';
import { isRecord } from '../common';

/** One row of the card list, and the Total card. */
export interface DashboardCard {
  iconId: string;
  /** The card key opened on tap; the Total card has none. */
  appliance_type?: string;
  name: string;
  subname: string;
  value: string;
  subvalue: string;
  style: string;
  grey_text: boolean;
}

export const PERIOD_MEMBERS = ['now', 'today', 'week', 'month', 'year'] as const;

/** Families of the card list, in their order, with the summary members they are priced from. */
const FAMILIES = [
  { key: 'always_on', icon: 'picto/5300_04.png', name: 'ALWAYSON', energy: 'alwaysOnEnergy' },
  { key: 'fridge', icon: 'picto/3100_04.png', name: 'FRIDGE', energy: 'fridgeEnergy' },
  { key: 'cooking', icon: 'picto/4400_04.png', name: 'COOKING', energy: 'cookingEnergy' },
  { key: 'waterheater', icon: 'picto/5700_04.png', name: 'WATERHEATER', energy: 'waterheaterEnergy', ownedOnly: true },
  { key: 'electric_heater', icon: 'picto/4200_04.png', name: 'ELECTRIC HEATER', energy: 'electricheaterEnergy', ownedOnly: true },
  { key: 'electric_car', icon: 'picto/3500_04.png', name: 'ELECTRIC CAR', energy: 'electriccarEnergy', ownedOnly: true },
  { key: 'other', icon: 'picto/3700_04.png', name: 'OTHER', energy: 'otherEnergy' },
] as const;

const ENERGY_MEMBERS = [...FAMILIES.map((f) => f.energy), 'total_consumption'].flatMap((m) => [`${m}_h`, `${m}_l`]);

/** The picture shown when the contract's own is not one of the app's pictures. */
export const DEFAULT_CARD_ICON = 'picto/2500_04.png';

/** A picture path of the app's own: a plain relative file name under "img/", nothing else. */
export function safeIcon(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|svg|jpg|jpeg)$/.test(v) ? v : DEFAULT_CARD_ICON;
}

/** The stored answer, read into one slot per period. */
export interface DashboardValues {
  older_than_a_week: boolean;
  has_one: { waterheater: boolean; electric_heater: boolean; electric_car: boolean };
  contractIcon: string;
  contractTitle: string;
  /** Summary members by name, one value per period index. */
  periods: Array<Record<string, number>>;
}

const numberIn = (rec: Record<string, unknown>, key: string): number | undefined => {
  const v = rec[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

/** The values of a stored answer; undefined when it lacks a member the cards read. */
export function readAnswer(stored: unknown): DashboardValues | undefined {
  if (!isRecord(stored) || !isRecord(stored.data)) return undefined;
  const data = stored.data;
  const periods: Array<Record<string, number>> = [];
  for (const [p, member] of PERIOD_MEMBERS.entries()) {
    const summary = data[member];
    if (!isRecord(summary)) return undefined;
    const slot: Record<string, number> = {};
    for (const m of p === 0 ? ['max_power', 'sleep_power'] : ['max_power', 'sleep_power', ...ENERGY_MEMBERS]) {
      const v = numberIn(summary, m);
      if (v === undefined) return undefined;
      slot[m] = v;
    }
    periods.push(slot);
  }
  const card = (key: string) => (isRecord(data[key]) ? data[key] : {});
  const owned = (key: string) => card(key).has_one === true;
  const contract = card('contract');
  return {
    older_than_a_week: data.older_than_a_week === true,
    has_one: { waterheater: owned('waterheater'), electric_heater: owned('electric_heater'), electric_car: owned('electric_car') },
    contractIcon: safeIcon(contract.cardHeaderIcon),
    contractTitle: typeof contract.cardTitle === 'string' ? contract.cardTitle : 'Default',
    periods,
  };
}

export interface CardTexts {
  /** Today's price and energy texts (stored by the pricing pass). */
  todayPrice: string;
  todayConsumption: string;
}

type PriceFns = Pick<Price, 'auto' | 'cur' | 'formatLargeNumber' | 'priced'>;

/** The card list and the Total card for a period and a view (0 charts, 2 card list). */
export function buildCards(
  values: DashboardValues,
  period: number,
  view: number,
  texts: CardTexts,
  price: PriceFns,
  t: (key: string) => string,
): { cards: DashboardCard[]; total: DashboardCard } {
  const p = Math.min(4, Math.max(0, Math.trunc(period) || 0));
  const v = values.periods[p];
  const { auto, formatLargeNumber } = price;
  // Without a contract that prices, no amount shows: 0.00 would read as free power.
  const priced = price.priced();
  const cur = (n: number) => (priced ? price.cur(n) : '');
  const row = (r: Partial<DashboardCard> & Pick<DashboardCard, 'iconId' | 'name' | 'value'>): DashboardCard => ({
    subname: '',
    subvalue: '',
    style: '',
    grey_text: false,
    ...r,
  });
  const energyTotal = () => ({
    value: cur(auto(v.total_consumption_h ?? 0, v.total_consumption_l ?? 0, p)),
    subvalue: `${formatLargeNumber((v.total_consumption_h ?? 0) + (v.total_consumption_l ?? 0), 2)} kWh`,
  });
  const cards: DashboardCard[] = [];
  let total: DashboardCard;
  if (view === 2) {
    for (const f of FAMILIES) {
      if ('ownedOnly' in f && !values.has_one[f.key as keyof DashboardValues['has_one']]) continue;
      const h = v[`${f.energy}_h`] ?? 0;
      const l = v[`${f.energy}_l`] ?? 0;
      cards.push(row({ iconId: f.icon, appliance_type: f.key, name: t(f.name), value: cur(auto(h, l, 0)), subvalue: `${formatLargeNumber(h + l, 0)} kWh` }));
    }
    cards.push(row({ iconId: values.contractIcon, appliance_type: 'contract', name: t('CONTRACTCOST'), value: cur(auto(0, 0, p)) }));
    total = row({ iconId: 'consumption/total.png', name: 'Total', subname: p === 1 ? t('YESTERDAY') : '', ...energyTotal() });
  } else {
    cards.push(
      row({
        iconId: 'picto/5300_04.png',
        appliance_type: 'always_on',
        name: t('ALWAYSON'),
        value: cur(auto((v.sleep_power / 1000) * 24 * 7, 0, 0)),
        grey_text: priced,
        subvalue: `${formatLargeNumber(v.sleep_power, 0)} W`,
      }),
      row({
        iconId: 'picto/2700_04.png',
        appliance_type: 'max_power',
        name: t('MAXPOWER'),
        value: `${formatLargeNumber(v.max_power)} W`,
        subvalue: priced ? `${cur(auto(v.max_power / 1000, 0, 0))}/h` : '',
      }),
      row({ iconId: values.contractIcon, appliance_type: 'contract', name: `${t('CONTRACTCOST')} ${values.contractTitle}`, value: cur(auto(0, 0, Math.max(p, 1))) }),
    );
    total =
      p <= 1
        ? row({ iconId: 'consumption/total.png', name: 'Total', value: texts.todayPrice, subvalue: texts.todayConsumption })
        : row({ iconId: 'consumption/total.png', name: 'Total', ...energyTotal() });
  }
  cards[0].style = 'top-card';
  total.style = 'grey-card buttom-card';
  return { cards, total };
}
