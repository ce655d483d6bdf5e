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

export function ionicToast(): ToastFacility {
  return {
    show(message, duration, position) {
      void toastController
        .create({ message, duration: duration === 'long' ? 3500 : 2000, position: position === 'center' ? 'middle' : position, cssClass: 'app-toast' })
        .then((t) => t.present());
    },
  };
}
