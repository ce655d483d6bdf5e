/*
 * Pins how a preferred tag is narrowed to an offered language, and how the page's lang attribute
 * is written.
 */
import { describe, expect, it } from 'vitest';
import { applyLanguage, getSuitableLanguage } from './language';

describe('getSuitableLanguage', () => {
  // Two letters decide, in either case: "EN-us" is cut to "EN", lowered to "en" and finds en-US.
  // "f" equals no two-letter prefix, so it gets the default.
  it.each([
    ['fr-FR', 'fr-FR'],
    ['fr-CA', 'fr-FR'],
    ['FR', 'fr-FR'],
    ['fr', 'fr-FR'],
    ['en-GB', 'en-US'],
    ['EN-us', 'en-US'],
    ['de-DE', 'en-US'],
    ['', 'en-US'],
    ['f', 'en-US'],
  ])('%s gives %s', (preferred, tag) => {
    expect(getSuitableLanguage(preferred)).toBe(tag);
  });
});

describe('applyLanguage', () => {
  it('sets the page language in lower case', () => {
    applyLanguage('fr-FR');
    expect(document.documentElement.lang).toBe('fr-fr');
  });
});
