import type { ChatFacility } from '../types';

export interface SimChat {
  identified: string[];
  events: string[];
  /** How often the messenger was opened. */
  shown: number;
  /** First messages the composer was opened with. */
  composed: string[];
}

export function simChat(): { facility: ChatFacility; hook: SimChat } {
  const hook: SimChat = { identified: [], events: [], shown: 0, composed: [] };
  const facility: ChatFacility = {
    identify: (email) => void hook.identified.push(email),
    logEvent: (name) => void hook.events.push(name),
    show: () => void (hook.shown += 1),
    showComposer: (message) => void hook.composed.push(message),
  };
  return { facility, hook };
}
