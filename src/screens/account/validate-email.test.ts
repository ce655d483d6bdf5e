/*
 * Checks the e-mail pattern with one address per case, accepted ones first, then refused ones.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from './validate-email';

describe('validateEmail', () => {
  // Letters outside ASCII pass before the @ only; the domain labels take ASCII alone.
  it.each([
    'camille@example.fr',
    'first.last@mail.example.co.uk',
    'a+tag@sub-domain.example.io',
    '"john doe"@example.com',
    '"a"@example.com',
    'user@[192.168.0.1]',
    'x@a.bc',
    "o'brien@example.ie",
    'ünïcode@example.de',
  ])('accepts %s', (email) => {
    expect(validateEmail(email)).toBe(true);
  });

  // A quoted name needs one character inside, a bracketed address four groups of one to three
  // digits, and $ does not skip a final line break.
  it.each([
    '',
    'plain',
    '@example.com',
    'user@',
    'user@example',
    'user@example.c',
    'user@example.c0m',
    'us er@example.com',
    'user.@example.com',
    '.user@example.com',
    'us..er@example.com',
    'user@@example.com',
    'us,er@example.com',
    'us(er)@example.com',
    'user@exa_mple.com',
    'user@exämple.com',
    'user@[1234.0.0.1]',
    'user@[1.2.3]',
    '""@example.com',
    ' user@example.com',
    'user@example.com ',
    'user@example.com\n',
  ])('refuses %j', (email) => {
    expect(validateEmail(email)).toBe(false);
  });
});
