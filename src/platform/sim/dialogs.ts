import { alertController } from '@ionic/vue';
import type { DialogsFacility } from '../types';
import { dismissOnSystemBack } from '../systemBack';

export interface SimDialog {
  id: number;
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  buttons: string[];
  defaultText?: string;
  open: boolean;
  /** 1-based index of the button that closed it; 0 when dismissed otherwise. */
  answer?: number;
  input?: string;
}

export interface SimDialogsControl {
  /** Every dialog shown so far, oldest first. */
  all(): SimDialog[];
  /** The dialogs still waiting for an answer, oldest first. */
  open(): SimDialog[];
  /**
   * Answers the newest open dialog (or the one with `id`) with a button, by 1-based index or
   * by its label. False when there is no such dialog or button.
   */
  answer(button: number | string, input?: string, id?: number): boolean;
}

/**
 * Native dialogs of the simulated phone: drawn as Ionic alerts, so a person can answer them,
 * and recorded, so a test can read and answer them through the window hook. As a phone's, each
 * can also be dismissed without a button: the system back key, Escape or a tap outside it.
 */
export function simDialogs(): { facility: DialogsFacility; control: SimDialogsControl } {
  const records: SimDialog[] = [];
  const closers = new Map<number, (index: number, input?: string) => void>();
  let nextId = 1;

  async function show(kind: SimDialog['kind'], message: string, title: string, buttons: string[], defaultText?: string): Promise<{ index: number; input: string }> {
    const record: SimDialog = { id: nextId++, kind, message, title, buttons: [...buttons], open: true };
    if (kind === 'prompt') record.defaultText = defaultText ?? '';
    let chosen = 0;
    let typed = defaultText ?? '';
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: `native-${kind}`,
      inputs: kind === 'prompt' ? [{ name: 'input1', type: 'text', value: defaultText ?? '' }] : [],
      buttons: buttons.map((text, i) => ({
        text,
        handler: (values?: { input1?: string }) => {
          chosen = i + 1;
          if (kind === 'prompt') typed = values?.input1 ?? '';
        },
      })),
    });
    closers.set(record.id, (index, input) => {
      chosen = index;
      if (input !== undefined) typed = input;
      void alert.dismiss();
    });
    // Listed once a test can answer it.
    records.push(record);
    const stopListening = dismissOnSystemBack(alert);
    await alert.present();
    await alert.onDidDismiss();
    stopListening();
    closers.delete(record.id);
    record.open = false;
    record.answer = chosen;
    if (kind === 'prompt') record.input = typed;
    return { index: chosen, input: typed };
  }

  const copy = (d: SimDialog): SimDialog => ({ ...d, buttons: [...d.buttons] });

  return {
    facility: {
      async alert(message, title, button) {
        await show('alert', message, title, [button]);
      },
      async confirm(message, title, buttons) {
        return (await show('confirm', message, title, buttons)).index;
      },
      async prompt(message, title, buttons, defaultText) {
        const r = await show('prompt', message, title, buttons, defaultText);
        return { buttonIndex: r.index, input1: r.input };
      },
    },
    control: {
      all: () => records.map(copy),
      // Only once drawn can a dialog be answered: one still being built is not listed yet.
      open: () => records.filter((d) => d.open && closers.has(d.id)).map(copy),
      answer(button, input, id) {
        const target = id === undefined ? [...records].reverse().find((d) => d.open && closers.has(d.id)) : records.find((d) => d.id === id);
        const close = target && closers.get(target.id);
        if (!target || !close) return false;
        const index = typeof button === 'number' ? button : target.buttons.indexOf(button) + 1;
        if (index < 1 || index > target.buttons.length) return false;
        close(index, input);
        return true;
      },
    },
  };
}
