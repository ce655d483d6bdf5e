/**
 * Ionic elements that only screens loaded on demand draw. Taken from `@ionic/vue`, every one
 * of them would go into the start-up code (its wrappers are one module, bundled with the app);
 * defined here, one module each, each comes with the first screen that uses it. Listeners of
 * Ionic events (`@ion-refresh`) are passed on under the event's own name (`ionRefresh`);
 * `v-model` binds where the element has a value (`ion-textarea`, `ion-toggle`). This index has
 * no side effects (vite.config.ts), so a screen loads only the element modules it imports.
 */
export { IonButton } from './ionic/button';
export { IonButtons } from './ionic/buttons';
export { IonHeader } from './ionic/header';
export { IonItemDivider } from './ionic/item-divider';
export { itemTag } from './ionic/item';
export { IonItemOption, itemOptionTag } from './ionic/item-option';
export { IonItemOptions, itemOptionsTag } from './ionic/item-options';
export { IonItemSliding, itemSlidingTag } from './ionic/item-sliding';
export { labelTag } from './ionic/label';
export { IonNote } from './ionic/note';
export { IonProgressBar } from './ionic/progress-bar';
export { IonRefresher } from './ionic/refresher';
export { IonRefresherContent } from './ionic/refresher-content';
export { IonSpinner } from './ionic/spinner';
export { IonTextarea } from './ionic/textarea';
export { IonTitle } from './ionic/title';
export { IonToggle } from './ionic/toggle';
export { IonToolbar } from './ionic/toolbar';
