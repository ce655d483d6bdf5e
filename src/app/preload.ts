/**
 * What a signed-in start wants next, asked for while the token check is out: the modules of the
 * dashboard, and the chart's time-locale definitions for the language. Asked once per run.
 */
export interface StartupPreloads {
  preload(language: string): void;
  /** The chart module's fetch: a preloaded answer serves the first ask for its address. */
  fetch(input: string, init?: RequestInit): Promise<Response>;
}

export function localeAddress(base: string, language: string): string {
  return `${base}${base.endsWith('/') ? '' : '/'}${encodeURIComponent(language)}.json`;
}

export function startupPreloads(options: {
  modules: ReadonlyArray<() => Promise<unknown>>;
  localeURL: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
}): StartupPreloads {
  const kept = new Map<string, Promise<Response>>();
  let asked = false;
  return {
    preload(language) {
      if (asked) return;
      asked = true;
      const address = localeAddress(options.localeURL, language);
      kept.set(address, options.fetch(address, { headers: { Accept: 'application/json' } }));
      for (const load of options.modules) void load().catch(() => undefined);
    },
    fetch(input, init) {
      const early = kept.get(input);
      if (!early) return options.fetch(input, init);
      kept.delete(input);
      // A preload that failed is asked again, as if it had never been made.
      return early.then(
        (answer) => (answer.ok ? answer : options.fetch(input, init)),
        () => options.fetch(input, init),
      );
    },
  };
}
