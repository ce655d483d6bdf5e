/*
 * Wraps `ion-item-divider` as a Vue component, registered when first set up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { element } from './element';

export const IonItemDivider = element('ion-item-divider', defineCustomElement);
