import type { Component } from 'vue';
import type { AppContext } from '@/app/context';
import type { ControllerFactory } from '@/screen/framework';

/**
 * Screens by state name: the controller each state's view is made with, and the layout that
 * binds to it. A state with neither shows a placeholder with its name.
 */
export const controllers: Record<string, ControllerFactory<AppContext>> = {};

export const layouts: Record<string, Component> = {};
