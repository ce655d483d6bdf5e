/** Text helpers every part of the sql.js facility shares. */
export const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/** Texts longer than this are handed to SQLite as UTF-8 bytes. */
export const LONG_TEXT = 4096;
export const utf8 = new TextEncoder();
export const utf8Decoder = new TextDecoder();
