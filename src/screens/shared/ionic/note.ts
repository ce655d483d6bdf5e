/*
 * Exports the ion-note element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { element } from './element';

export const IonNote = element('ion-note', defineCustomElement);
