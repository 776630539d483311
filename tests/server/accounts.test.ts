import { pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from './standin';

/**
 * The salt goes in as its hex text, not decoded to bytes. The 16 derived bytes come out as 32 hex
 * characters.
 */
const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// Closes whatever h holds when the test ends, so a test that puts another harness into h has to
// close the earlier one itself.
afterEach(() => h.close());

/**
 * Works before sign-up too, because PreAuth also answers an unknown address with a salt. The
 * status is checked here so that a refusal fails at this step and not later as a wrong key.
 */
async function salt(email: string): Promise<string> {
  const r = await h.post('/svc/Security/PreAuth', { data: { email } });
  expect(r.json.status).toBe(true);
  return r.json.data;
}

/**
 * Returns the response unchecked, so that tests can use it for refusals as well. The salt sent is
 * the very one the key was derived with.
 */
async function signUp(email: string, password: string, autoLogin = true, name = 'Ana') {
  const s = await salt(email);
  return h.post('/svc/Security/CreateUser', {
    data: { email, name, salt: s, saltPw: key(password, s), source: 'APP_WEB_1.4.6', autoLogin },
  });
}

/**
 * Asks for the salt again instead of remembering the one from sign-up, as a client on another
 * device would have to.
 */
async function signIn(email: string, password: string) {
  const s = await salt(email);
  return h.post('/svc/Security/Auth', {
    data: { email, saltPw: key(password, s), source: 'APP_WEB_1.4.6', salt: s },
  });
}

describe('PreAuth', () => {
  it('gives an unknown address a stable salt shaped like a real one', async () => {
    await signUp('known@pets.test', 'secret1');
    const known = await salt('known@pets.test');
    const unknown = await salt('nobody@pets.test');
    expect(unknown).toMatch(/^[0-9a-f]{32}$/);
    expect(known).toMatch(/^[0-9a-f]{32}$/);
    expect(unknown).not.toBe(known);
    // Asking again in another letter case must give the same salt. A salt drawn at random for each
    // request would fail here and would tell unknown addresses from known ones.
    expect(await salt('Nobody@Pets.test')).toBe(unknown);
  });

  it.each([
    ['no data field', {}],
    ['not JSON', { data: '{email:' }],
    ['email not text', { data: { email: 5 } }],
    ['not an address', { data: { email: 'nobody' } }],
  ])('refuses %s', async (_case, fields) => {
    const r = await h.post('/svc/Security/PreAuth', fields);
    // The refusal travels in the body while the HTTP status stays 200.
    expect(r.status).toBe(200);
    expect(r.json.status).toBe(false);
    expect(r.json.data).toBeUndefined();
  });
});

describe('sign-up and sign-in', () => {
  it('signs up with automatic sign-in and answers the sign-in record', async () => {
    const r = await signUp('ana@pets.test', 'secret1');
    expect(r.json.status).toBe(true);
    expect(r.json.data).toEqual({
      Token: expect.stringMatching(/^[0-9a-f]{64}$/),
      Login: 'ana@pets.test',
      FullName: 'Ana',
      Email: 'ana@pets.test',
      PictureURL: '',
      IsEmailLogged: true,
    });
    expect(h.app.standin.ctx.userByToken(r.json.data.Token)?.email).toBe('ana@pets.test');
  });

  it('signs up without automatic sign-in and gives no record', async () => {
    const r = await signUp('ana@pets.test', 'secret1', false);
    // An exact match, so a token or any other sign-in data in the answer would fail the test.
    expect(r.json).toEqual({ status: true });
  });

  it('refuses a taken address with "4", whatever its letter case, and keeps the first account', async () => {
    await signUp('ana@pets.test', 'secret1');
    const r = await signUp('ANA@pets.test', 'other22', true, 'Impostor');
    expect(r.json.status).toBe(false);
    expect(r.json.data).toBe('4');
    // Signing in with the first password and reading the first name shows that the refused attempt
    // replaced neither.
    expect((await signIn('ana@pets.test', 'secret1')).json.data.FullName).toBe('Ana');
  });

  it('lets only one of two racing sign-ups for one address through', async () => {
    const [a, b] = await Promise.all([
      signUp('race@pets.test', 'secret1'),
      signUp('race@pets.test', 'secret2'),
    ]);
    // Either request may win, so the two statuses are sorted as text, which puts false before
    // true. Two successes or two refusals both fail.
    expect([a.json.status, b.json.status].sort()).toEqual([false, true]);
  });

  it.each([
    ['missing name', { email: 'a@pets.test', salt: 's', saltPw: 'k' }],
    ['blank name', { email: 'a@pets.test', name: '  ', salt: 's', saltPw: 'k' }],
    ['autoLogin as text', { email: 'a@pets.test', name: 'A', salt: 's', saltPw: 'k', autoLogin: 'yes' }],
    ['bad address', { email: 'a@', name: 'A', salt: 's', saltPw: 'k' }],
    ['empty key', { email: 'a@pets.test', name: 'A', salt: 's', saltPw: '' }],
  ])('refuses a sign-up with %s and stores nothing', async (_case, data) => {
    // Posts directly, since signUp would fill in the fields these cases leave out or spoil.
    const r = await h.post('/svc/Security/CreateUser', { data });
    expect(r.json).toMatchObject({ status: false, msg: expect.any(String) });
    expect(h.app.standin.ctx.userByEmail('a@pets.test')).toBeNull();
  });

  it('signs in with the right key, answers 1 for a wrong one and 2 for no account', async () => {
    await signUp('ana@pets.test', 'secret1');
    const good = await signIn('ana@pets.test', 'secret1');
    expect(good.json.status).toBe(true);
    expect(good.json.data).toMatchObject({ Email: 'ana@pets.test', IsEmailLogged: true });
    // toMatchObject lets extra fields pass, so the absence of this one needs its own check.
    expect(good.json.data.FbPermissions).toBeUndefined();
    // The codes here are the numbers 1 and 2, whereas a taken address is answered with the text
    // "4".
    expect(await signIn('ana@pets.test', 'secret2').then((r) => r.json)).toEqual({ status: false, data: 1 });
    expect(await signIn('bob@pets.test', 'secret1').then((r) => r.json)).toEqual({ status: false, data: 2 });
  });

  it('gives every sign-in its own session', async () => {
    await signUp('ana@pets.test', 'secret1');
    const a = (await signIn('ana@pets.test', 'secret1')).json.data.Token;
    const b = (await signIn('ana@pets.test', 'secret1')).json.data.Token;
    expect(a).not.toBe(b);
    const { ctx } = h.app.standin;
    expect(ctx.userByToken(a)?.id).toBe(ctx.userByToken(b)?.id);
    // One changed character, whatever the last one was.
    expect(ctx.userByToken(`${a.slice(0, -1)}${a.endsWith('0') ? '1' : '0'}`)).toBeNull();
  });
});

describe('secrets at rest', () => {
  it('keeps no token, derived key or password in the data file', async () => {
    const file = join(h.dir, 'data.json');
    // The path is taken from the first harness before h is replaced, and that harness is closed
    // here because afterEach reaches only the new one.
    await h.close();
    h = await harness({ dataFile: file });
    const s = await salt('ana@pets.test');
    // signUp fetches the salt once more, so k equals the key it sends only because an unregistered
    // address keeps its salt between requests.
    const k = key('secret1', s);
    const token = (await signUp('ana@pets.test', 'secret1')).json.data.Token;
    // Writes pending changes out, as the file is read on the next line.
    h.app.standin.store.flush();
    const text = readFileSync(file, 'utf8');
    // Shows that the account did reach the file; otherwise the checks below would also pass on an
    // empty one.
    expect(text).toContain('ana@pets.test');
    expect(text).not.toContain(token);
    expect(text).not.toContain(k);
    expect(text).not.toContain('secret1');
  });
});

describe('LostPassword', () => {
  it('mails a link that lets the user choose a new password once', async () => {
    await signUp('ana@pets.test', 'secret1');
    const r = await h.post('/svc/Security/LostPassword', { data: { email: 'Ana@pets.test' } });
    expect(r.json).toEqual({ status: true });
    // Beside the address check mailed at sign-up.
    const outbox = h.app.standin.ctx.outbox.filter((m) => m.body.includes('/Dash/ChangePassword'));
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe('ana@pets.test');
    const token = /ChangePassword\?token=([0-9a-f]{64})/.exec(outbox[0].body)![1];
    // A reset link is not a session.
    expect(h.app.standin.ctx.userByToken(token)).toBeNull();

    // Opening the page must not use the link up: the post below sends the same token and has to
    // succeed.
    const page = await h.app.inject({ method: 'GET', url: `/Dash/ChangePassword?token=${token}` });
    expect(page.statusCode).toBe(200);
    const change = await h.post('/Dash/ChangePassword', { token, password: 'newpass', confirm: 'newpass' });
    expect(change.status).toBe(200);
    expect((await signIn('ana@pets.test', 'newpass')).json.status).toBe(true);
    // Code 1 and not 2: the account is still there, only the old key no longer fits.
    expect((await signIn('ana@pets.test', 'secret1')).json.data).toBe(1);
    const again = await h.post('/Dash/ChangePassword', { token, password: 'thirdpw', confirm: 'thirdpw' });
    expect(again.status).toBe(403);
  });

  it('answers an unknown address as a known one, without a mail', async () => {
    const r = await h.post('/svc/Security/LostPassword', { data: { email: 'nobody@pets.test' } });
    expect(r.json).toEqual({ status: true });
    expect(h.app.standin.ctx.outbox).toHaveLength(0);
  });

  it('refuses a Facebook-only account with "fbuser"', async () => {
    await h.app.inject({
      method: 'POST',
      url: '/svc/__test/reset',
      payload: { users: [{ email: 'fb@pets.test', name: 'Fb', fbUserId: '1001' }] },
    });
    const r = await h.post('/svc/Security/LostPassword', { data: { email: 'fb@pets.test' } });
    expect(r.json).toEqual({ status: false, exception: 'fbuser' });
    expect(h.app.standin.ctx.outbox).toHaveLength(0);
  });

  it('refuses a malformed request', async () => {
    // Valid JSON, but a list instead of an object with an email field.
    const r = await h.post('/svc/Security/LostPassword', { data: '["ana@pets.test"]' });
    expect(r.json).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('sessions', () => {
  it('end after 30 days', async () => {
    const token = (await signUp('ana@pets.test', 'secret1')).json.data.Token;
    const { ctx } = h.app.standin;
    const now = Date.now();
    // Only Date is faked, so real timers keep running. The clock is read just after sign-up, and
    // 29 and 31 days leave a day's margin on either side of the limit.
    vi.useFakeTimers({ now: now + 29 * 24 * 3600 * 1000, toFake: ['Date'] });
    try {
      expect(ctx.userByToken(token)).not.toBeNull();
      vi.setSystemTime(now + 31 * 24 * 3600 * 1000);
      expect(ctx.userByToken(token)).toBeNull();
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the shifted clock
      // to later tests.
      vi.useRealTimers();
    }
  });

  // Each inner list holds the arguments of one run. The lookup has to answer null for values of
  // the wrong type instead of throwing.
  it.each([[undefined], [''], [42], ['short'], [{}]])('resolve no user for %j', (token) => {
    expect(h.app.standin.ctx.userByToken(token)).toBeNull();
  });
});
