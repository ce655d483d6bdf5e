import { alertController, toastController } from '@ionic/vue';
import type { DialogsFacility, ToastFacility } from '../types';
import { dismissOnSystemBack } from '../systemBack';

/** Shows a dialog until it closes; the browser's back dismisses it as Escape or a tap outside do. */
async function shown(a: HTMLIonAlertElement): Promise<void> {
  const stopListening = dismissOnSystemBack(a);
  await a.present();
  await a.onDidDismiss();
  stopListening();
}

/** Native dialogs stand-in: Ionic alerts. Button indexes are 1-based, 0 means dismissed. */
export function ionicDialogs(): DialogsFacility {
  return {
    async alert(message, title, button) {
      const a = await alertController.create({ header: title, message, buttons: [button], cssClass: 'native-alert' });
      await shown(a);
    },
    async confirm(message, title, buttons) {
      let chosen = 0;
      const a = await alertController.create({
        header: title,
        message,
        cssClass: 'native-confirm',
        buttons: buttons.map((text, i) => ({ text, handler: () => void (chosen = i + 1) })),
      });
      await shown(a);
      return chosen;
    },
    async prompt(message, title, buttons, defaultText = '') {
      let chosen = 0;
      let typed = defaultText;
      const a = await alertController.create({
        header: title,
        message,
        cssClass: 'native-prompt',
        inputs: [{ name: 'input1', type: 'text', value: defaultText }],
        buttons: buttons.map((text, i) => ({
          text,
          handler: (values: { input1?: string }) => {
            chosen = i + 1;
            typed = values?.input1 ?? '';
          },
        })),
      });
      await shown(a);
      return { buttonIndex: chosen, input1: typed };
    },
  };
}

/** One toast at a time, as on a phone: a new one, or a hide, closes the one on screen. */
export function ionicToast(): ToastFacility {
  // The latest toast asked for; its element comes a moment later.
  let current: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
  const close = () => {
    void current.then((t) => t?.dismiss());
    current = Promise.resolve(null);
  };
  return {
    show(message, duration, position) {
      close();
      const made = toastController
        .create({ message, duration: duration === 'long' ? 3500 : 2000, position: position === 'center' ? 'middle' : position, cssClass: 'app-toast' })
        .then(async (t) => {
          // Hidden or replaced before it was drawn.
          if (current !== made) {
            t.remove();
            return null;
          }
          await t.present();
          return t;
        });
      current = made;
    },
    hide: close,
  };
}
