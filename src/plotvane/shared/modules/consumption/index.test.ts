/*
 * Builds the composite through its public entry point and checks the registry entry, the handle's
 * members and the menu drawn in the page, without opening a view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Plotvane } from '../../../index';
import { ZimoGraph, consumption } from './index';

afterEach(() => document.body.replaceChildren());

describe('consumption module', () => {
  it('is registered in the modules group, and ZimoGraph builds the menu into the container named', () => {
    expect(Plotvane.shared.modules.consumption).toBe(consumption);
    document.body.innerHTML = '<div class="cons-graph"></div>';
    const handle = ZimoGraph({
      container: '.cons-graph',
      registration_token: () => 'Token t',
      api_key: 'k',
      api_endpoint: 'http://127.0.0.1:9/v1/consumption',
      menuItems: { NOW: { active: true, unit: 'W' }, TODAY: { active: true, unit: 'Wh' } },
    });
    expect(Object.keys(handle).sort()).toEqual(['on_change', 'set', 'update']);
    // No translator is passed, so labels fall back to the period names; entries follow
    // PERIOD_ITEMS, not the key order of the record.
    expect(Array.from(document.querySelectorAll('.cons-graph .time-selecter')).map((e) => e.textContent)).toEqual(['NOW', 'TODAY']);
  });

  it('builds without its container, off the page', () => {
    // An empty record activates no period, so the menu gets no entries.
    const handle = ZimoGraph({ container: '.missing', registration_token: () => '', api_key: '', api_endpoint: '', menuItems: {} });
    expect(() => handle.update('menu', 1)).not.toThrow();
  });
});
