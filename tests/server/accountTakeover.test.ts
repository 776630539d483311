// Someone who signs up with another person's address must not keep a way into that account.
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, reset } from './standin';

/**
 * The password itself is not sent at sign-up, only this derived key: 16 bytes, written as 32 hex
 * digits. The iteration count, length and hash must match what the service expects.
 */
const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');

let h: Harness;
// A new harness for each test, so accounts, sessions and mails do not carry over.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * PreAuth has to come first, because the key is derived with the salt it returns and CreateUser
 * receives both. The whole answer is returned, so callers can check a refusal as well as a
 * success.
 */
async function signUp(email: string, name = 'Mallory') {
  const salt = (await h.post('/svc/Security/PreAuth', { data: { email } })).json.data;
  return h.post('/svc/Security/CreateUser', {
    data: { email, name, salt, saltPw: key('secret1', salt), source: 'APP_WEB_1.4.6', autoLogin: true },
  });
}

/**
 * Matches the recipient exactly, including case, in the order the mails were sent.
 */
const mails = (to: string) => h.app.standin.ctx.outbox.filter((m) => m.to === to);
/**
 * Returns the 64 hex digits after the path, or undefined when the text has no such link. The path
 * goes into the pattern unescaped, so it must not contain special characters.
 */
const linkIn = (body: string, path: string) => new RegExp(`${path}\\?token=([0-9a-f]{64})`).exec(body)?.[1];

async function lostPassword(email: string) {
  return h.post('/svc/Security/LostPassword', { data: { email } });
}

/** Follows the last reset link mailed to `to` and sets a new password. */
async function completeReset(to: string) {
  // The reset must have been asked for first: with no mail to this address, reading the body
  // throws.
  const token = linkIn(mails(to).at(-1)!.body, '/Dash/ChangePassword')!;
  return h.post('/Dash/ChangePassword', { token, password: 'victim-pw', confirm: 'victim-pw' });
}

describe('a social link on an unproven address', () => {
  it('is refused, with a message that points to the confirmation mail', async () => {
    const social = await reset(h, {
      social: [{ fbUserId: 'fb-mallory', name: 'Mallory', email: 'mallory@evil.test' }],
    });
    // Signing up alone does not prove the address, and the session it returns is enough to try the
    // association.
    const made = await signUp('vera@pets.test');
    const r = await h.post('/svc/facebook/Associate', {
      user: 'vera@pets.test',
      fbToken: social.social[0].accessToken,
      token: made.json.data.Token,
    });
    expect(r.json).toEqual({
      status: false,
      exception: 'emailNotVerified',
      msg: expect.stringContaining('vera@pets.test'),
    });
    // The refusal must also leave the stored account untouched, not just answer with an error.
    expect(h.app.standin.ctx.userByEmail('vera@pets.test')?.fbUserId).toBeUndefined();
  });

  it('made before (stored data) is dropped by the completed reset, with the sessions before it', async () => {
    // The attacker's account on the victim's address, tied to the attacker's Facebook.
    const d = await reset(h, {
      social: [
        { fbUserId: 'fb-mallory', name: 'Mallory', email: 'mallory@evil.test' },
        { fbUserId: 'fb-vera', name: 'Vera', email: 'vera@pets.test' },
      ],
      users: [{ email: 'vera@pets.test', name: 'Mallory', password: 'secret1', fbUserId: 'fb-mallory' }],
    });
    // The tokens come back in the order the social accounts were seeded.
    const [mallory, vera] = d.social.map((s: { accessToken: string }) => s.accessToken);
    // Taken before the reset, so that the old session can be looked up after it.
    const attackerSession = d.users[0].token;

    expect((await lostPassword('vera@pets.test')).json.status).toBe(true);
    // The token was mailed to the address, so using it proves the mailbox; that is why
    // emailVerified is true below.
    expect((await completeReset('vera@pets.test')).status).toBe(200);

    const { ctx } = h.app.standin;
    expect(ctx.userByToken(attackerSession)).toBeNull();
    expect(ctx.userByEmail('vera@pets.test')).toMatchObject({ emailVerified: true, fbUserId: undefined });
    // The attacker's Facebook lands nowhere; the victim's own now reaches her account.
    const theirs = await h.post('/svc/Facebook/Auth', { accessToken: mallory });
    // A refusal without data and a separate account both satisfy this; only reaching her account
    // fails.
    expect(theirs.json.data?.Email).not.toBe('vera@pets.test');
    const hers = await h.post('/svc/Facebook/Auth', { accessToken: vera });
    expect(hers.json).toMatchObject({ status: true, data: { Email: 'vera@pets.test', FbUserID: 'fb-vera' } });
  });

  it('made before the account moved to the victim’s address is dropped by her reset', async () => {
    // The first address is proven, so the association succeeds here by the normal route. What is
    // tested is whether that link survives once the account bears another address.
    const d = await reset(h, {
      social: [{ fbUserId: 'fb-mallory', name: 'Mallory', email: 'mallory@evil.test' }],
      users: [{ email: 'mallory@evil.test', name: 'Mallory', password: 'secret1', emailVerified: true }],
    });
    const token = d.users[0].token;
    const fbToken = d.social[0].accessToken;
    expect(
      (await h.post('/svc/facebook/Associate', { user: 'mallory@evil.test', fbToken, token })).json.status,
    ).toBe(true);
    // Changes the address of the same account while the Facebook link stays on it. Blank phone
    // fields are accepted by the service.
    const moved = await h.post('/svc/zdl/SaveUserData', {
      token,
      data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'vera@pets.test', name: 'Vera' },
    });
    expect(moved.json.status).toBe(true);
    await lostPassword('vera@pets.test');
    await completeReset('vera@pets.test');
    // The link was made on a proven address, but not on this one, so the reset for the new address
    // removes it.
    expect(h.app.standin.ctx.userByEmail('vera@pets.test')?.fbUserId).toBeUndefined();
    const theirs = await h.post('/svc/Facebook/Auth', { accessToken: fbToken });
    expect(theirs.json.data?.Email).not.toBe('vera@pets.test');
  });

  it('made on a proven address stays after a reset', async () => {
    // The counterpart of the tests above: the address was proven when the link was made and has
    // not changed since, so a reset must not remove every link blindly.
    const d = await reset(h, {
      social: [{ fbUserId: 'fb-vera', name: 'Vera', email: 'vera@pets.test' }],
      users: [{ email: 'vera@pets.test', name: 'Vera', password: 'secret1', emailVerified: true }],
    });
    const linked = await h.post('/svc/facebook/Associate', {
      user: 'vera@pets.test',
      fbToken: d.social[0].accessToken,
      token: d.users[0].token,
    });
    expect(linked.json.status).toBe(true);
    await lostPassword('vera@pets.test');
    await completeReset('vera@pets.test');
    expect(h.app.standin.ctx.userByEmail('vera@pets.test')?.fbUserId).toBe('fb-vera');
  });
});

