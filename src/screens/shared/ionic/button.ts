/*
 * Wraps `ion-button` as a Vue component that registers it during setup.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { element } from './element';

export const IonButton = element('ion-button', defineCustomElement);
