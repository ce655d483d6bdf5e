/*
 * Exports the ion-refresher-content element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { element } from './element';

export const IonRefresherContent = element('ion-refresher-content', defineCustomElement);
