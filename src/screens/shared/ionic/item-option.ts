/*
 * Offers `ion-item-option` as a full component and as a bare tag for long lists.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { element, tagOf } from './element';

export const IonItemOption = element('ion-item-option', defineCustomElement);
export const itemOptionTag = tagOf('ion-item-option', defineCustomElement);
