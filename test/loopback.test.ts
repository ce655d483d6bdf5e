import { describe, expect, it } from 'vitest';
import { readSettings } from '@/config/settings';

// The built-in addresses (the bridge's own, the public probe) must never be reached by a test.
const defaults = readSettings({});

describe('test set-up', () => {
  it.each([defaults.bridgeURL + '/getZimoID', defaults.probeURL])('refuses to reach %s', async (url) => {
    await expect(fetch(url)).rejects.toThrow(/loopback only/);
    const xhr = new XMLHttpRequest();
    expect(() => xhr.open('GET', url)).toThrow(/loopback only/);
  });
});
