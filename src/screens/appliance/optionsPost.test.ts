/*
 * Drives the options through the whole controller against a fake back-end: enter the screen,
 * change something, then look at what was posted and what the switch shows. Advancing the timers
 * by zero lets the pending promises settle, so assertions before that line see the change at once
 * and those after it see the answer handled.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardRecord } from '../../../test/appliance-fixtures';
import { atCardMoment, demoOptions, setup } from '../../../test/appliance-ctrl';

atCardMoment();

describe('options', () => {
  it('posts the whole record as obtained with the switch changed', async () => {
    const f = setup();
    await f.enter();
    f.ctrl.setAlert('A3130', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.Option.setOption).toHaveBeenCalledWith('tok', { ...demoOptions(), A3130: true });
  });

  // The extra of each row is spread last in setup, so { options: null } replaces the failing 0
  // used by the first row.
  it.each([
    ['nothing stored and getOption failing', {}],
    ['getOption carrying no record', { options: null }],
  ])('posts nothing before a record was obtained: %s', async (_, extra) => {
    const f = setup({ options: 0, card: 'myTarget', cards: { myTarget: cardRecord() }, ...extra });
    await f.enter();
    expect(f.s.optionsReady).toBe(false);
    f.ctrl.setAlert('A3103', true);
    f.ctrl.setWeeklyReport(true);
    // setTarget also gives up on an empty field. With an amount filled in, only the missing
    // options record can stop it.
    f.s.target.amount = '100';
    f.ctrl.setTarget();
    f.ctrl.reduceTarget(0.1);
    f.ctrl.resetTarget();
    f.ctrl.setPeriodYear(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.Option.setOption).not.toHaveBeenCalled();
    // The flag is written before a post is sent, so its absence shows that the actions stopped
    // before touching storage.
    expect(f.storage.getItem('setup_target')).toBeNull();
  });

  it('uses a record stored on an earlier visit when getOption fails', async () => {
    const f = setup({ options: 0, stored: { options: JSON.stringify(demoOptions()) } });
    await f.enter();
    f.ctrl.setAlert('A3103', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.Option.setOption).toHaveBeenCalledWith('tok', { ...demoOptions(), A3103: false });
  });

  // Two forms of refusal: the bare 0, and a record whose good is present but not 1.
  it.each([[0], [{ good: 0 }]])('a refused save (%j) puts the switch back and says so', async (answer) => {
    const f = setup({ setOption: answer });
    await f.enter();
    f.ctrl.setAlert('A3103', false);
    // The switch moves before the back-end answers; only the refusal moves it back.
    expect(f.ctrl.alertOn('A3103')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ctrl.alertOn('A3103')).toBe(true);
    expect(f.toasts()).toEqual(['An error happened.']);
  });
});
