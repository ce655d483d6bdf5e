import { describe, expect, it } from 'vitest';
import { Visits } from './visit';

describe('Visits', () => {
  it('a visit is alive until it ends or the next one begins', () => {
    const visits = new Visits();
    const first = visits.begin();
    expect(first.alive()).toBe(true);
    const second = visits.begin();
    expect(first.alive()).toBe(false);
    expect(second.alive()).toBe(true);
    visits.end();
    expect(second.alive()).toBe(false);
    expect(visits.active).toBe(false);
  });

  it('leaving and coming back leaves the earlier visit dead', () => {
    const visits = new Visits();
    const first = visits.begin();
    visits.end();
    const again = visits.begin();
    expect(first.alive()).toBe(false);
    expect(again.alive()).toBe(true);
  });
});
