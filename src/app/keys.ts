/*
 * Gives Vue's provide and inject one typed key; a Symbol matches by identity, so both sides must
 * import this one.
 */
import type { InjectionKey } from 'vue';
import type { AppContext } from './context';

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('app-context');
