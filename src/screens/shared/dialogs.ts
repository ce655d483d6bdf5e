import type { Platform } from '@/platform/types';
import type { Visit } from '@/screen/visit';

/**
 * A dialog's message: a translation key, or parts shown one after another, keys and `{ text }`
 * shown as it stands, with one blank between neighbours (`joinTexts`).
 */
export type Message = string | ReadonlyArray<string | { text: string }>;

/**
 * The screens' native dialogs, their texts in the current language. A dialog the phone rejects
 * counts as dismissed, and an answer that comes after `visit` (when given) ended is null/false,
 * so a screen's chain goes on only inside its own visit.
 */
export interface ScreenDialogs {
  /**
   * An alert; the title a translation key, the button a key too when given (a plain "OK"
   * otherwise). True once it is closed while `visit` is still current.
   */
  alert(titleKey: string, message: Message, visit?: Visit, buttonKey?: string): Promise<boolean>;
  /** The same with texts that are not the app's own (a notification's, the system's literal ones). */
  alertText(title: string, message: string, visit?: Visit, button?: string): Promise<boolean>;
  /**
   * A confirmation with translated buttons; the 1-based index of the button pressed, 0 when
   * dismissed, null when `visit` ended meanwhile.
   */
  confirm(titleKey: string, message: Message, buttonKeys: string[], visit?: Visit): Promise<number | null>;
  /** A text prompt; the button pressed and the text typed ({0, ''} when dismissed), null when `visit` ended. */
  prompt(titleKey: string, messageKey: string, buttonKeys: string[], visit?: Visit, defaultText?: string): Promise<{ buttonIndex: number; input1: string } | null>;
}

/**
 * Texts joined with exactly one blank between neighbours: a text that brings its own blank at
 * that end gets none added.
 */
export function joinTexts(...texts: string[]): string {
  return texts.reduce((out, next) => {
    if (out === '') return next;
    if (next === '') return out;
    return /\s$/.test(out) || /^\s/.test(next) ? out + next : `${out} ${next}`;
  }, '');
}

export function screenDialogs(platform: Pick<Platform, 'dialogs'>, translator: { t(key: string): string }): ScreenDialogs {
  const t = (k: string) => translator.t(k);
  const text = (m: Message) => (typeof m === 'string' ? t(m) : joinTexts(...m.map((part) => (typeof part === 'string' ? t(part) : part.text))));
  const alive = (visit?: Visit) => !visit || visit.alive();
  const shown = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      () => undefined,
    );
  return {
    async alertText(title, message, visit, button = 'OK') {
      await shown(platform.dialogs.alert(message, title, button));
      return alive(visit);
    },
    alert(titleKey, message, visit, buttonKey) {
      return this.alertText(t(titleKey), text(message), visit, buttonKey === undefined ? 'OK' : t(buttonKey));
    },
    async confirm(titleKey, message, buttonKeys, visit) {
      let index = 0;
      try {
        index = await platform.dialogs.confirm(text(message), t(titleKey), buttonKeys.map(t));
      } catch {
        index = 0;
      }
      return alive(visit) ? index : null;
    },
    async prompt(titleKey, messageKey, buttonKeys, visit, defaultText) {
      let answer = { buttonIndex: 0, input1: '' };
      try {
        answer = await platform.dialogs.prompt(t(messageKey), t(titleKey), buttonKeys.map(t), defaultText);
      } catch {
        answer = { buttonIndex: 0, input1: '' };
      }
      return alive(visit) ? answer : null;
    },
  };
}
