/*
 * Checks the torch button against a fake torch and a fake plain alert. After a toggle the icon has
 * to match what the torch reports, while after `switchOff` it has to be OFF whatever happened. The
 * tests read the fake's own state and call list next to the icon, so the two can be compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeTorch } from '@/platform/fake/torch';
import { fakePlainAlert } from '@/platform/fake/plainAlert';
import { NO_TORCH_TEXT, torchButton } from './torchButton';

/**
 * 'none' leaves the facility undefined, whereas `present: false` supplies a facility that has no
 * torch. With 'none' the returned `torch` is undefined as well.
 */
function setup(torch?: Parameters<typeof fakeTorch>[0] | 'none') {
  const t = torch === 'none' ? undefined : fakeTorch(torch);
  const plainAlert = fakePlainAlert();
  const button = torchButton({ platform: { torch: t?.facility, plainAlert } });
  return { button, torch: t?.state, plainAlert };
}

describe('torchButton', () => {
  it.each([
    ['no torch facility', 'none', 'FlashlightOFF'],
    ['a phone without a torch', { present: false }, 'FlashlightOFF'],
    ['an unlit torch', { on: false }, 'FlashlightOFF'],
    ['a lit torch', { on: true }, 'FlashlightON'],
  ] as const)('on entry, %s shows %s', async (_, torch, icon) => {
    const { button } = setup(torch);
    // Forced to ON so that the OFF expected before the await can only come from `refresh`, which
    // resets the icon synchronously.
    button.state.flashlightimg = 'FlashlightON';
    const entered = button.refresh();
    expect(button.state.flashlightimg).toBe('FlashlightOFF');
    await entered;
    expect(button.state.flashlightimg).toBe(icon);
  });

  it('a tap toggles the torch at intensity 1 and the icon follows it', async () => {
    const { button, torch } = setup();
    await button.flashlight();
    expect([torch!.on, button.state.flashlightimg]).toEqual([true, 'FlashlightON']);
    await button.flashlight();
    expect([torch!.on, button.state.flashlightimg]).toEqual([false, 'FlashlightOFF']);
    expect(torch!.calls).toEqual(['toggle:1', 'toggle:1']);
  });

  it('a toggle that fails leaves the icon at what the torch reports', async () => {
    const { button, torch } = setup({ on: true, failing: true });
    await button.refresh();
    // The icon is ON from `refresh`; merely flipping it would give OFF here, but it is read back
    // from the torch, which is still lit.
    await button.flashlight();
    expect([torch!.on, button.state.flashlightimg]).toEqual([true, 'FlashlightON']);
  });

  it.each([
    ['a phone without a torch', { present: false }],
    ['no torch facility', 'none'],
  ] as const)('%s: the plain alert, in every language the same, and the icon keeps its state', async (_, torch) => {
    const { button, plainAlert } = setup(torch);
    await button.flashlight();
    expect(plainAlert.shown).toEqual([NO_TORCH_TEXT]);
    expect(NO_TORCH_TEXT).toBe('Flashlight not available on this device');
    expect(button.state.flashlightimg).toBe('FlashlightOFF');
  });

  it.each([{ failing: false }, { failing: true }])('switching off for a photo shows OFF, whatever the switch reports (%j)', async (opts) => {
    const { button, torch } = setup({ on: true, ...opts });
    // Lights the icon first, so that OFF afterwards is a real change and not the initial value.
    await button.refresh();
    await button.switchOff();
    expect(button.state.flashlightimg).toBe('FlashlightOFF');
    expect(torch!.calls).toEqual(['switchOff']);
  });
});
