/*
 * Exports the ion-progress-bar element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { element } from './element';

export const IonProgressBar = element('ion-progress-bar', defineCustomElement);
