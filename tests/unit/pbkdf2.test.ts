/*
 * Checks the sign-in key derivation in two ways: against fixed vectors with varying iteration
 * counts, and against Node's own pbkdf2Sync as an independent reference. The second way also pins
 * the settings built into deriveKey and applyPBKDF, 1000 iterations and 16 bytes, because any
 * other choice would give a different key.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { applyPBKDF, deriveKey, pbkdf2Sha1Hex } from '../../www/components/pbkdf2.ts';

describe('PBKDF2-HMAC-SHA1 sign-in key', () => {
  // Published HMAC-SHA1 vectors, cut to the 16 bytes the sign-in uses.
  it.each([
    ['password', 'salt', 1, '0c60c80f961f0e71f3a9b524af601206'],
    ['password', 'salt', 2, 'ea6c014dc72d6f8ccd1ed92ace1d41f0'],
    ['password', 'salt', 4096, '4b007901b765489abead49d926f721d0'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      '3d2eec4fe41c849b80c8d83662c0e44a',
    ],
    ['pass\0word', 'sa\0lt', 4096, '56fa6aa75548099dcc37d7f03425e0c3'],
  ])('%j / %j, %i iterations', async (password, salt, iterations, hex) => {
    expect(await pbkdf2Sha1Hex(password, salt, iterations, 16)).toBe(hex);
  });

  // The accented and emoji row needs the password encoded as UTF-8, as Node does with strings. The
  // 200-character password is longer than the 64-byte HMAC-SHA1 block, so it takes the path where
  // the password is hashed first.
  it.each([
    ['Segredo#2024!', '4f2a9c'],
    ['', 'salt-of-an-empty-password'],
    ['sëñha çom acentos 🐶', 'SALT/with+chars='],
    ['x'.repeat(200), 's'],
  ])('matches the platform PBKDF2 for %j with 1000 iterations and 16 bytes', async (password, salt) => {
    const expected = pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
    const key = await deriveKey(password, salt);
    expect(key).toBe(expected);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hands the key to the callback form', async () => {
    const key = await new Promise((resolve) => applyPBKDF('password', 'salt', resolve));
    expect(key).toBe(pbkdf2Sync('password', 'salt', 1000, 16, 'sha1').toString('hex'));
  });
});
