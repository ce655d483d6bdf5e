/*
 * Exports the ion-refresher element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { element } from './element';

export const IonRefresher = element('ion-refresher', defineCustomElement);
