/*
 * Checks the texts and order of the dashboard cards that buildCards makes from an answer read by
 * readAnswer. Each case patches a fixture answer, reads it, and builds cards for a period and a
 * view with a real price service and translator. Amounts follow from one flat tariff, so they can
 * be worked out by hand. The last group covers answers that cannot be read and icon paths that are
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '@/services/storage';
import { createPrice } from '@/services/price';
import { Translator } from '@/i18n/translate';
import { buildCards, readAnswer, safeIcon } from './cards';
import { dashboardAnswer } from '@test/dashboard-fixtures';

/**
 * The flat tariff charges 0.15 per kWh plus 120 a year. The fixed part therefore shows as 10.00
 * for a month and 0.33 for a day.
 */
function priced(language: 'en-US' | 'fr-FR' = 'en-US') {
  const storage = new KeyValueStore();
  storage.setItem('contract', JSON.stringify({ price: '[0.15,120]', currency: 'euro', hour_dependant: 0, day_dependant: 0 }));
  const translator = new Translator(language);
  return { price: createPrice({ storage, translator }), t: (k: string) => translator.t(k) };
}
const texts = { todayPrice: '1.23 €', todayConsumption: '9 kWh' };

/**
 * The patch runs before readAnswer, so changed members go through the same reading as the rest.
 * The result is asserted as present, so a patch must leave the answer readable.
 */
function values(patch: (data: Record<string, Record<string, unknown>>) => void = () => {}) {
  const a = dashboardAnswer() as unknown as { data: Record<string, Record<string, unknown>> };
  patch(a.data);
  return readAnswer(a)!;
}

describe('cards of the charts view', () => {
  it("a week of 30 kWh peak and 10 off-peak: the Total with the week's fixed part, in both languages", () => {
    const v = values((d) => Object.assign(d.week, { total_consumption_h: 30, total_consumption_l: 10 }));
    const en = buildCards(v, 2, 0, texts, priced().price, priced().t).total;
    // 40 kWh × 0.15 = 6.00, plus 120 × 7 / 365 = 2.30 for the week's fixed part, makes 8.30.
    expect([en.value, en.subvalue]).toEqual(['8.30 €', '40.00 kWh']);
    const fr = buildCards(v, 2, 0, texts, priced('fr-FR').price, priced('fr-FR').t).total;
    expect([fr.value, fr.subvalue]).toEqual(['8,30 €', '40,00 kWh']);
  });

  it("NOW: the standby, maximum power, a day of the subscription and today's texts", () => {
    const { price, t } = priced();
    const { cards, total } = buildCards(values(), 0, 0, texts, price, t);
    // 23.52 kWh × 0.15 = 3.528 shows as 3.53, and 2,500 W held for an hour is 2.5 kWh, so 0.375
    // shows as 0.38.
    expect(cards.map((c) => [c.name, c.value, c.subvalue, c.grey_text, c.style])).toEqual([
      ['Always on', '3.53 €', '140 W', true, 'top-card'], // 140 W for a week: 23.52 kWh
      ['Max power', '2,500 W', '0.38 €/h', false, ''],
      ['Subscription Volta', '0.33 €', '', false, ''],
    ]);
    // For this period the total repeats the given texts and is not summed from the cards.
    expect([total.value, total.subvalue, total.style]).toEqual(['1.23 €', '9 kWh', 'grey-card buttom-card']);
  });

  it('a standby of 150 W costs 25.2 kWh a week', () => {
    const { price, t } = priced();
    const v = values((d) => (d.today.sleep_power = 150));
    // 150 W × 168 hours = 25.2 kWh. The expected text goes through the same formatter, so the
    // energy is what is tested.
    expect(buildCards(v, 1, 0, texts, price, t).cards[0].value).toBe(price.cur(25.2 * 0.15));
  });
});

describe('cards of the card list', () => {
  it('without water heater, heating or car: always on, fridge, cooking, other and the subscription', () => {
    const { price, t } = priced();
    const v = values((d) => (d.waterheater.has_one = false));
    const { cards, total } = buildCards(v, 3, 2, texts, price, t);
    expect(cards.map((c) => c.appliance_type)).toEqual(['always_on', 'fridge', 'cooking', 'other', 'contract']);
    // 30 kWh peak and 15 off-peak at the flat price, no fixed part.
    expect(cards[1]).toMatchObject({ name: 'Fridge', value: '6.75 €', subvalue: '45 kWh', grey_text: false });
    // One twelfth of the yearly 120; the fridge above carries none of it.
    expect(cards[4]).toMatchObject({ name: 'Subscription', value: '10.00 €' });
    // 315 × 0.15 + 10 = 57.25. The total shows its energy with two decimals, while the fridge card
    // shows whole kWh.
    expect(total).toMatchObject({ subname: '', value: price.cur(315 * 0.15 + 10), subvalue: '315.00 kWh' });
  });

  it('reads the electric car of every period from its own members', () => {
    const { price, t } = priced();
    const v = values((d) => {
      d.electric_car.has_one = true;
      // Peak and off-peak are added: 12 + 8 = 20 kWh.
      Object.assign(d.week, { electriccarEnergy_h: 12, electriccarEnergy_l: 8 });
    });
    // The card is found by type because its position depends on which appliances are present.
    expect(buildCards(v, 2, 2, texts, price, t).cards.find((c) => c.appliance_type === 'electric_car')?.subvalue).toBe('20 kWh');
  });
});

describe('the stored answer', () => {
  // Each row breaks the answer at a different depth, and one gap in a single period makes the
  // whole answer unreadable.
  it.each([
    ['no data', { success: true }],
    ['a period missing', { success: true, data: { ...dashboardAnswer().data, month: undefined } }],
    ['a member missing', { success: true, data: { ...dashboardAnswer().data, week: { max_power: 1 } } }],
    ['not a record', 'x'],
  ])('%s cannot be read', (_, stored) => expect(readAnswer(stored)).toBeUndefined());

  // Two plain relative paths come back unchanged. A parent step, a full URL, a leading slash, a
  // quote or a missing value each give the same default picture.
  it.each([
    ['contract/contract.png', 'contract/contract.png'],
    ['picto/2500_01.png', 'picto/2500_01.png'],
    ['../secret.png', 'picto/2500_04.png'],
    ['https://example.com/a.png', 'picto/2500_04.png'],
    ['/etc/a.png', 'picto/2500_04.png'],
    ['a.png" onerror="x', 'picto/2500_04.png'],
    [undefined, 'picto/2500_04.png'],
  ])('the icon %s shows as %s', (icon, want) => expect(safeIcon(icon)).toBe(want));
});
