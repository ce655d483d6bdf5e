/*
 * Wraps `ion-header` as a Vue component, registered when first set up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { element } from './element';

export const IonHeader = element('ion-header', defineCustomElement);
