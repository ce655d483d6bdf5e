/*
 * Hands the Translator to components through Vue's inject, paired with a counter that rises on
 * each language change, as Vue does not track the Translator itself.
 */
import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { Params, Translator } from './translate';

export const TRANSLATOR_KEY: InjectionKey<{ translator: Translator; version: ShallowRef<number> }> = Symbol('translator');

/** Makes the lookup reactive: layouts redraw their texts when the language changes. */
export function translatorBinding(translator: Translator) {
  const version = shallowRef(0);
  translator.onChange(() => (version.value += 1));
  return { translator, version };
}

export function useT(): (key: string, params?: Params) => string {
  const bound = inject(TRANSLATOR_KEY, null);
  if (!bound) return (key) => key;
  return (key, params) => {
    // Reading the counter during a render subscribes that component; without it a language change
    // would redraw nothing.
    void bound.version.value;
    return bound.translator.t(key, params);
  };
}
