import type { ActionSheetPlugin } from './dialogs';
import type { ListPickerFacility } from '../types';

/**
 * A list to choose from, as the phone's action sheet: one button per item and the cancel
 * button last, marked as such (on iOS tapping beside the sheet is that button too). The sheet
 * has no mark for the current choice.
 */
export function phoneListPicker(sheet: ActionSheetPlugin): ListPickerFacility {
  return {
    async pick(o) {
      const options = o.items.map((i) => ({ title: i.text }));
      options.push({ title: o.cancelButtonLabel ?? 'Cancel', style: 'CANCEL' } as (typeof options)[number]);
      try {
        const r = await sheet.showActions({ title: o.title, options });
        const index = typeof r?.index === 'number' ? r.index : -1;
        return index >= 0 && index < o.items.length ? o.items[index].value : null;
      } catch {
        return null;
      }
    },
  };
}
