/*
 * Pins what a card lays out for a given record, card key, week-of-data flag and list of stored
 * validations. The cases call layoutCard directly and read the object it returns, so no
 * controller, storage or drawn screen takes part. The full record comes from a shared fixture,
 * while missing data is played by undefined or by a sparse record written in the case.
 */
import { describe, expect, it } from 'vitest';
import { cardRecord } from '../../../test/appliance-fixtures';
import { HEADER_FALLBACK, VALIDATE_GREEN, VALIDATE_GREY } from './cards';
import { layoutCard } from './layout';

describe('layoutCard', () => {
  it.each([
    ['an unknown key', undefined, 'nope', true, ['feedbackCard'], false],
    ['a card without its record', undefined, 'fridge', true, ['noRecordCard', 'feedbackCard'], false],
    ['the coach before a week of data', cardRecord(), 'coach', false, ['waitingCoachCard', 'feedbackCard'], false],
  ] as const)('%s shows %s', (_, record, key, more, sections, figures) => {
    const card = layoutCard(record, key, more, []);
    expect(card.sections).toEqual(sections);
    expect(card.headerFigures).toBe(figures);
  });

  it('reads the header, figures, advice, alerts and fields of a record as text', () => {
    const card = layoutCard(cardRecord(), 'fridge', true, []);
    // toMatchObject ignores properties that are not listed, but a listed array must match in
    // length: a third entry in infos would fail here. Sections and advice are left out and checked
    // on their own below.
    expect(card).toMatchObject({
      key: 'fridge',
      title: 'Fridge',
      headerIcon: 'img/picto/3100_01.png',
      menuButton: false,
      infos: [
        { title: 'This week', value: '€1.20' },
        { title: 'This year', value: '310k' },
      ],
      diagnostic: { title: 'Diagnostic', message: 'All fine.', ribbon: false },
      cta: { title: 'Describe my home' },
      figures: { title: 'Figures', rows: [{ title: 'State', value: 'ON' }] },
      alerts: { title: 'Alerts', rows: [{ name: 'A3103', title: 'Fridge open', explanation: 'Door open.' }] },
      feedback: { title: 'Your feedback', placeholder: 'Tell us' },
      target: { title: 'My budget', placeholder: 'Amount' },
    });
    expect(card.sections.at(-1)).toBe('feedbackCard');
    expect(card.advice.rows.map((a) => a.title)).toEqual(['Unplug', 'Heat less']);
  });

  // Both rows use the same advice and differ only in the stored list, so the icon change can come
  // from nothing but the entry for advice_id 11.
  it.each([
    ['no stored validation', [], VALIDATE_GREY],
    ['a stored validation', [{ advice_id: 11, validate: true }], VALIDATE_GREEN],
  ])('a validatable advice with %s', (_, validations, icon) => {
    expect(layoutCard(cardRecord(), 'fridge', true, validations).advice.rows[0]?.right).toBe(icon);
  });

  it.each([
    ['coach', true],
    ['fridge', false],
  ])('the %s card opens the menu: %s', (key, menu) => {
    expect(layoutCard(cardRecord(), key, true, []).menuButton).toBe(menu);
  });

  it('falls back to the default header icon and empty texts where the record has none', () => {
    const card = layoutCard({ infos: [1, { title: 'T', value: 2 }, { title: 'third' }] }, 'fridge', true, []);
    expect(card.headerIcon).toBe(HEADER_FALLBACK);
    expect(card.title).toBe('');
    // Three entries go in and two come out: the cut to two happens by position, before the entries
    // are looked at. The number 1 therefore still takes the first place, as an empty pair, and
    // does not let 'third' move up.
    expect(card.infos).toHaveLength(2);
    expect(card.infos[0]).toEqual({ title: '', value: '' });
  });

  it('offers the TODAY tab on the activity card alone', () => {
    expect(layoutCard(cardRecord(), 'activity', true, []).todayTab).toBe(true);
    expect(layoutCard(cardRecord(), 'fridge', true, []).todayTab).toBe(false);
  });
});
