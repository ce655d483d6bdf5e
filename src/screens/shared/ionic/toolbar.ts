/*
 * Exports the ion-toolbar element through the shared element helper.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { element } from './element';

export const IonToolbar = element('ion-toolbar', defineCustomElement);
