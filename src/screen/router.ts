import { defineComponent, h, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory, type Router } from 'vue-router';
import { FALLBACK_URL, FRAME, isChild, STATES, type StateDef } from './states';
import type { ScreenFramework } from './framework';
import PlaceholderView from './PlaceholderView.vue';
import FrameView from './FrameView.vue';

/** A layout binds to its controller: it receives it as `ctrl`, and its state's name. */
export type Layouts = Readonly<Record<string, Component>>;

/** The view component of a state: named by its controller (the view cache matches on it). */
function viewOf<C>(def: StateDef, layout: Component, framework: () => ScreenFramework<C>): Component {
  return defineComponent({
    name: def.controller,
    setup() {
      const ctrl = framework().controllerOf(def.name);
      return () => h(layout, { ctrl, stateName: def.name });
    },
  });
}

export function buildRoutes<C>(layouts: Layouts, framework: () => ScreenFramework<C>): RouteRecordRaw[] {
  const layoutOf = (def: StateDef) => layouts[def.name] ?? PlaceholderView;
  const frameDef = STATES.find((d) => d.name === FRAME)!;
  const children: RouteRecordRaw[] = STATES.filter((d) => isChild(d.name)).map((def) => ({
    name: def.name,
    path: def.url.slice(1),
    component: viewOf(def, layoutOf(def), framework),
  }));
  const roots: RouteRecordRaw[] = STATES.filter((d) => !isChild(d.name) && d.name !== FRAME).map((def) => ({
    name: def.name,
    path: def.url,
    component: viewOf(def, layoutOf(def), framework),
  }));
  return [
    ...roots,
    {
      name: FRAME,
      path: frameDef.url,
      component: viewOf(frameDef, layouts[FRAME] ?? FrameView, framework),
      children,
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_URL },
  ];
}

export function buildRouter<C>(layouts: Layouts, framework: () => ScreenFramework<C>, history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: buildRoutes(layouts, framework) });
}
