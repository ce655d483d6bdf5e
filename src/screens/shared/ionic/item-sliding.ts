/*
 * Offers `ion-item-sliding` as a component and as a tag getter, both registering it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { element, tagOf } from './element';

export const IonItemSliding = element('ion-item-sliding', defineCustomElement);
export const itemSlidingTag = tagOf('ion-item-sliding', defineCustomElement);
