import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { element } from './element';

export const IonItemOption = element('ion-item-option', defineCustomElement);
