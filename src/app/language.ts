import { availableLanguages, defaultLanguage, type LanguageTag } from '@/i18n/translate';

/**
 * The offered language for the phone's preferred tag: the first offered tag whose first two
 * letters match, else the default (fr-CA gives fr-FR, de-DE the default).
 */
export function getSuitableLanguage(preferred: string): LanguageTag {
  const want = String(preferred ?? '')
    .slice(0, 2)
    .toLowerCase();
  return availableLanguages.find((tag) => tag.slice(0, 2).toLowerCase() === want) ?? defaultLanguage;
}

/**
 * Switches the page's date and number formats. Money and chart formats follow the
 * translator's language; the page's own (inputs, hyphenation) follow its `lang`.
 */
export function applyLanguage(tag: string, doc: Document | undefined = globalThis.document): void {
  if (doc) doc.documentElement.lang = tag.toLowerCase();
}
