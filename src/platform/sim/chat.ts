import type { ChatFacility } from '../types';

export interface SimChat {
  identified: string[];
  /** How often the identified user was forgotten (sign-out). */
  resets: number;
  /** Events logged, with their data. */
  events: Array<{ name: string; data: string }>;
  /** Makes the next event logs fail: at once (a throw) or later (a rejection); null: they succeed. */
  eventFailure: 'now' | 'later' | null;
  /** How often the messenger was opened. */
  shown: number;
  /** First messages the composer was opened with. */
  composed: string[];
}

export function simChat(): { facility: ChatFacility; hook: SimChat } {
  const hook: SimChat = { identified: [], resets: 0, events: [], eventFailure: null, shown: 0, composed: [] };
  const facility: ChatFacility = {
    identify: (email) => void hook.identified.push(email),
    reset: () => void (hook.resets += 1),
    logEvent: (name, data) => {
      if (hook.eventFailure === 'now') throw new Error('The messaging service is not ready');
      hook.events.push({ name, data });
      return hook.eventFailure === 'later' ? Promise.reject(new Error('The messaging service refused the event')) : Promise.resolve();
    },
    show: () => void (hook.shown += 1),
    showComposer: (message) => void hook.composed.push(message),
  };
  return { facility, hook };
}
