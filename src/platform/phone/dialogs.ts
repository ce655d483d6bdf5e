import type { AlertOptions } from '@capacitor/dialog';
import type { ShowActionsOptions, ShowActionsResult } from '@capacitor/action-sheet';
import type { DialogsFacility } from '../types';

export interface DialogPlugin {
  alert(options: AlertOptions): Promise<void>;
}

export interface ActionSheetPlugin {
  showActions(options: ShowActionsOptions): Promise<ShowActionsResult>;
}

/**
 * Native dialogs. An alert is the dialog plug-in's; a choice between buttons is an action
 * sheet, which tells every button apart (the plug-in's yes/no confirm cannot tell its second
 * button from a dismissal) and is not dismissed without a button. A prompt is drawn in the web
 * view (`typed`), since the plug-in's prompt reports a dismissal as its second button, which
 * may be the one that goes on. A plug-in's failure is a dismissal (0), never a choice.
 */
export function phoneDialogs(dialog: DialogPlugin, sheet: ActionSheetPlugin, typed: Pick<DialogsFacility, 'prompt'>): DialogsFacility {
  return {
    async alert(message, title, button) {
      await dialog.alert({ title, message, buttonTitle: button }).catch(() => undefined);
    },
    async confirm(message, title, buttons) {
      try {
        const r = await sheet.showActions({ title, message, options: buttons.map((b) => ({ title: b })) });
        const index = typeof r?.index === 'number' ? r.index : -1;
        return index >= 0 && index < buttons.length ? index + 1 : 0;
      } catch {
        return 0;
      }
    },
    prompt: (message, title, buttons, defaultText) => typed.prompt(message, title, buttons, defaultText).catch(() => ({ buttonIndex: 0, input1: defaultText ?? '' })),
  };
}
