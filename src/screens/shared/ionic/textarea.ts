/*
 * Exports ion-textarea, pairing its value with ionInput, fired while typing.
 */
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { element } from './element';

export const IonTextarea = element('ion-textarea', defineCustomElement, { prop: 'value', event: 'ionInput' });
