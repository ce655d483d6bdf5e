import { describe, expect, it, vi } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { IonButton, IonProgressBar, IonRefresher, IonTextarea, IonToggle } from './ionic';

/**
 * The root is never attached to the document, so the custom elements' connected callbacks do not
 * run; tests set by hand what an element would do itself.
 */
function mount(render: () => unknown) {
  const root = document.createElement('div');
  const app = createApp(defineComponent({ render }));
  app.mount(root);
  return { root, unmount: () => app.unmount() };
}

describe('Ionic elements of the on-demand screens', () => {
  it('hand Ionic events to listeners under their own name, and attributes and properties to the element', () => {
    const pulled = vi.fn();
    const { root, unmount } = mount(() => [h(IonRefresher, { slot: 'fixed', onIonRefresh: pulled }), h(IonProgressBar, { value: 0.4 })]);
    const refresher = root.querySelector('ion-refresher')!;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    // Vue's usual handling of `onIonRefresh` would listen for another spelling of the name;
    // `element` turns it into `on:ionRefresh`, which keeps the capital.
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(pulled).toHaveBeenCalledOnce();
    // Read as a property, the value is still the number 0.4 and not a text.
    expect(root.querySelector('ion-progress-bar')!.value).toBe(0.4);
    unmount();
  });

  it.each([
    { name: 'textarea', tag: 'ion-textarea', comp: IonTextarea, prop: 'value', event: 'ionInput', start: 'hello', next: 'hello there' },
    { name: 'toggle', tag: 'ion-toggle', comp: IonToggle, prop: 'checked', event: 'ionChange', start: false, next: true },
  ] as const)('bind v-model on the $name: the value goes in, its own event brings a new one back first', async ({ tag, comp, prop, event, start, next }) => {
    const model = ref<unknown>(start);
    const seen: unknown[] = [];
    const { root, unmount } = mount(() =>
      h(comp, {
        modelValue: model.value,
        'onUpdate:modelValue': (v: unknown) => (model.value = v),
        // Builds the listener's prop name, `ionInput` becoming `onIonInput`; `element` turns that
        // back into `ionInput` and puts it in the same list as its own `report`.
        [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => seen.push(model.value),
      }),
    );
    const el = root.querySelector(tag) as unknown as Record<string, unknown> & HTMLElement;
    expect(el[prop]).toBe(start);
    el[prop] = next;
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    // No tick is awaited before this: `report` emits synchronously while the event is dispatched,
    // and it stands first in the listener list.
    expect(model.value).toBe(next);
    // The screen's own listener already sees the new value.
    expect(seen).toEqual([next]);
    // An event from an element inside it is not its own.
    el.appendChild(document.createElement('span')).dispatchEvent(new CustomEvent(event, { bubbles: true }));
    expect(model.value).toBe(next);
    // The model's change draws the component again, which hands the new value back to the element.
    await nextTick();
    expect(el[prop]).toBe(next);
    unmount();
  });

  it('keep the classes the element gives itself when the screen changes its own', async () => {
    const dimmed = ref(false);
    const { root, unmount } = mount(() => h(IonButton, { class: ['sensor-action', { dimmed: dimmed.value }] }));
    const button = root.querySelector('ion-button')!;
    // Stands in for the classes an Ionic element gives itself, which Vue knows nothing about.
    button.classList.add('hydrated', 'button-solid');
    dimmed.value = true;
    await nextTick();
    expect([...button.classList].sort()).toEqual(['button-solid', 'dimmed', 'hydrated', 'sensor-action']);
    // The last drawing remembered `sensor-action` and `dimmed` as the screen's own, so `dimmed`
    // can go now while the two added above stay.
    dimmed.value = false;
    await nextTick();
    expect([...button.classList].sort()).toEqual(['button-solid', 'hydrated', 'sensor-action']);
    unmount();
  });
});

describe('screens loaded on demand', () => {
  // `@ionic/vue` is one module in the start-up code: every element any screen takes from it is
  // bundled there. On-demand screens may take from it only what start-up code already does.
  const src = 'src';
  // Walks the folders recursively and leaves out test files, whose imports are not bundled.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.includes('.test.') ? [join(dir, e.name)] : [],
    );
  // Matches only braced imports in single quotes; `import type { … }` does not match, as types add
  // nothing to the bundle.
  const fromIonicVue = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue'/g)].flatMap((m) =>
      m[1]
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean),
    );
  // These folders count as start-up code. Paths are relative, so the tests must run from the
  // folder that holds `src`.
  const startUp = [...['app', 'screen', 'platform', 'screens/account', 'screens/frame'].flatMap((d) => files(join(src, d))), join(src, 'main.ts')];
  const atStart = new Set(startUp.flatMap(fromIonicVue));

  it('take from @ionic/vue only elements the start-up code uses; the others come from shared/ionic', () => {
    const onDemand = files(join(src, 'screens')).filter((f) => !f.startsWith(join(src, 'screens/account')) && !f.startsWith(join(src, 'screens/frame')));
    const leaks = onDemand.flatMap((f) =>
      fromIonicVue(f)
        .filter((n) => !atStart.has(n))
        .map((n) => `${relative(src, f)}: ${n}`),
    );
    // Each entry names the file and the element, so a failure shows which import to move.
    expect(leaks).toEqual([]);
  });
});
