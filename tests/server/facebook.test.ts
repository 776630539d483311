/*
 * Exercises Facebook sign-in, token refresh and account linking through requests injected into an
 * in-process server. Profiles are registered at a test route first, and the access token it
 * returns is what the endpoints are then given. After checking a reply, tests look up its session
 * token in the server's context to see which account it opens and whether a link was stored. A new
 * server for each test keeps accounts and links from carrying over.
 */
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, reset as resetWith } from './standin';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Reads h when called, not when defined, so it reaches the server that beforeEach made for the
 * current test.
 */
const reset = (body: object) => resetWith(h, body);

/**
 * Registers the given fields as a profile and returns its access token. The status is checked here
 * so that a failed registration is not mistaken for a refusal by the endpoint under test.
 */
async function profile(p: Record<string, unknown>): Promise<string> {
  const r = await h.app.inject({ method: 'POST', url: '/svc/__test/social', payload: p });
  expect(r.json().status).toBe(true);
  return r.json().data.accessToken;
}

/**
 * The permissions are a list here, while the replies carry them joined by commas as
 * "email,user_friends".
 */
const rex = {
  fbUserId: '5001',
  name: 'Rex Owner',
  email: 'rex@pets.test',
  permissions: ['email', 'user_friends'],
};

describe('Facebook/Auth', () => {
  it('creates the account on first use and signs the same account in later', async () => {
    const token = await profile({ ...rex, friends: ['5002'] });
    const first = await h.post('/svc/Facebook/Auth', { accessToken: token, source: 'APP_WEB_1.4.6' });
    expect(first.json.status).toBe(true);
    expect(first.json.data).toMatchObject({
      Email: 'rex@pets.test',
      FullName: 'Rex Owner',
      FbUserID: '5001',
      FbPermissions: 'email,user_friends',
      FbExtendedToken: expect.any(String),
      IsEmailLogged: false,
    });
    const again = await h.post('/svc/Facebook/Auth', { accessToken: token, source: 'APP_WEB_1.4.6' });
    const { ctx } = h.app.standin;
    const user = ctx.userByToken(again.json.data.Token)!;
    // Compares account ids, not session tokens: two sign-ins may well give different tokens, but
    // both must lead to the one account.
    expect(user.id).toBe(ctx.userByToken(first.json.data.Token)!.id);
    expect(ctx.socialOf(user)).toMatchObject({ fbUserId: '5001', friends: ['5002'] });
    // The extended token names the same profile.
    const viaExtended = await h.post('/svc/Facebook/Auth', { accessToken: first.json.data.FbExtendedToken });
    expect(ctx.userByToken(viaExtended.json.data.Token)!.id).toBe(user.id);
  });

  it('signs in to the e-mail account that holds the profile address once it is proven, linking it', async () => {
    // The verified address is what allows this link; the profile naming the same address is not
    // enough by itself.
    const made = await reset({
      users: [{ email: 'rex@pets.test', name: 'Rex', password: 'secret1', emailVerified: true }],
    });
    const r = await h.post('/svc/Facebook/Auth', { accessToken: await profile(rex) });
    // IsEmailLogged is true here, where the account had a password before Facebook was linked, and
    // false in the test above, where Facebook sign-in created the account.
    expect(r.json.data).toMatchObject({ Email: 'rex@pets.test', FbUserID: '5001', IsEmailLogged: true });
    expect(h.app.standin.ctx.userByToken(r.json.data.Token)!.id).toBe(made.users[0].id);
  });

  // The tokens are given as functions because the table is built before any test runs, when h is
  // not yet set. The expired grant is a registered profile whose expiry lies one second in the
  // past.
  it.each([
    ['an unknown token', () => Promise.resolve('EAAnot-a-token')],
    ['an expired grant', () => profile({ ...rex, expiresAt: Date.now() - 1000 })],
    ['no token', () => Promise.resolve('')],
  ])('refuses %s', async (_case, token) => {
    const r = await h.post('/svc/Facebook/Auth', { accessToken: await token() });
    expect(r.json.status).toBe(false);
    expect(r.json.data).toBeUndefined();
  });
});

describe('Facebook/UpdateToken', () => {
  it('answers a fresh record with the permissions granted since', async () => {
    const first = await profile(rex);
    await h.post('/svc/Facebook/Auth', { accessToken: first });
    // Registers the same fbUserId again with a third permission and gets a token for it. The reply
    // must show the new permission while its session token still opens the account made by the
    // first sign-in.
    const later = await profile({ ...rex, permissions: ['email', 'user_friends', 'publish_actions'] });
    const r = await h.post('/svc/Facebook/UpdateToken', { accessToken: later, source: 'APP_WEB_1.4.6' });
    expect(r.json.status).toBe(true);
    expect(r.json.data.FbPermissions).toContain('publish_actions');
    expect(h.app.standin.ctx.userByToken(r.json.data.Token)?.email).toBe('rex@pets.test');
  });

  it('refuses a Facebook user without an account and an unknown token', async () => {
    // This token belongs to a registered profile, but no sign-in has created an account for it.
    // The first refusal is thus about the missing account and the second about the token.
    const token = await profile(rex);
    expect((await h.post('/svc/Facebook/UpdateToken', { accessToken: token })).json.status).toBe(false);
    expect((await h.post('/svc/Facebook/UpdateToken', { accessToken: 'x' })).json.status).toBe(false);
  });
});

