import type { ChatFacility } from '../types';

export interface SimChat {
  identified: string[];
  /** How often the identified user was forgotten (sign-out). */
  resets: number;
  events: string[];
  /** How often the messenger was opened. */
  shown: number;
  /** First messages the composer was opened with. */
  composed: string[];
}

export function simChat(): { facility: ChatFacility; hook: SimChat } {
  const hook: SimChat = { identified: [], resets: 0, events: [], shown: 0, composed: [] };
  const facility: ChatFacility = {
    identify: (email) => void hook.identified.push(email),
    reset: () => void (hook.resets += 1),
    logEvent: (name) => void hook.events.push(name),
    show: () => void (hook.shown += 1),
    showComposer: (message) => void hook.composed.push(message),
  };
  return { facility, hook };
}
