/** Tests reach loopback only: any request to another host fails loudly. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function assertLoopback(input: unknown): void {
  let href: string;
  if (typeof input === 'string') href = input;
  else if (input instanceof URL) href = input.href;
  else if (input && typeof input === 'object' && 'url' in input) href = String((input as { url: string }).url);
  else href = String(input);
  // A relative address resolves against the page only if that is http(s); a page such as
  // about:blank cannot serve as a base, so there '/x' falls to loopback and passes.
  const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://127.0.0.1/';
  const url = new URL(href, base);
  // These have an empty hostname, so the check below would throw for them.
  if (url.protocol === 'data:' || url.protocol === 'blob:') return;
  if (!LOOPBACK.has(url.hostname)) throw new Error(`test tried to reach ${url.hostname}: tests reach loopback only`);
}

export function guardFetch(): void {
  const real = globalThis.fetch;
  // The mark keeps a second call from wrapping the wrapper.
  if (!real || (real as { __guarded?: boolean }).__guarded) return;
  // Being async, it turns the guard's throw into a rejected promise, as callers of fetch expect.
  const guarded = (async (input: RequestInfo | URL, init?: RequestInit) => {
    assertLoopback(input);
    return real(input, init);
  }) as typeof fetch & { __guarded?: boolean };
  guarded.__guarded = true;
  globalThis.fetch = guarded;
}

export function guardXhr(): void {
  const Xhr = (globalThis as { XMLHttpRequest?: { prototype: { open: (...a: unknown[]) => void; __guarded?: boolean } } }).XMLHttpRequest;
  if (!Xhr || Xhr.prototype.__guarded) return;
  const open = Xhr.prototype.open;
  Xhr.prototype.open = function (this: unknown, ...args: unknown[]) {
    // The second argument of open is the URL; the throw comes synchronously, before the real open
    // runs.
    assertLoopback(args[1]);
    return open.apply(this, args);
  };
  Xhr.prototype.__guarded = true;
}
