import { describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import { IonProgressBar, IonRefresher } from './ionic';

describe('Ionic elements of the on-demand screens', () => {
  it('hand Ionic events to listeners under their own name, and attributes and properties to the element', () => {
    const pulled = vi.fn();
    const root = document.createElement('div');
    const app = createApp({ render: () => [h(IonRefresher, { slot: 'fixed', onIonRefresh: pulled }), h(IonProgressBar, { value: 0.4 })] });
    app.mount(root);
    const refresher = root.querySelector('ion-refresher')!;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(pulled).toHaveBeenCalledOnce();
    expect((root.querySelector('ion-progress-bar') as unknown as { value: number }).value).toBe(0.4);
    app.unmount();
  });
});
