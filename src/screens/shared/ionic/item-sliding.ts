import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { element } from './element';

export const IonItemSliding = element('ion-item-sliding', defineCustomElement);