describe('addresses', () => {
  it('a move to a new address ends the reset links mailed to the old one', async () => {
    const d = await reset(h, { users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }] });
    await lostPassword('ana@pets.test');
    // The link is read from the mail before the address changes, so it was valid when it was
    // issued.
    const link = linkIn(mails('ana@pets.test').at(-1)!.body, '/Dash/ChangePassword')!;
    const moved = await h.post('/svc/zdl/SaveUserData', {
      token: d.users[0].token,
      data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'ana@new.test', name: 'Ana' },
    });
    expect(moved.json.status).toBe(true);
    // Both ways in are checked: opening the page with the token and posting a new password with
    // it. Each must answer 403.
    expect((await h.app.inject({ url: `/Dash/ChangePassword?token=${link}` })).statusCode).toBe(403);
    const r = await h.post('/Dash/ChangePassword', { token: link, password: 'taken!', confirm: 'taken!' });
    expect(r.status).toBe(403);
  });

  // The third column is the stored form. Folding turns the Kelvin sign into a capital K and the
  // full-width letter into a small k, so letter case is kept.
  it.each([
    ['a Kelvin sign', '\u212Aate@pets.test', 'Kate@pets.test'],
    ['a full-width letter', '\uFF4Bate@pets.test', 'kate@pets.test'],
  ])(
    'are one address when they differ by %s: the look-alike is stored folded, her mail goes to her',
    async (_case, lookAlike, folded) => {
      await reset(h, {});
      expect((await signUp(lookAlike)).json.status).toBe(true);
      expect(h.app.standin.ctx.userByEmail('kate@pets.test')?.email).toBe(folded);
      // The plain spelling counts as already taken, so no second account can exist beside the
      // folded one.
      expect((await signUp('kate@pets.test', 'Kate')).json).toMatchObject({ status: false, data: '4' });
      // Empties the list in place to drop the sign-up mails, so what follows holds the reset mail
      // alone.
      h.app.standin.ctx.outbox.length = 0;
      await lostPassword('kate@pets.test');
      // Exactly one mail, sent to the stored address and not to the spelling typed in the request.
      expect(h.app.standin.ctx.outbox.map((m) => m.to)).toEqual([folded]);
    },
  );
});
