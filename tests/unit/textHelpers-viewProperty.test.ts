/*
 * Checks a small value holder that stores what it is given and then calls an optional handler,
 * without comparing the new value to the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewProperty } from '../../www/components/viewProperty';

describe('ViewProperty', () => {
  it('holds nothing at start and returns the value last set', () => {
    const p = new ViewProperty<number[]>();
    expect(p.get()).toBeUndefined();
    p.set([1]);
    p.set([]);
    expect(p.get()).toEqual([]);
  });

  it('runs the handler after storing, every time, even for the same value', () => {
    const seen: unknown[] = [];
    // The handler reads p while it runs, so ['a', 'a'] proves the value was stored first; the
    // other order would record ['a', undefined] on the first set.
    const p: ViewProperty<string> = new ViewProperty<string>((v) => seen.push([v, p.get()]));
    p.set('a');
    p.set('a');
    expect(seen).toEqual([
      ['a', 'a'],
      ['a', 'a'],
    ]);
  });

  it('accepts no handler or a null one', () => {
    const handler = vi.fn();
    expect(() => new ViewProperty(null).set(1)).not.toThrow();
    new ViewProperty(handler).set(undefined);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