describe('facebook/Associate', () => {
  async function twoAccounts() {
    const d = await reset({
      users: [
        // Linking needs a proven address.
        { email: 'ana@pets.test', name: 'Ana', password: 'secret1', emailVerified: true },
        { email: 'bob@pets.test', name: 'Bob', password: 'secret2', emailVerified: true },
      ],
    });
    return { ana: d.users[0].token as string, bob: d.users[1].token as string };
  }

  it('links the profile to the signed-in account and answers the Facebook fields', async () => {
    const { ana } = await twoAccounts();
    // The profile has a different address from the account, so the link can come only from the
    // session and the user named in the request, not from matching e-mails.
    const fbToken = await profile({ ...rex, email: 'other@pets.test' });
    const r = await h.post('/svc/facebook/Associate', { user: 'ana@pets.test', fbToken, token: ana });
    expect(r.json).toEqual({
      status: true,
      data: { FbExtendedToken: expect.any(String), FbPermissions: 'email,user_friends', FbUserID: '5001' },
    });
    const { ctx } = h.app.standin;
    expect(ctx.userByToken(ana)?.fbUserId).toBe('5001');
    // Facebook now signs in to that account, and its e-mail sign-in carries the Facebook fields.
    const fb = await h.post('/svc/Facebook/Auth', { accessToken: fbToken });
    expect(fb.json.data.Email).toBe('ana@pets.test');
    const salt = (await h.post('/svc/Security/PreAuth', { data: { email: 'ana@pets.test' } })).json.data;
    const saltPw = pbkdf2Sync('secret1', salt, 1000, 16, 'sha1').toString('hex');
    const auth = await h.post('/svc/Security/Auth', {
      data: { email: 'ana@pets.test', saltPw, source: 'x', salt },
    });
    expect(auth.json.data).toMatchObject({
      FbUserID: '5001',
      FbPermissions: 'email,user_friends',
      IsEmailLogged: true,
    });
  });

  // Each row builds the user and session fields from the two real tokens. In the third, both the
  // user and the session exist but do not belong together, so checking each separately would let
  // it through.
  it.each([
    ['no session token', () => ({ user: 'ana@pets.test' })],
    ['an unknown session token', () => ({ user: 'ana@pets.test', token: 'f'.repeat(64) })],
    [
      "another account's session",
      (t: { ana: string; bob: string }) => ({ user: 'ana@pets.test', token: t.bob }),
    ],
    ['no user', (t: { ana: string; bob: string }) => ({ token: t.ana })],
  ])('refuses %s and links nothing', async (_case, fields) => {
    const t = await twoAccounts();
    const fbToken = await profile(rex);
    const r = await h.post('/svc/facebook/Associate', { ...fields(t), fbToken });
    expect(r.json).toMatchObject({ status: false, exception: 'notAllowed' });
    const { ctx } = h.app.standin;
    // Both accounts are looked at, since a mix-up could put the link on the session's owner as
    // well as on the named user.
    expect(ctx.userByToken(t.ana)?.fbUserId).toBeUndefined();
    expect(ctx.userByToken(t.bob)?.fbUserId).toBeUndefined();
  });

  it('refuses a Facebook user linked to another account, and an unknown Facebook token', async () => {
    const { ana, bob } = await twoAccounts();
    const fbToken = await profile(rex);
    // This link has to succeed first, or the refusal below would not show that the Facebook user
    // was already taken.
    expect(
      (await h.post('/svc/facebook/Associate', { user: 'ana@pets.test', fbToken, token: ana })).json.status,
    ).toBe(true);
    const taken = await h.post('/svc/facebook/Associate', { user: 'bob@pets.test', fbToken, token: bob });
    expect(taken.json).toMatchObject({ status: false, exception: expect.any(String) });
    // Bob's account must stay unlinked after the refusal; one Facebook user on two accounts would
    // leave it unclear which one a sign-in opens.
    expect(h.app.standin.ctx.userByToken(bob)?.fbUserId).toBeUndefined();
    const unknown = await h.post('/svc/facebook/Associate', {
      user: 'bob@pets.test',
      fbToken: 'nope',
      token: bob,
    });
    expect(unknown.json).toMatchObject({ status: false, exception: expect.any(String) });
  });
});
