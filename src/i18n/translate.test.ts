/*
 * Checks the two language tables against each other, the Translator's lookup, and the keys the
 * layouts use. The table, chart-label and layout tests read the app's real tables, so a changed
 * text can fail them; the lookup tests hand Translator a small source of their own.
 * ONE_LANGUAGE_ONLY serves both the key comparison and the layout scan, so one entry there excuses
 * a key in both.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translator, availableLanguages, interpolate, tables, type LanguageTag, type Table } from './translate';

/**
 * Keys deliberately held by one language only: the congratulations title exists in English
 * alone, and two alert names were only ever written in French. The lookup falls back to the
 * other table for them.
 */
const ONE_LANGUAGE_ONLY: Record<string, LanguageTag> = {
  CONGRATS: 'en-US',
  A2211: 'fr-FR',
  A2212: 'fr-FR',
};

/**
 * Sorted because languages order words differently: a month-day text and a day-month text both
 * give day, month. A name used twice is listed twice, so repeats must match as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  const [en, fr] = availableLanguages.map((tag) => tables[tag]);

  it('hold the same keys, but for the deliberate exceptions', () => {
    const onlyIn = (a: Table, b: Table) => Object.keys(a).filter((k) => !(k in b));
    // An exception counts only in its own direction: CONGRATS may be missing from French, but
    // A2211 held by English alone would be reported.
    const enOnly = onlyIn(en, fr).filter((k) => ONE_LANGUAGE_ONLY[k] !== 'en-US');
    const frOnly = onlyIn(fr, en).filter((k) => ONE_LANGUAGE_ONLY[k] !== 'fr-FR');
    expect({ enOnly, frOnly }).toEqual({ enOnly: [], frOnly: [] });
  });

  it('give every key the same placeholders in both languages', () => {
    const differ = Object.keys(en).filter((k) => k in fr && placeholders(en[k]).join() !== placeholders(fr[k]).join());
    expect(differ).toEqual([]);
  });

  it('are flat, with upper-case keys, and end with the empty entry', () => {
    for (const table of [en, fr]) {
      const keys = Object.keys(table);
      expect(keys[keys.length - 1]).toBe('');
      expect(Object.values(table).every((v) => typeof v === 'string')).toBe(true);
      // Digits and hyphens are unchanged by upper-casing, so keys such as DATEORDER-7DAYS pass.
      expect(keys.filter((k) => k !== k.toUpperCase())).toEqual([]);
    }
  });
});

describe('chart labels', () => {
  // The chart composite hands these to the chart module as date patterns; a missing key would
  // come back as the key itself and be written out literally under every bar.
  it.each([
    ['en-US', 'TODAY', 'TODAY'],
    ['en-US', 'DATEORDER-NOW', '%H:%M:%S'],
    ['en-US', 'DATEORDER-TODAY', '%A, %B %e'],
    ['en-US', 'DATEORDER-7DAYS', 'Week of %B %e'],
    ['en-US', 'DATEORDER-30DAYS', '%B %Y'],
    ['en-US', 'DATEORDER-THISYEAR', '%Y'],
    ['fr-FR', 'TODAY', "AUJOURD'HUI"],
    ['fr-FR', 'DATEORDER-NOW', '%H:%M:%S'],
    ['fr-FR', 'DATEORDER-TODAY', '%A, le %e %B'],
    ['fr-FR', 'DATEORDER-7DAYS', 'Semaine du %e %B'],
    ['fr-FR', 'DATEORDER-30DAYS', '%B %Y'],
    ['fr-FR', 'DATEORDER-THISYEAR', '%Y'],
  ] as const)('%s %s is %s', (tag, key, expected) => {
    expect(new Translator(tag).t(key)).toBe(expected);
  });
});

describe('text lookup', () => {
  const source = {
    'en-US': { HELLO: 'Hello {{name}}', DAYANDMONTH: '{{month}} {{day}}', CONGRATS: 'Congratulations', '': '' },
    'fr-FR': { HELLO: 'Bonjour {{name}}', DAYANDMONTH: '{{day}} {{month}}', A2211: 'Alerte 2211', '': '' },
  };

  // CONGRATS and A2211 fall back to the other table; OK and 87 % stand in neither and come back
  // unchanged. HELLO without a record keeps its placeholder, since interpolate returns the text
  // untouched when no params are given.
  it.each([
    ['en-US', 'HELLO', { name: 'Ana' }, 'Hello Ana'],
    ['fr-FR', 'DAYANDMONTH', { day: 3, month: 'mars' }, '3 mars'],
    ['en-US', 'DAYANDMONTH', { day: 3, month: 'March' }, 'March 3'],
    ['fr-FR', 'CONGRATS', undefined, 'Congratulations'],
    ['en-US', 'A2211', undefined, 'Alerte 2211'],
    ['en-US', 'OK', undefined, 'OK'],
    ['fr-FR', '87 %', undefined, '87 %'],
    ['en-US', 'HELLO', undefined, 'Hello {{name}}'],
  ] as const)('%s %s → %s', (tag, key, params, expected) => {
    const t = new Translator(tag, source);
    expect(t.t(key, params)).toBe(expected);
  });

  it('switches language and tells listeners', () => {
    const t = new Translator('en-US', source);
    const heard: string[] = [];
    // Registered before the switch, since use() calls the listeners at once and keeps nothing for
    // later ones.
    t.onChange((tag) => heard.push(tag));
    t.use('fr-FR');
    expect(t.t('HELLO', { name: 'x' })).toBe('Bonjour x');
    expect(heard).toEqual(['fr-FR']);
  });

  it('leaves a placeholder the record lacks empty', () => {
    expect(interpolate('{{a}}-{{b}}', { a: 1 })).toBe('1-');
  });
});

describe('layouts', () => {
  // A key missing from both tables shows as the key itself, in every language: only the
  // timeline's DELETE is meant to.
  const SHOWN_AS_KEY = new Set(['DELETE']);
  it('name only keys a table holds', () => {
    // Relative to the working directory, so the tests must be started from the folder that holds
    // src.
    const src = 'src';
    const layouts = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
    // With no layouts found, the missing list would be empty and the test would pass without
    // checking anything.
    expect(layouts.length).toBeGreaterThan(10);
    // Only literal keys are seen, not ones built at run time. A key absent from even one table is
    // reported unless ONE_LANGUAGE_ONLY names it.
    const missing = layouts.flatMap((file) =>
      [...readFileSync(`${src}/${file}`, 'utf8').matchAll(/\bt\(\s*['"]([^'"]+)['"]/g)]
        .map((m) => m[1])
        .filter((key) => !SHOWN_AS_KEY.has(key))
        .filter((key) => availableLanguages.some((tag) => !(key in tables[tag]) && ONE_LANGUAGE_ONLY[key] === undefined))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
