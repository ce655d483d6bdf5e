/*
 * Exports the ion-title element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { element } from './element';

export const IonTitle = element('ion-title', defineCustomElement);
