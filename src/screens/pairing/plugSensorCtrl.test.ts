/*
 * Walks the sensor fitting screen through its sub-steps and checks what it shows and where it
 * leads. next and back move state.step, the texts and picture in shown are computed from it, and
 * navigation happens only at the two ends. The tests use one controller across several entries, as
 * the screen instance does.
 */
import { describe, expect, it, vi } from 'vitest';
import { baseDeps } from '@test/screen-fakes';
import { fakeTorch } from '@/platform/fake/torch';
import { plugSensorCtrl } from './plugSensorCtrl';

function setup() {
  const base = baseDeps();
  const track = vi.fn();
  const torch = fakeTorch({ on: true });
  const ctrl = plugSensorCtrl({ ...base, stateName: 'myZimo.PlugSensor', platform: { torch: torch.facility, analytics: { identify: vi.fn(), track } } });
  return { ctrl, track, ...base };
}

/**
 * Spreading reads the computed values into a plain object, a snapshot that toEqual can compare.
 */
const view = (ctrl: ReturnType<typeof setup>['ctrl']) => ({ ...ctrl.shown });

describe('plugSensorCtrl', () => {
  // Instructions stay as keys for the layout to translate, while the step line is already
  // translated and counts from 1.
  it.each([
    [0, 'img/setup/identify_led.gif', 'IDENTIFYLED', '', false, 'Step 1/6'],
    [1, 'img/setup/put_support.gif', 'PUTSUPPORT', '', false, 'Step 2/6'],
    [2, 'img/setup/place_sensor.gif', 'PLACESENSOR', '', false, 'Step 3/6'],
    [3, 'img/setup/remove_strip.gif', 'REMOVESTRIP', 'IFSTRIPREMOVED', true, 'Step 4/6'],
    [4, 'img/setup/close_box.gif', 'CLOSEBOX', '', false, 'Step 5/6'],
    [5, 'img/setup/put_sensor_on_top.png', 'PUTSENSORONTOP', '', false, 'Step 6/6'],
  ])('sub-step %i shows %s', (step, picture, instruction, extra, shown, indication) => {
    const { ctrl } = setup();
    // Step 5 takes five NEXTs; a sixth would navigate instead of advancing.
    for (let i = 0; i < step; i++) ctrl.next();
    expect(view(ctrl)).toEqual({
      IMAGE_SENSOR: picture,
      INSTRUCTION_TEXT: instruction,
      SUBINDICATION: extra,
      showSubIndication: shown,
      STEP_INDICATION: indication,
    });
  });

  it('the sixth NEXT opens the photo screen and stays at the last sub-step; BACK walks down to the sensor start', () => {
    const { ctrl, nav } = setup();
    for (let i = 0; i < 5; i++) ctrl.next();
    expect(nav.went).toEqual([]);
    ctrl.next();
    expect(nav.went).toEqual(['myZimo.PhotoSensorAndZimo']);
    expect(ctrl.state.step).toBe(5);
    // The instance lives on: coming back shows where the user left it.
    ctrl.afterEnter();
    expect(ctrl.state.step).toBe(5);
    // Five BACKs go from sub-step 5 to 0 without navigating; only the next one leaves the screen.
    for (let i = 0; i < 5; i++) ctrl.back();
    expect(ctrl.state.step).toBe(0);
    expect(nav.went).toEqual(['myZimo.PhotoSensorAndZimo']);
    ctrl.back();
    expect(nav.went).toEqual(['myZimo.PhotoSensorAndZimo', 'back:myZimo.setupStartSensor']);
  });

  it('tracks every entry once shown and sets the torch icon', async () => {
    const { ctrl, track } = setup();
    ctrl.afterEnter();
    // afterEnter does not await the torch refresh, so the icon has to be polled.
    await vi.waitFor(() => expect(ctrl.torch.flashlightimg).toBe('FlashlightON'));
    ctrl.afterEnter();
    expect(track.mock.calls).toEqual([['APP :myZimo.PlugSensor'], ['APP :myZimo.PlugSensor']]);
  });
});
