/*
 * Checks what the wizard screens share: header titles, the chat button and dialogs tied to a
 * visit. Titles and dialog texts go through a real Translator, so the expected values are finished
 * texts rather than keys. The dialog cases run on a fake platform, and one closes a dialog by hand
 * after its visit has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '@/platform/fake';
import { Translator } from '@/i18n/translate';
import { deferred, settle } from '@test/screen-fakes';
import { supportOpen, wizardDialogs, wizardTitle } from './wizard';
import { Visits } from '@/screen/visit';

describe('wizard frame', () => {
  const t = (k: string) => new Translator('en-US').t(k);

  // The rows cover the three ways to a title: a text of the screen's own, a place in a branch ([3,
  // 6] gives "Setup 3/6"), and plain "Setup" for a state in neither table.
  it.each([
    ['myZimo.setupStartBridge', 'Setup'],
    ['myZimo.setupStartSensor', 'Setup'],
    ['myZimo.needInternet', 'Before we begin'],
    ['myZimo.scannQRcode', 'Setup 1/6'],
    ['myZimo.AllowGeoLoc', 'Setup 3/6'],
    ['myZimo.CongratsBridgeSuccess', 'Setup 6/6'],
    ['myZimo.MeterPhoto', 'Setup 1/4'],
    ['myZimo.WaitingForValidation', 'Setup 4/4'],
  ])('%s is titled %s', (state, title) => {
    expect(wizardTitle(t, state)).toBe(title);
  });

  it('the chat button opens the messenger where the phone has one', () => {
    const show = vi.fn();
    const track = vi.fn();
    supportOpen({ chat: { show, identify: vi.fn(), reset: vi.fn(), logEvent: vi.fn(), showComposer: vi.fn() }, analytics: { track, identify: vi.fn() } }, 'myZimo.PlugTheBridge');
    expect(show).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('APP :myZimo.PlugTheBridge:HELP-SLAASK');
    // A platform without chat makes supportOpen return before it touches analytics, which is
    // missing here too.
    expect(() => supportOpen({}, 'myZimo.PlugTheBridge')).not.toThrow();
  });

  it('a dialog closed after its visit ended tells the chain to stop', async () => {
    const closed = deferred<void>();
    const platform = fakePlatform({ dialogs: { alert: () => closed.promise, confirm: async () => 1, prompt: async () => ({ buttonIndex: 0, input1: '' }) } });
    const dialogs = wizardDialogs(platform, new Translator('en-US'));
    const visits = new Visits();
    const visit = visits.begin();
    let result: boolean | undefined;
    void dialogs.alert('ERROR', 'NOINTERNETCONNECTION', visit).then((r) => (result = r));
    // The visit ends while the alert is still open, so the false below comes from the visit and
    // not from the way the alert closed.
    visits.end();
    closed.resolve();
    await settle();
    expect(result).toBe(false);
    // With a live visit the platform's button number comes through unchanged.
    expect(await dialogs.confirm('WARNING', 'm', ['YES', 'NO'], visits.begin())).toBe(1);
  });

  it('dialog texts are translated, the button is the plain OK', async () => {
    const platform = fakePlatform();
    await wizardDialogs(platform, new Translator('fr-FR')).alert('ERROR', 'NOINTERNETCONNECTION');
    // The helper takes the title first, the platform takes the message first.
    expect(platform.calls[0]).toMatchObject({ method: 'alert', args: ['Pas de connexion Internet', 'Erreur', 'OK'] });
  });
});
