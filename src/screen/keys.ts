/*
 * Holds the typed key for providing and injecting the screen framework.
 */
import type { InjectionKey } from 'vue';
import type { ScreenFramework } from './framework';

export const FRAMEWORK_KEY: InjectionKey<ScreenFramework<unknown>> = Symbol('screen-framework');
