import type { Navigation } from '@/screen/framework';
import type { KeyValueStore } from '@/services/storage';
import { stored } from '@/services/stored';
import type { CardKey } from '@/services/types';

// The card is stored, not passed: the appliance screen reads it on entry and a restart opens
// it again. These are the only writers of `currentCard`.
const choose = (storage: KeyValueStore, key: CardKey) => stored(storage).set('currentCard', key);

/** Opens the appliance screen on one card. */
export function openCard(deps: { storage: KeyValueStore; nav: Pick<Navigation, 'go'> }, key: CardKey): Promise<void> {
  choose(deps.storage, key);
  return deps.nav.go('myZimo.appliance');
}

/** Turns the shown appliance screen to another card, in place. */
export function turnCard(deps: { storage: KeyValueStore; nav: Pick<Navigation, 'broadcast'> }, key: CardKey): void {
  choose(deps.storage, key);
  deps.nav.broadcast('applianceChanged');
}

/** Opens the appliance screen on one card, loading it in place when the screen is already shown. */
export function openCardInPlace(deps: { storage: KeyValueStore; nav: Pick<Navigation, 'go' | 'broadcast'> }, key: CardKey): Promise<void> {
  turnCard(deps, key);
  return deps.nav.go('myZimo.appliance');
}
