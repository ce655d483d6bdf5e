/*
 * Exports the ion-spinner element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { element } from './element';

export const IonSpinner = element('ion-spinner', defineCustomElement);
