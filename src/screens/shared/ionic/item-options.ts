import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { element } from './element';

export const IonItemOptions = element('ion-item-options', defineCustomElement);
