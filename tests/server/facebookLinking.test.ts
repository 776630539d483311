/*
 * Checks that Facebook sign-in joins an existing e-mail account only once the address the account
 * now holds has been proven. Tests sign up by e-mail, take verification or reset links from the
 * server's outbox, and then sign in with one fixed profile for the contested address. The steps
 * between sign-up and Facebook sign-in decide the outcome, so their order matters. Refusals are
 * checked in the stored account as well as in the reply.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness } from './standin';

// Someone signs up with the victim's address (or moves their account to it); the victim then
// signs in with Facebook, whose profile carries that address.
const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
const victim = {
  fbUserId: '7001',
  name: 'Vera',
  email: 'vera@pets.test',
  permissions: ['email', 'user_friends'],
};

let h: Harness;
beforeEach(async () => {
  h = await harness();
  await h.app.inject({ method: 'POST', url: '/svc/__test/reset' });
});
afterEach(() => h.close());

/**
 * Leaves an account whose address is not yet confirmed, and returns its session token so that the
 * test can change the account afterwards. The salt must be fetched first because the key is
 * derived from it.
 */
async function signUp(email: string, name = 'Mallory') {
  const salt = (await h.post('/svc/Security/PreAuth', { data: { email } })).json.data;
  const r = await h.post('/svc/Security/CreateUser', {
    data: { email, name, salt, saltPw: key('secret1', salt), source: 'APP_WEB_1.4.6', autoLogin: true },
  });
  expect(r.json.status).toBe(true);
  return r.json.data.Token as string;
}

/**
 * Takes the newest mail to the address by searching from the end. The spread makes a copy, as
 * reverse() works in place and would otherwise turn the server's own outbox around.
 */
const lastMail = (to: string) => [...h.app.standin.ctx.outbox].reverse().find((m) => m.to === to)!;
/**
 * The path separates verification links from reset links, and the token is captured as exactly 64
 * hex digits. If the mail has no such link, exec gives null and the test fails at once.
 */
const linkIn = (body: string, path: string) => new RegExp(`${path}\\?token=([0-9a-f]{64})`).exec(body)![1];

async function facebookSignIn() {
  const r = await h.app.inject({ method: 'POST', url: '/svc/__test/social', payload: victim });
  return h.post('/svc/Facebook/Auth', { accessToken: r.json().data.accessToken, source: 'APP_WEB_1.4.6' });
}

/**
 * Looks the account up by its current address, so it also finds one that moved there after
 * sign-up.
 */
const linked = () => h.app.standin.ctx.userByEmail('vera@pets.test')?.fbUserId;

describe('Facebook sign-in into an existing e-mail account', () => {
  it.each([
    ['signed up with the address and never confirmed it', () => signUp('vera@pets.test')],
    [
      'moved its address to it',
      async () => {
        const token = await signUp('mallory@pets.test');
        const r = await h.post('/svc/zdl/SaveUserData', {
          token,
          data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'vera@pets.test', name: 'M' },
        });
        expect(r.json.status).toBe(true);
      },
    ],
    [
      'moved to it after confirming its first address',
      async () => {
        // The first address is truly confirmed before the move. A flag that merely said "verified"
        // and was kept across the change would wrongly vouch for the new address.
        const token = await signUp('mallory@pets.test');
        const verify = linkIn(lastMail('mallory@pets.test').body, '/Dash/VerifyEmail');
        expect((await h.app.inject({ url: `/Dash/VerifyEmail?token=${verify}` })).statusCode).toBe(200);
        await h.post('/svc/zdl/SaveUserData', {
          token,
          data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'vera@pets.test', name: 'M' },
        });
      },
    ],
  ])('is refused, linking nothing, when the account %s', async (_case, prepare) => {
    await prepare();
    const r = await facebookSignIn();
    // The exact match also rules out a data field, so no session comes with the refusal. The
    // message has to mention the password reset, which is the owner's way to prove the address.
    expect(r.json).toEqual({ status: false, exception: 'emailNotVerified', msg: expect.any(String) });
    expect(r.json.msg).toMatch(/Forgot password/);
    expect(linked()).toBeUndefined();
    // Nor was a second account made for the address.
    expect(h.app.standin.store.collection('users').size).toBe(1);
  });

  it('links once the owner followed the link mailed at sign-up', async () => {
    await signUp('vera@pets.test', 'Vera');
    const mail = lastMail('vera@pets.test');
    expect(mail.subject).toMatch(/confirm/i);
    const token = linkIn(mail.body, '/Dash/VerifyEmail');
    const page = await h.app.inject({ url: `/Dash/VerifyEmail?token=${token}` });
    expect(page.statusCode).toBe(200);
    // The link works once.
    expect((await h.app.inject({ url: `/Dash/VerifyEmail?token=${token}` })).statusCode).toBe(403);
    const r = await facebookSignIn();
    expect(r.json.data).toMatchObject({ Email: 'vera@pets.test', FbUserID: '7001' });
    expect(linked()).toBe('7001');
  });

  it('links once the owner completed a password reset, which also shuts the squatter out', async () => {
    await signUp('vera@pets.test');
    await h.post('/svc/Security/LostPassword', { data: { email: 'vera@pets.test' } });
    // Following a link mailed to the address shows control of it just as a verification link does,
    // so no separate confirmation is needed before Facebook sign-in links the account.
    const token = linkIn(lastMail('vera@pets.test').body, '/Dash/ChangePassword');
    const change = await h.post('/Dash/ChangePassword', { token, password: 'mine123', confirm: 'mine123' });
    expect(change.status).toBe(200);
    expect((await facebookSignIn()).json.data).toMatchObject({ FbUserID: '7001' });
  });

  it('does not count a verification link mailed to an address the account has left', async () => {
    const token = await signUp('mallory@pets.test');
    const verify = linkIn(lastMail('mallory@pets.test').body, '/Dash/VerifyEmail');
    await h.post('/svc/zdl/SaveUserData', {
      token,
      data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'vera@pets.test', name: 'M' },
    });
    // This link has not been used before, so the 403 comes from the address change and not from
    // the single use tested above. The sign-in afterwards confirms that the refused link left the
    // new address unproven.
    expect((await h.app.inject({ url: `/Dash/VerifyEmail?token=${verify}` })).statusCode).toBe(403);
    expect((await facebookSignIn()).json.exception).toBe('emailNotVerified');
  });
});
