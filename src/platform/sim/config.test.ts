/*
 * Checks how the page's own settings and the caller's defaults combine into the simulated phone's
 * Wi-Fi set-up.
 */
import { describe, expect, it } from 'vitest';
import { readSimConfig } from './config';
import { followingBridge } from './wifi';

describe('the simulated phone set-up', () => {
  const demo = followingBridge('http://127.0.0.1:9/bridge');

  // An undefined first argument makes readSimConfig read window.__simConfig, so the first row
  // relies on that being unset. A wifi given by the page replaces the default whole.
  it.each([
    ['the page gives none: the demo phone follows the stand-in bridge', undefined, demo],
    ['the page names its network: that one', { wifi: { ssid: 'Freebox-4A2C' } }, { ssid: 'Freebox-4A2C' }],
    ['the page gives other settings only: the demo default still', { platform: 'ios' as const }, demo],
  ])('%s', (_, given, wifi) => {
    expect(readSimConfig(given, { wifi: demo }).wifi).toEqual(wifi);
  });

  it('without defaults the phone has no Wi-Fi set-up of its own', () => {
    expect(readSimConfig({}).wifi).toBeUndefined();
  });
});
