import enUS from './en-US.json';
import frFR from './fr-FR.json';

export const availableLanguages = ['en-US', 'fr-FR'] as const;
export type LanguageTag = (typeof availableLanguages)[number];
export const defaultLanguage: LanguageTag = 'en-US';

export type Table = Readonly<Record<string, string>>;
export const tables: Readonly<Record<LanguageTag, Table>> = { 'en-US': enUS, 'fr-FR': frFR };

export type Params = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** Fills `{{name}}` placeholders; a name the record lacks is left empty. */
export function interpolate(text: string, params?: Params): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const v = params[name];
    return v === null || v === undefined ? '' : String(v);
  });
}

export function isLanguageTag(tag: string): tag is LanguageTag {
  return (availableLanguages as readonly string[]).includes(tag);
}

/**
 * Text lookup. A key missing from the current table falls back to the other table (a few
 * keys exist in one language only), then shows as itself: badges hand "OK", percentages and
 * version numbers through the same lookup and count on that.
 */
export class Translator {
  private current: LanguageTag;
  private readonly listeners = new Set<(tag: LanguageTag) => void>();

  constructor(
    language: LanguageTag = defaultLanguage,
    private readonly source: Readonly<Record<LanguageTag, Table>> = tables,
  ) {
    this.current = language;
  }

  get language(): LanguageTag {
    return this.current;
  }

  use(tag: LanguageTag): void {
    if (tag === this.current) return;
    this.current = tag;
    for (const fn of this.listeners) fn(tag);
  }

  onChange(fn: (tag: LanguageTag) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.source[this.current], key);
  }

  t(key: string, params?: Params): string {
    const own = this.source[this.current];
    if (Object.prototype.hasOwnProperty.call(own, key)) return interpolate(own[key], params);
    for (const tag of availableLanguages) {
      const other = this.source[tag];
      if (tag !== this.current && Object.prototype.hasOwnProperty.call(other, key)) return interpolate(other[key], params);
    }
    return key;
  }
}
