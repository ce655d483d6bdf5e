import type { ChatFacility } from '../types';

/** How a fake chat's event logs end: taken, thrown at once, or rejected later. */
export type ChatOutcome = 'ok' | { throws: unknown } | { rejects: unknown };

/** A customer-messaging service for unit tests: records every call; event logs end as scripted. */
export function fakeChat(outcome: ChatOutcome = 'ok'): ChatFacility & { events: Array<[string, string]>; identified: string[] } {
  const events: Array<[string, string]> = [];
  const identified: string[] = [];
  return {
    events,
    identified,
    identify: (email) => void identified.push(email),
    reset: () => {},
    show: () => {},
    showComposer: () => {},
    logEvent(name, data) {
      events.push([name, data]);
      if (outcome === 'ok') return Promise.resolve();
      if ('throws' in outcome) throw outcome.throws;
      return Promise.reject(outcome.rejects);
    },
  };
}
