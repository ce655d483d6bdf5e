/*
 * Wraps `ion-buttons` as a Vue component, registered when first set up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { element } from './element';

export const IonButtons = element('ion-buttons', defineCustomElement);
