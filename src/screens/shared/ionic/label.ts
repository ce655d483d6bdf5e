// Its component comes from @ionic/vue, which the start-up code holds; the tag alone is drawn here.
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { tagOf } from './element';

export const labelTag = tagOf('ion-label', defineCustomElement);
