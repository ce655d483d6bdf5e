/**
 * Ionic elements that only screens loaded on demand draw. Taken from `@ionic/vue`, every one
 * of them would go into the start-up code (its wrappers are one module, bundled with the app);
 * defined here, each comes with the first screen that uses it. Listeners of Ionic events
 * (`@ion-refresh`) are passed on under the event's own name (`ionRefresh`).
 */
import { defineComponent, h, type Component } from 'vue';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

function element(tag: string, define: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => {
        const props: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(attrs)) props[/^onIon[A-Z]/.test(k) ? `on:ion${k.slice(5)}` : k] = v;
        return h(tag, props, slots.default?.());
      };
    },
  });
}

export const IonItemDivider = element('ion-item-divider', defineItemDivider);
export const IonProgressBar = element('ion-progress-bar', defineProgressBar);
export const IonRefresher = element('ion-refresher', defineRefresher);
export const IonRefresherContent = element('ion-refresher-content', defineRefresherContent);
