/*
 * Drives the two-step sign-in through the server's routes and checks how repeated failures lock an
 * e-mail address. A fresh server with one account is set up before each test; signIn then fetches
 * a salt, derives the key from it and posts both, as a client would. Tests about the
 * fifteen-minute window move a faked clock, and the teardown restores real time before it closes
 * the server.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, signedInAna } from './standin';

const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
const MIN = 60 * 1000;

let h: Harness;
beforeEach(async () => {
  h = await harness();
  await signedInAna(h);
});
afterEach(() => {
  vi.useRealTimers();
  return h.close();
});

async function signIn(email: string, password: string) {
  const salt = (await h.post('/svc/Security/PreAuth', { data: { email } })).json.data;
  const r = await h.post('/svc/Security/Auth', {
    data: { email, saltPw: key(password, salt), source: 'APP_WEB_1.4.6', salt },
  });
  return r.json;
}

const throttled = { status: false, exception: 'tooManyAttempts', msg: expect.any(String) };
/**
 * Starts the n attempts together rather than in turn; the results keep the order of the calls.
 */
const fail = (n: number, email = 'ana@pets.test') =>
  Promise.all(Array.from({ length: n }, () => signIn(email, 'wrong-pw')));
/**
 * Fakes Date alone, so real timers keep running and requests can still finish.
 */
const clockAt = (ms: number) => vi.useFakeTimers({ now: ms, toFake: ['Date'] });

describe('sign-in throttling per address', () => {
  it('refuses the right password after 10 failures, without a data code, for 15 minutes', async () => {
    const t0 = Date.now();
    clockAt(t0);
    expect(await fail(10)).toEqual(Array(10).fill({ status: false, data: 1 }));
    const locked = await signIn('ana@pets.test', 'secret1');
    expect(locked).toEqual(throttled);
    // No code 1 or 2: the login screen shows its general error, not "wrong password".
    expect(locked.data).toBeUndefined();
    // Letter case does not escape it; other addresses are unaffected.
    expect(await signIn('ANA@pets.test', 'secret1')).toEqual(throttled);
    expect(await signIn('nobody@pets.test', 'x')).toEqual({ status: false, data: 2 });
    vi.setSystemTime(t0 + 14 * MIN);
    expect(await signIn('ana@pets.test', 'secret1')).toEqual(throttled);
    // The try refused at minute 14 has not extended the lock, which ends 15 minutes after the
    // failures.
    vi.setSystemTime(t0 + 15 * MIN + 1000);
    expect((await signIn('ana@pets.test', 'secret1')).status).toBe(true);
  });

  it('holds against a burst sent all at once', async () => {
    const burst = await fail(40);
    // All 40 overlap, yet exactly 10 reach the password answer: counting must not lag behind
    // checking.
    expect(burst.filter((r) => r.data === 1)).toHaveLength(10);
    expect(burst.filter((r) => r.exception === 'tooManyAttempts')).toHaveLength(30);
  });

  it('counts only failures within 15 minutes, and a success clears them', async () => {
    const t0 = Date.now();
    clockAt(t0);
    await fail(9);
    vi.setSystemTime(t0 + 16 * MIN);
    // At minute 16 the first nine have lapsed, so the count is 9, not 18.
    await fail(9);
    expect((await signIn('ana@pets.test', 'secret1')).status).toBe(true);
    await fail(9);
    expect((await signIn('ana@pets.test', 'secret1')).status).toBe(true);
  });

  it('throttles addresses without an account alike', async () => {
    await fail(10, 'ghost@pets.test');
    expect(await signIn('ghost@pets.test', 'x')).toEqual(throttled);
  });
});
