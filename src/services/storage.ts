import type { Log } from './log';

/**
 * The web view's own key-value store, as the app uses it: text values, records as JSON text,
 * flags as "true"/"false".
 *
 * The values live in memory, in insertion order; a backing store (the browser's localStorage)
 * gets a copy of the small ones. Large values (the hourly history and forecast maps) are never
 * copied: the database mirror holds them, and the backing is read synchronously at start-up.
 * A write the backing refuses is logged and that key's backing copy dropped (a stale copy must
 * not come back); the value stays here and in the database mirror, no other key is touched,
 * and the caller never sees an exception.
 */
export interface Backing {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StorageOptions {
  backing?: Backing;
  log?: Log;
  /** Keys never copied to the backing (the token, when the phone has a secure store). */
  private?: ReadonlySet<string>;
  /** Backing keys are namespaced so other pages of the origin are left alone. */
  prefix?: string;
  /** Values longer than this (characters) stay out of the backing. */
  backingLimit?: number;
}

/** Larger than any small record the screens keep; far smaller than a year of hourly values. */
export const BACKING_LIMIT = 64 * 1024;

/** A value restored unread: its text is read on the first `getItem`. */
interface Unread {
  read(): string;
}

export class KeyValueStore {
  private readonly map = new Map<string, string | Unread>();
  private readonly backing?: Backing;
  private readonly log?: Log;
  private readonly privateKeys: ReadonlySet<string>;
  private readonly prefix: string;
  private readonly listeners = new Set<(key: string | null) => void>();
  private readonly backingLimit: number;
  /** Decoded records, kept until their key changes. */
  private readonly decoded = new Map<string, unknown>();

  constructor(options: StorageOptions = {}) {
    this.backing = options.backing;
    this.log = options.log;
    this.privateKeys = options.private ?? new Set();
    this.prefix = options.prefix ?? 'sorvadel:';
    this.backingLimit = options.backingLimit ?? BACKING_LIMIT;
    if (this.backing) {
      const large: string[] = [];
      try {
        for (let i = 0; i < this.backing.length; i++) {
          const k = this.backing.key(i);
          if (k === null || !k.startsWith(this.prefix)) continue;
          const key = k.slice(this.prefix.length);
          if (this.privateKeys.has(key)) continue;
          const v = this.backing.getItem(k);
          if (v === null) continue;
          this.map.set(key, v);
          // Left by an earlier version: from now on only the database keeps it.
          if (v.length > this.backingLimit) large.push(k);
        }
        for (const k of large) this.backing.removeItem(k);
      } catch {
        this.log?.warn('storage: backing unreadable');
      }
    }
  }

  get length(): number {
    return this.map.size;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  getItem(key: string): string | null {
    const v = this.map.get(key);
    if (v === undefined) return null;
    if (typeof v === 'string') return v;
    const text = v.read();
    // Same key, same place in the order; no change to tell anyone about.
    this.map.set(key, text);
    return text;
  }

  /**
   * Puts a large value whose text is read only when someone asks for it (`read` runs at most
   * once). Never copied to the backing.
   */
  setLazy(key: string, read: () => string): void {
    this.map.set(key, { read });
    this.dropBacking(key);
    this.notify(key);
  }

  /** Whether the key holds a value set by `setLazy` and not read yet. */
  isUnread(key: string): boolean {
    const v = this.map.get(key);
    return v !== undefined && typeof v !== 'string';
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.map.set(key, text);
    this.copyOut(key, text);
    this.notify(key);
  }

  removeItem(key: string): void {
    if (!this.map.delete(key)) return;
    this.dropBacking(key);
    this.notify(key);
  }

  clear(): void {
    const keys = this.keys();
    this.map.clear();
    for (const k of keys) this.dropBacking(k);
    this.notify(null);
  }

  /** A flag reads true only when its text is "true". */
  getFlag(key: string): boolean {
    return this.map.get(key) === 'true';
  }

  setFlag(key: string, value: boolean): void {
    this.setItem(key, value ? 'true' : 'false');
  }

  /**
   * A record stored as JSON text; a text that does not parse reads as absent. The decoded
   * value is kept until the key changes and shared by every reader: treat it as read-only.
   */
  getJSON<T = unknown>(key: string): T | null {
    if (this.decoded.has(key)) return this.decoded.get(key) as T | null;
    const v = this.getItem(key);
    if (v === null) return null;
    let value: unknown = null;
    try {
      value = JSON.parse(v);
    } catch {
      value = null;
    }
    this.decoded.set(key, value);
    return value as T | null;
  }

  setJSON(key: string, value: unknown): void {
    this.setItem(key, JSON.stringify(value));
  }

  /** Called with the key on every change (null for clear). */
  subscribe(fn: (key: string | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(key: string | null): void {
    if (key === null) this.decoded.clear();
    else this.decoded.delete(key);
    for (const fn of this.listeners) fn(key);
  }

  private copyOut(key: string, value: string): void {
    if (!this.backing || this.privateKeys.has(key)) return;
    if (value.length > this.backingLimit) {
      this.dropBacking(key);
      return;
    }
    try {
      this.backing.setItem(this.prefix + key, value);
    } catch {
      this.log?.warn('storage: backing refused a value, kept in memory and the database', key, value.length);
      this.dropBacking(key);
    }
  }

  private dropBacking(key: string): void {
    if (!this.backing) return;
    try {
      this.backing.removeItem(this.prefix + key);
    } catch {
      /* nothing more to lose */
    }
  }
}

/** A Backing over a Map, standing in for localStorage in tests, with an optional quota. */
export function memoryBacking(quotaChars = Infinity): Backing & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      const before = data.get(k);
      const next = used() - (before === undefined ? 0 : k.length + before.length) + k.length + v.length;
      if (next > quotaChars) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
}
