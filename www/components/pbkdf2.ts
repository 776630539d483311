// The sign-in key: PBKDF2 over HMAC-SHA1, 1000 iterations, 16 bytes, as lower-case hex.
// The service only ever sees this key, never the password.

export const PBKDF2_ITERATIONS = 1000;
export const PBKDF2_KEY_BYTES = 16;

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export async function pbkdf2Sha1Hex(
  password: string,
  salt: string,
  iterations = PBKDF2_ITERATIONS,
  keyBytes = PBKDF2_KEY_BYTES,
): Promise<string> {
  const enc = new TextEncoder();
  const subtle = globalThis.crypto.subtle;
  const material = await subtle.importKey('raw', enc.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-1', salt: enc.encode(salt), iterations },
    material,
    keyBytes * 8,
  );
  return toHex(new Uint8Array(bits));
}

/** The sign-in key of a password and the account's salt. */
export function deriveKey(password: string, salt: string): Promise<string> {
  return pbkdf2Sha1Hex(password, salt);
}

/** Callback form for the sign-up form; a failure hands back nothing. */
export function applyPBKDF(value: string, salt: string, onComplete: (key?: string) => void): void {
  deriveKey(String(value), String(salt)).then(
    (key) => onComplete(key),
    () => onComplete(undefined),
  );
}
