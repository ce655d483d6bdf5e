/** A Vue component drawing one Ionic element, defined on first use. */
import { defineComponent, h, normalizeClass, ref, type Component } from 'vue';

/** What `v-model` binds on the element: its property, and the event that reports a new value. */
export interface Model {
  prop: string;
  event: string;
}

export function element(tag: string, define: () => void, model?: Model): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    emits: model ? ['update:modelValue'] : [],
    setup(_props, { attrs, slots, emit }) {
      define();
      const el = ref<HTMLElement>();
      // The element adds classes of its own (`hydrated`, its mode, its state); a change of the
      // screen's classes must not wipe them.
      let ours = new Set<string>();
      const report = (e: Event) => {
        if (model && e.target === e.currentTarget) emit('update:modelValue', (e.target as unknown as Record<string, unknown>)[model.prop]);
      };
      return () => {
        const props: Record<string, unknown> = { ref: el };
        const listeners: Record<string, unknown[]> = model ? { [model.event]: [report] } : {};
        for (const [k, v] of Object.entries(attrs)) {
          if (/^onIon[A-Z]/.test(k)) (listeners[`ion${k.slice(5)}`] ??= []).push(...[v].flat());
          else if (model && k === 'modelValue') props[model.prop] = v;
          else if (k !== 'class') props[k] = v;
        }
        for (const [name, fns] of Object.entries(listeners)) props[`on:${name}`] = fns;
        const want = normalizeClass(attrs.class).split(/\s+/).filter(Boolean);
        if (want.length || ours.size) {
          const kept = [...(el.value?.classList ?? [])].filter((c) => !ours.has(c) && !want.includes(c));
          props.class = [...want, ...kept].join(' ');
          ours = new Set(want);
        }
        return h(tag, props, slots.default?.());
      };
    },
  });
}

/**
 * An Ionic element's tag, the element defined on first use, for `h(tag)` where a component per
 * element would cost more than the element itself (rows drawn by the hundred).
 */
export function tagOf(tag: string, define: () => void): () => string {
  return () => (define(), tag);
}
