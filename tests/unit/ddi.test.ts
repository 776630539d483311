/*
 * Pins the table of dialling codes by country: its size, order and key form, a sample of codes,
 * and undefined for keys that have no row.
 */
import { describe, expect, it } from 'vitest';
import { DDI, ddiFor } from '../../www/DDI';

describe('dialling codes', () => {
  it('holds the 229 rows in the table order, first AL and last ZW', () => {
    const keys = Object.keys(DDI);
    expect(keys).toHaveLength(229);
    expect(new Set(keys).size).toBe(229);
    expect(keys.slice(0, 3)).toEqual(['AL', 'AF', 'DZ']);
    expect(keys.slice(-2)).toEqual(['ZM', 'ZW']);
    expect(keys.every((k) => /^[A-Z]{2}$/.test(k))).toBe(true);
  });

  it.each([
    ['BR', 55],
    ['US', 1],
    ['CA', 1],
    ['PR', 1],
    ['JM', 1876],
    ['AN', 599],
    ['PN', 870],
    ['MF', 1599],
    ['KZ', 7],
    ['RU', 7],
  ])('%s dials %i', (country, code) => {
    expect(ddiFor(country)).toBe(code);
  });

  // Plain objects inherit constructor and toString, so the look-up may accept only the table's own
  // keys; 'br' shows that case counts.
  it.each(['br', 'XX', '', 'constructor', 'toString', undefined, 55])(
    'a key without a row (%j) gives no code',
    (country) => {
      expect(ddiFor(country)).toBeUndefined();
    },
  );
});
