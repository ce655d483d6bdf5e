import type { Platform, PlatformName } from '../types';

export interface FakeCalls {
  calls: Array<{ facility: string; method: string; args: unknown[] }>;
}

/**
 * A platform for unit tests: dialogs and toasts are recorded and answered from a script,
 * every other facility is absent unless the test hands one in.
 */
export function fakePlatform(overrides: Partial<Platform> & { name?: PlatformName } = {}): Platform &
  FakeCalls & {
    confirmAnswers: number[];
    promptAnswers: Array<{ buttonIndex: number; input1: string }>;
  } {
  const calls: FakeCalls['calls'] = [];
  const rec = (facility: string, method: string, args: unknown[]) => calls.push({ facility, method, args });
  const confirmAnswers: number[] = [];
  const promptAnswers: Array<{ buttonIndex: number; input1: string }> = [];
  return {
    calls,
    confirmAnswers,
    promptAnswers,
    name: 'other',
    ready: async () => {},
    dialogs: {
      alert: async (...args) => void rec('dialogs', 'alert', args),
      confirm: async (...args) => {
        rec('dialogs', 'confirm', args);
        return confirmAnswers.shift() ?? 0;
      },
      prompt: async (...args) => {
        rec('dialogs', 'prompt', args);
        return promptAnswers.shift() ?? { buttonIndex: 0, input1: '' };
      },
    },
    toast: { show: (...args) => void rec('toast', 'show', args), hide: () => void rec('toast', 'hide', []) },
    ...overrides,
  };
}
