import { defineComponent, h, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type RouterHistory, type Router } from 'vue-router';
import { FALLBACK_URL, FRAME, isChild, STATES, type StateDef } from './states';
import type { ControllerFactory, ScreenFramework } from './framework';
import PlaceholderView from './PlaceholderView.vue';
import FrameView from './FrameView.vue';

/** A layout binds to its controller: it receives it as `ctrl`, and its state's name. */
export type Layouts = Readonly<Record<string, Component>>;

/** What a family module (`src/screens/<family>/screens.ts`) exports: its states' controllers and layouts. */
export interface FamilyModule<C> {
  controllers: Readonly<Record<string, ControllerFactory<C>>>;
  layouts: Layouts;
}

/**
 * Screens loaded on demand: the states a family serves, and the import of its module. The
 * module is fetched on the first visit of any of its states, before that visit's controller
 * is made.
 */
export interface ScreenFamily<C> {
  states: readonly string[];
  load: () => Promise<FamilyModule<C>>;
}

/** The screens a router is built from: those loaded with the app, and the families loaded on demand. */
export interface Screens<C> {
  layouts: Layouts;
  families?: ReadonlyArray<ScreenFamily<C>>;
}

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

/**
 * A state's route component. A family's state resolves, through the router's own lazy loading,
 * to its view once the module is in and its controllers are registered; the router resolves
 * such components before its before-resolve guard, where the framework makes the controller.
 */
function componentOf<C>(def: StateDef, screens: Screens<C>, framework: () => ScreenFramework<C>, fallback: Component): RouteComponent | (() => Promise<RouteComponent>) {
  const eager = screens.layouts[def.name];
  if (eager) return viewOf(def, eager, framework);
  const family = screens.families?.find((f) => f.states.includes(def.name));
  if (!family) return viewOf(def, fallback, framework);
  return async () => {
    const mod = await family.load();
    framework().register(mod.controllers);
    return viewOf(def, mod.layouts[def.name] ?? fallback, framework);
  };
}

export function buildRoutes<C>(screens: Screens<C>, framework: () => ScreenFramework<C>): RouteRecordRaw[] {
  const frameDef = STATES.find((d) => d.name === FRAME)!;
  const children: RouteRecordRaw[] = STATES.filter((d) => isChild(d.name)).map((def) => ({
    name: def.name,
    path: def.url.slice(1),
    component: componentOf(def, screens, framework, PlaceholderView),
  }));
  const roots: RouteRecordRaw[] = STATES.filter((d) => !isChild(d.name) && d.name !== FRAME).map((def) => ({
    name: def.name,
    path: def.url,
    component: componentOf(def, screens, framework, PlaceholderView),
  }));
  return [
    ...roots,
    {
      name: FRAME,
      path: frameDef.url,
      component: componentOf(frameDef, screens, framework, FrameView),
      children,
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_URL },
  ];
}

export function buildRouter<C>(screens: Screens<C>, framework: () => ScreenFramework<C>, history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: buildRoutes(screens, framework) });
}
