/** The new state of an `ion-toggle` from its change event. */
export const checked = (e: Event) => Boolean((e as CustomEvent<{ checked: boolean }>).detail?.checked);
