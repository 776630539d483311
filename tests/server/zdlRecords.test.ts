/*
 * Checks how the age of a post and of a pet is worded in 'pt' and 'en', against a fixed NOW so
 * that no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ageText, postedAt } from '../../server/zdl/records';

/**
 * Months count from zero here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('post ages', () => {
  // Units round down, and from exactly three days on a date replaces the age: one second less
  // still reads "2 days".
  it.each([
    [0, 'pt', '0 s'],
    [59 * S, 'pt', '59 s'],
    [60 * S, 'pt', '1 min'],
    [59 * MIN + 59 * S, 'pt', '59 min'],
    [H, 'pt', '1 h'],
    [23 * H + 59 * MIN, 'pt', '23 h'],
    [D, 'pt', '1 dia'],
    [D, 'en', '1 day'],
    [3 * D - S, 'en', '2 days'],
    [3 * D, 'pt', '23/12/2026'],
    [400 * D, 'en', '21/11/2025'],
  ] as const)('%i ms old (%s) reads "%s"', (age, lang, text) => {
    expect(postedAt(NOW - age, NOW, lang)).toBe(text);
  });

  it('reads a moment slightly ahead of the clock like one just past', () => {
    expect(postedAt(NOW + 5 * S, NOW, 'pt')).toBe('5 s');
  });
});

describe('pet ages', () => {
  // Months and years count once complete: 2025-12-27 is a day short of a year, hence 11 months.
  it.each([
    [null, 'pt', ''],
    ['2026-12-26', 'pt', '0 dias'],
    ['2026-12-01', 'pt', '25 dias'],
    ['2026-11-26', 'pt', '1 mês'],
    ['2026-11-27', 'en', '29 days'],
    ['2026-06-30', 'en', '5 months'],
    ['2025-12-26', 'pt', '1 ano'],
    ['2025-12-27', 'pt', '11 meses'],
    ['2020-02-29', 'en', '6 years'],
  ] as const)('born %s (%s) reads "%s"', (bdate, lang, text) => {
    expect(ageText(bdate, NOW, lang)).toBe(text);
  });
});
