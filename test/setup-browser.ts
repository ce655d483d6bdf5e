/*
 * Puts the loopback guards on fetch and XMLHttpRequest for browser-mode tests.
 */
import { guardFetch, guardXhr } from './loopback';

guardFetch();
guardXhr();
