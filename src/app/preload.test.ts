/*
 * Runs the start-up preloader against a fake fetch and fake module loaders. A preload sends one
 * request for the locale's address; the first later fetch of that address takes its answer, unless
 * it was refused or failed, in which case a new request goes out. The number of calls to the fake
 * tells a reused answer from a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import { startupPreloads } from './preload';

describe('startupPreloads', () => {
  it("asks the modules and the locale definitions once; the chart module's first ask takes the early answer", async () => {
    const fetch = vi.fn(async (input: string) => new Response(`{"for":"${input}"}`, { status: 200 }));
    const module = vi.fn(async () => ({}));
    const p = startupPreloads({ modules: [module], localeURL: './locale', fetch });
    p.preload('fr-FR');
    // Returns early because the first call has set the flag, so neither the module nor the address
    // is asked twice.
    p.preload('fr-FR');
    expect(module).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls.map(([u]) => u)).toEqual(['./locale/fr-FR.json']);
    expect(await (await p.fetch('./locale/fr-FR.json')).json()).toEqual({ for: './locale/fr-FR.json' });
    // Taken: a later ask goes out again.
    await p.fetch('./locale/fr-FR.json');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', async () => new Response('', { status: 404 })],
    ['failed', async () => Promise.reject(new TypeError('offline'))],
  ])('an early answer that was %s is asked again when the chart needs it', async (_label, first) => {
    const fetch = vi.fn(first as (input: string) => Promise<Response>).mockImplementation(first as never);
    // The once-answer is used up by the preload; the request that replaces it gets the 200.
    fetch.mockImplementationOnce(first as never).mockImplementation(async () => new Response('{"ok":1}', { status: 200 }));
    // The rejecting loader checks that preload swallows a module's failure, which would otherwise
    // surface as an unhandled rejection. The base already ends in a slash, so the address is
    // "/l/en-US.json".
    const p = startupPreloads({ modules: [async () => Promise.reject(new Error('chunk'))], localeURL: '/l/', fetch });
    p.preload('en-US');
    expect(await (await p.fetch('/l/en-US.json')).json()).toEqual({ ok: 1 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
