/*
 * Checks the pure functions of `cards.ts` that turn back-end data into what a card shows: its
 * sections, figure colours, picture paths, advice icons and timeline bands. The section table runs
 * `cardLayout` on a fixture record with a few fields overridden, so each row isolates the field
 * that adds or removes a section. The other tests pass small literal values straight to the
 * function concerned. No state is shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cardRecord } from '@test/appliance-fixtures';
import { adviceIcon, cardLayout, figureTone, picture, timelineRows } from './cards';

/**
 * The record is there but its list is empty, which is enough to drop 'alertsCard'.
 */
const none = { notifications: { alertsTitle: 'Alerts', notifications: [] } };
/**
 * Twelve zeros add up to 0, which removes the figures, graph and alerts of cards that need usage.
 * The timeline is not among these, so 'electric_car' still shows it.
 */
const noUse = { year_consumption: new Array(12).fill(0) };

describe('card sections', () => {
  // Columns: card key, overridden fields, whether there is a week of data, expected sections
  // without the closing feedback, and whether the header figures show. 'lamp' is not a card key
  // and so leaves the feedback alone.
  it.each([
    ['coach', {}, true, ['diagnosticCard', 'adviceCard'], true],
    ['coach', { call_to_action: { display: true, title: 'Go' } }, true, ['diagnosticCard', 'CTACard', 'adviceCard'], true],
    ['coach', {}, false, ['waitingCoachCard'], false],
    ['activity', {}, true, ['diagnosticCard', 'figuresCard', 'timelineCard', 'alertsCard', 'graphCard'], false],
    ['always_on', {}, true, ['diagnosticCard', 'adviceCard', 'graphCard'], true],
    ['fridge', {}, true, ['diagnosticCard', 'figuresCard', 'graphCard', 'alertsCard'], true],
    ['fridge', noUse, true, ['diagnosticCard'], true],
    ['cooking', { ...noUse, figures: {} }, true, ['diagnosticCard'], true],
    [
      'waterheater',
      { ...none, figures: { figures: [1, 2, 3].map((n) => ({ title: 't', value: String(n) })) } },
      true,
      ['diagnosticCard', 'figuresCard', 'graphCard', 'timelineCard'],
      true,
    ],
    ['electric_car', noUse, true, ['diagnosticCard', 'timelineCard'], true],
    ['other', {}, true, ['diagnosticCard'], false],
    ['max_power', {}, true, ['diagnosticCard', 'figuresCard'], false],
    ['myTarget', {}, true, ['diagnosticCard', 'authorizeNotificationsCard', 'alertsCard', 'setContractCard', 'targetCard'], true],
    ['myTarget', none, true, ['diagnosticCard', 'authorizeNotificationsCard', 'setContractCard', 'targetCard'], true],
    ['contract', {}, true, ['figuresCard', 'setMyContractButtonCard'], true],
    ['always_on', { advice: { advice: [] } }, true, ['diagnosticCard', 'graphCard'], true],
    ['lamp', {}, true, [], false],
  ])('%s %j (a week of data: %s) shows %j then the feedback', (key, over, more, sections, figures) => {
    const layout = cardLayout(key, cardRecord(over), more);
    expect(layout.sections).toEqual([...sections, 'feedbackCard']);
    expect(layout.headerFigures).toBe(figures);
    expect(layout.todayTab).toBe(key === 'activity');
  });

  it('a card without its record shows a neutral line and the feedback', () => {
    expect(cardLayout('fridge', undefined, true).sections).toEqual(['noRecordCard', 'feedbackCard']);
  });

  // The consumption of 1 counts as usage, so the graph stays; the alerts and figures go only
  // because 'x' and null hold no list.
  it('a record lacking its lists counts them empty', () => {
    expect(cardLayout('fridge', { year_consumption: [1], notifications: 'x', figures: null }, true).sections).toEqual(['diagnosticCard', 'graphCard', 'feedbackCard']);
  });
});

describe('card texts and pictures', () => {
  // The match is exact, so lower-case 'off' is plain. OFF has its own tone on the fridge card and
  // is muted elsewhere.
  it.each([
    ['ON', 'fridge', 'on'],
    ['ACTIF', 'cooking', 'on'],
    ['OFF', 'fridge', 'off'],
    ['OFF', 'cooking', 'muted'],
    ['INACTIVE', 'contract', 'muted'],
    ['off', 'fridge', 'plain'],
    ['12 W', 'fridge', 'plain'],
  ])('the figure %s on the %s card is %s', (value, key, tone) => {
    expect(figureTone(value, key)).toBe(tone);
  });

  // A name must end in a picture extension, with only letters, digits, '_' and '-' in its folders.
  // This rules out '..', a scheme, a leading '//' and a query; 'picto/' lacks a file name and 42
  // is not text.
  it.each([
    ['picto/3100_01.png', 'img/picto/3100_01.png'],
    ['consumption/validateGreen.png', 'img/consumption/validateGreen.png'],
    ['logo.svg', 'img/logo.svg'],
    ['../secret.png', undefined],
    ['https://example.com/a.png', undefined],
    ['//example.com/a.png', undefined],
    ['picto/a.png?x=1', undefined],
    ['javascript:alert(1)', undefined],
    ['picto/', undefined],
    [42, undefined],
  ])('the icon name %j becomes %j', (name, path) => {
    expect(picture(name)).toBe(path);
  });

  // Both entries match id 11 once written as text. The first one says true, so the icon is green
  // although the second says false.
  it('a validatable advice shows its first validation, whether its id is a number or a text', () => {
    const advice = { advice_id: 11, validatable: true, rightIconId: 'x.png' };
    expect(
      adviceIcon(advice, [
        { advice_id: '11', validate: true },
        { advice_id: 11, validate: false },
      ]),
    ).toBe('consumption/validateGreen.png');
    expect(adviceIcon(advice, [{ advice_id: 12, validate: true }])).toBe('consumption/validateGrey.png');
    // An advice that cannot be validated keeps its own icon, even with a matching validation.
    expect(adviceIcon({ ...advice, validatable: false }, [{ advice_id: 11, validate: true }])).toBe('x.png');
  });

  // Row 'a' follows a heading and is rounded at the top; 'b' precedes one and is rounded at the
  // bottom. 'b' has no activity yet still belongs to the band, since only `isEvent` counts. 'c'
  // stands alone at the end and is rounded at both.
  it('joins the bars of consecutive event rows into one band per group', () => {
    const h = (left: string) => ({ isEvent: false, left });
    const e = (left: string, activity = true) => ({ isEvent: true, activity, left, right: '10:00' });
    const rows = timelineRows([h('Today'), e('a'), e('b', false), h('Yesterday'), e('c')]);
    expect(rows.map((r) => [r.left, r.roundTop, r.roundBottom, r.activity])).toEqual([
      ['Today', false, false, false],
      ['a', true, false, true],
      ['b', false, true, false],
      ['Yesterday', false, false, false],
      ['c', true, true, true],
    ]);
  });
});
