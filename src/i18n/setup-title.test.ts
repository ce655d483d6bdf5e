/*
 * Checks the French set-up titles against the app's own tables, then where the word behind them is
 * used. The first test passes a French lookup to wizardTitle for each listed state; the second
 * scans the source files for literal SETUP lookups and compares the list of users.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Translator } from './translate';
import { wizardTitle } from '@/screens/pairing/wizard';

const fr = new Translator('fr-FR');
const t = (key: string) => fr.t(key);

/** Every source file under a folder. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    // Test files are skipped, or this one would list itself, as it looks SETUP up too.
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') ? [p] : [];
  });
}

describe('the set-up title in French', () => {
  it.each([
    ['myZimo.setupStartBridge', 'Installation'],
    ['myZimo.setupStartSensor', 'Installation'],
    ['myZimo.scannQRcode', 'Installation 1/6'],
    ['myZimo.PlugTheBridge', 'Installation 2/6'],
    ['myZimo.AllowGeoLoc', 'Installation 3/6'],
    ['myZimo.ConnectZimoconfig', 'Installation 4/6'],
    ['myZimo.SelectDomesticWifi', 'Installation 5/6'],
    ['myZimo.CongratsBridgeSuccess', 'Installation 6/6'],
    ['myZimo.MeterPhoto', 'Installation 1/4'],
    ['myZimo.PlugSensor', 'Installation 2/4'],
    ['myZimo.PhotoSensorAndZimo', 'Installation 3/4'],
    ['myZimo.WaitingForValidation', 'Installation 4/4'],
  ])('%s reads "%s"', (state, title) => {
    expect(wizardTitle(t, state)).toBe(title);
  });

  it("is used only where it reads as a noun: the wizard titles and the status screens' button", () => {
    const root = join(__dirname, '..');
    // The word boundary keeps out calls whose name merely ends in t. Separators become slashes and
    // the list is sorted, so the comparison does not hang on the system or the reading order.
    const users = files(root)
      .filter((f) => /\bt\('SETUP'\)/.test(readFileSync(f, 'utf8')))
      .map((f) => f.slice(root.length + 1).replace(/\\/g, '/'))
      .sort();
    expect(users).toEqual(['screens/pairing/wizard.ts', 'screens/status/StatusView.vue']);
    expect(t('SETUP')).toBe('Installation');
  });
});
