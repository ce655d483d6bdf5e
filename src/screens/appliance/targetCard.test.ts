/*
 * Follows a budget through the places that hold it: the field and figures on screen, the posted
 * options and the dashboard answer in storage. The screen shows amounts for the chosen period,
 * while the posted limit and the stored figure are yearly, so the month cases expect two different
 * numbers for one action. Each case builds its card with the local target helper, enters the
 * screen and calls the controller as the form would.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardRecord } from '../../../test/appliance-fixtures';
import { atCardMoment, demoOptions, setup } from '../../../test/appliance-ctrl';

atCardMoment();

describe('target', () => {
  // The first argument overrides fields of the card record, infos included, because it is spread
  // last; the second overrides single options.
  const target = (over: Record<string, unknown>, options: Record<string, unknown> = {}) => {
    const f = setup({
      card: 'myTarget',
      cards: {
        myTarget: cardRecord({
          infos: [
            { title: 'Budget', value: '€1200' },
            { title: 'Projection', value: '€1000' },
          ],
          ...over,
        }),
      },
      options: { ...demoOptions(), ...options },
    });
    return f;
  };
  // Parses the raw stored string, so a change made only to the copy in memory would not pass.
  const storedFirst = (f: ReturnType<typeof setup>) => JSON.parse(f.storage.getItem('consumptionData')!).data.myTarget.infos[0].value;
  // The record is the second argument of the latest post, after the token; undefined when nothing
  // was posted.
  const posted = (f: ReturnType<typeof setup>) => (f.Option.setOption.mock.calls as unknown[][]).at(-1)?.[1];

  // The quick set starts from the projection, not from the budget of 1200: 1000 × 0.9 = 900. In
  // year mode the same number is shown, stored and posted.
  it('year mode, projection €1000, "- 10%": 900 everywhere, marked active with 1', async () => {
    const f = target({});
    await f.enter();
    f.ctrl.reduceTarget(0.1);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.s.target.amount, f.s.infos[0].value, storedFirst(f)]).toEqual(['900', '€900', '€900']);
    expect(posted(f)).toMatchObject({ consumption_limit: 900, consumption_active: 1, zip_code: '69003' });
    expect(f.s.target.quick).toBe(0.1);
    expect(f.storage.getItem('setup_target')).toBe('true');
  });

  it('month mode shows the year by twelve; "- 15%" of €83 gives 71, a yearly limit of 852', async () => {
    const f = target({}, { consumption_period_year: false });
    await f.enter();
    // On entry 1200 / 12 = 100 and 1000 / 12 = 83.3, rounded to 83.
    expect([f.s.target.amount, f.s.infos[0].value, f.s.infos[1].value, f.s.target.periodText]).toEqual(['100', '€100', '€83', 'Month']);
    f.ctrl.reduceTarget(0.15);
    await vi.advanceTimersByTimeAsync(0);
    // 83 × 0.85 = 70.55 rounds to 71, and the yearly limit is built from that rounded month: 71 ×
    // 12 = 852.
    expect([f.s.target.amount, f.s.infos[0].value, storedFirst(f)]).toEqual(['71', '€71', '€852']);
    expect(posted(f)).toMatchObject({ consumption_limit: 852 });
  });

  it('keeps the unit-last layout of the projection', async () => {
    const f = target({
      infos: [
        { title: 'Budget', value: '0€' },
        { title: 'Projection', value: '200€' },
      ],
    });
    await f.enter();
    f.ctrl.reduceTarget(0.05);
    // 200 × 0.95 = 190, with the sign kept behind. No timers are advanced, since the figure
    // changes before the post is answered.
    expect(f.s.infos[0].value).toBe('190€');
  });

  // In month mode the typed text is shown as it is and only the limit is multiplied: 12.5 × 12 =
  // 150. One row passes a number because a number field may hand one over.
  it.each([
    ['year', true, '100', 100, '€100', '€100'],
    ['year (the field handing a number)', true, 250, 250, '€250', '€250'],
    ['month', false, '100', 1200, '€100', '€1200'],
    ['month', false, '12.5', 150, '€12.5', '€150'],
  ])('a set in %s mode of %s gives a yearly limit of %i, shown %s and stored %s', async (_, year, amount, limit, shown, stored) => {
    const f = target({}, { consumption_period_year: year });
    await f.enter();
    f.s.target.amount = amount;
    f.ctrl.setTarget();
    await vi.advanceTimersByTimeAsync(0);
    // A typed amount posts consumption_active as true, whereas a quick set posts the number 1; the
    // matcher tells them apart.
    expect(posted(f)).toMatchObject({ consumption_active: true, consumption_limit: limit });
    expect([f.s.infos[0].value, storedFirst(f)]).toEqual([shown, stored]);
  });

  it('a set with an empty field does nothing; without a budget the field stays empty across periods', async () => {
    const f = target({}, { consumption_active: false, consumption_limit: 0 });
    await f.enter();
    expect(f.s.target.amount).toBe('');
    f.ctrl.setTarget();
    expect(f.Option.setOption).not.toHaveBeenCalled();
    f.ctrl.setPeriodYear(false);
    expect(f.s.target.amount).toBe('');
    expect([f.s.infos[0].value, f.s.infos[1].value, f.s.target.periodText]).toEqual(['€100', '€83', 'Month']);
    expect(posted(f)).toMatchObject({ consumption_period_year: false });
    f.ctrl.setPeriodYear(true);
    // Going to months and back loses the rounding: 1000 becomes 83, and 83 × 12 = 996. The budget
    // survives because 1200 divides evenly.
    expect([f.s.infos[0].value, f.s.infos[1].value]).toEqual(['€1200', '€996']);
  });

  it('reset writes €0 and keeps setup_target', async () => {
    const f = target({});
    await f.enter();
    f.ctrl.reduceTarget(0.05);
    f.ctrl.resetTarget();
    await vi.advanceTimersByTimeAsync(0);
    expect([f.s.target.amount, f.s.infos[0].value, storedFirst(f)]).toEqual(['', '€0', '€0']);
    expect(posted(f)).toMatchObject({ consumption_active: false, consumption_limit: 0 });
    // The flag was set by the quick set just before; a reset neither sets nor clears it.
    expect(f.storage.getItem('setup_target')).toBe('true');
  });

  it('a figure without a leading number stays as it is and the quick set does nothing', async () => {
    const f = target(
      {
        infos: [
          { title: 'Budget', value: '€--' },
          { title: 'Projection', value: 'n/a' },
        ],
      },
      { consumption_period_year: false },
    );
    await f.enter();
    // Neither text has digits where its number should start, so the conversion to months passes
    // both through unchanged.
    expect(f.s.infos.map((i) => i.value)).toEqual(['€--', 'n/a']);
    f.ctrl.reduceTarget(0.1);
    expect(f.Option.setOption).not.toHaveBeenCalled();
  });

  it('a refused save puts the amount, the figures, the stored answer and setup_target back', async () => {
    const f = target({}, {});
    f.Option.setOption.mockImplementation(async () => 0);
    await f.enter();
    const before = f.storage.getItem('consumptionData');
    f.ctrl.reduceTarget(0.1);
    await vi.advanceTimersByTimeAsync(0);
    expect([f.s.target.amount, f.s.infos[0].value]).toEqual(['1200', '€1200']);
    expect(f.s.options.consumption_limit).toBe(1200);
    expect(f.storage.getItem('consumptionData')).toBe(before);
    // The flag did not exist before the quick set, so putting it back means removing it, not
    // storing false.
    expect(f.storage.getItem('setup_target')).toBeNull();
    expect(f.toasts()).toEqual(['An error happened.']);
  });
});
