// Its component comes from @ionic/vue, which the start-up code holds; the tag alone is drawn here.
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { tagOf } from './element';

export const itemTag = tagOf('ion-item', defineCustomElement);
