/**
 * Test double of a plug-in's JavaScript API: it records every call with its arguments and
 * answers from a table (a value, a rejection, or a function of the arguments). Listeners added
 * with `addListener` are kept and called by `emit`; removing one is recorded as a call.
 */
export type Answer = { value: unknown } | { reject: unknown } | { fn: (...args: unknown[]) => unknown };

export const ok = (value?: unknown): Answer => ({ value });
export const no = (reject: unknown): Answer => ({ reject });

export interface FakePlugin<T> {
  plugin: T;
  calls: Array<[string, ...unknown[]]>;
  /** The names of the calls, in order. */
  names(): string[];
  answers: Record<string, Answer>;
  emit(event: string, data?: unknown): void;
  listeners(event: string): number;
}

export function fakePlugin<T>(answers: Record<string, Answer> = {}): FakePlugin<T> {
  const calls: Array<[string, ...unknown[]]> = [];
  const listeners = new Map<string, Array<(d: unknown) => void>>();
  const plugin = new Proxy(
    {},
    {
      get(_t, name: string) {
        if (name === 'then') return undefined;
        return (...args: unknown[]) => {
          calls.push([name, ...args]);
          if (name === 'addListener') {
            const [event, fn] = args as [string, (d: unknown) => void];
            listeners.set(event, [...(listeners.get(event) ?? []), fn]);
            return Promise.resolve({
              remove: () => {
                calls.push(['remove', event]);
                listeners.set(
                  event,
                  (listeners.get(event) ?? []).filter((f) => f !== fn),
                );
                return Promise.resolve();
              },
            });
          }
          const a = answers[name];
          if (!a) return Promise.resolve(undefined);
          if ('reject' in a) return Promise.reject(a.reject);
          if ('fn' in a) {
            try {
              return Promise.resolve(a.fn(...args));
            } catch (e) {
              return Promise.reject(e);
            }
          }
          return Promise.resolve(a.value);
        };
      },
    },
  ) as T;
  return {
    plugin,
    calls,
    answers,
    names: () => calls.map((c) => c[0]),
    emit(event, data) {
      for (const fn of listeners.get(event) ?? []) fn(data);
    },
    listeners: (event) => (listeners.get(event) ?? []).length,
  };
}

/** Lets the plug-in's promises settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
