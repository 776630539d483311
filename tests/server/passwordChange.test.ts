/*
 * Checks which sessions and links a password change ends. Before each test Ana is signed in and
 * that token kept in first; signIn opens a further session and resetLink takes a token from the
 * captured mail. change posts either kind of token to the same page, and live asks the server's
 * context whether a token still belongs to a user.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, signedInAna } from './standin';

const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');

let h: Harness;
let first: string;
beforeEach(async () => {
  h = await harness();
  first = await signedInAna(h);
});
afterEach(() => h.close());

async function signIn(password = 'secret1'): Promise<string> {
  const email = 'ana@pets.test';
  // The salt must be fetched before the key can be derived, and it is sent back along with the
  // key.
  const salt = (await h.post('/svc/Security/PreAuth', { data: { email } })).json.data;
  const r = await h.post('/svc/Security/Auth', {
    data: { email, saltPw: key(password, salt), source: 'x', salt },
  });
  return r.json.data.Token;
}

async function resetLink(): Promise<string> {
  await h.post('/svc/Security/LostPassword', { data: { email: 'ana@pets.test' } });
  // Takes the newest mail, so nothing else may send one between the request and this line.
  const mail = h.app.standin.ctx.outbox.at(-1)!;
  return /ChangePassword\?token=([0-9a-f]{64})/.exec(mail.body)![1];
}

// A session also gives the current password; a reset link needs none.
const change = (token: string) =>
  h.post('/Dash/ChangePassword', { token, current: 'secret1', password: 'newpass', confirm: 'newpass' });
const live = (token: string) => h.app.standin.ctx.userByToken(token) !== null;

describe('a password change', () => {
  it('from a session ends every other session and reset link of the account, not that one', async () => {
    const second = await signIn();
    const link = await resetLink();
    expect((await change(first)).status).toBe(200);
    expect([live(first), live(second)]).toEqual([true, false]);
    // The link was issued before the change, so it must be dead now although it was never used.
    expect((await h.app.inject({ url: `/Dash/ChangePassword?token=${link}` })).statusCode).toBe(403);
    expect(live(await signIn('newpass'))).toBe(true);
  });

  it('from a reset link ends every session of the account', async () => {
    // Two sessions are open here, and neither made the change, so neither is spared.
    const second = await signIn();
    expect((await change(await resetLink())).status).toBe(200);
    expect([live(first), live(second)]).toEqual([false, false]);
  });
});
