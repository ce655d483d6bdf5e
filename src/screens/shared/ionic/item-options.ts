/*
 * Offers `ion-item-options` as a component and as a tag getter, both registering it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { element, tagOf } from './element';

export const IonItemOptions = element('ion-item-options', defineCustomElement);
export const itemOptionsTag = tagOf('ion-item-options', defineCustomElement);
