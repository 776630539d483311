/*
 * Checks that the iOS version is read from the user agent as a number: 10_3 passes although its
 * first digit is below 7, while Android and desktop Mac agents give false.
 */
import { describe, expect, it } from 'vitest';
import { isIOS7OrLater } from '../../www/startup';

describe('iOS 7 or later', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 8_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X)', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', false],
  ])('%s → %s', (ua, want) => {
    expect(isIOS7OrLater(ua)).toBe(want);
  });
});
