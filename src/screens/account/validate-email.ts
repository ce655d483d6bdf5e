/**
 * The e-mail test of the account screens, over the whole text: a local part of dot-joined runs
 * (no <>()[]\.,;:@" or white space in a run) or a quoted text, then "@", then either an IPv4
 * address in square brackets or dot-ended labels of ASCII letters, digits and hyphens followed
 * by at least two ASCII letters.
 */
const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(String(email ?? ''));
}
