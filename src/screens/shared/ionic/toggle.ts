/*
 * Exports ion-toggle, pairing checked, not value, with the ionChange event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { element } from './element';

export const IonToggle = element('ion-toggle', defineCustomElement, { prop: 'checked', event: 'ionChange' });
