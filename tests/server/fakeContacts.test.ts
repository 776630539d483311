// The fake contact providers of the test mode: the consent, the checks of the token exchange and
// the Bearer reads.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness } from './standin';

/**
 * One server serves the whole file, unlike a server per test; the reset in beforeEach gives each
 * test the same contact list again.
 */
let h: Harness;
const HOST = 'fake.test';
const REDIRECT = `http://${HOST}/svc/fake/live/oauth20_desktop.srf`;
const VERIFIER = 'v'.repeat(50);
/**
 * The challenge is the base64url form of the verifier's SHA-256 hash, as the S256 method requires.
 * It goes out with the authorization request, and the verifier itself follows only in the
 * exchange.
 */
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');

beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.app.inject({
    method: 'POST',
    url: '/svc/__test/reset',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      fakeContacts: { live: [{ first_name: 'Lia', emails: { preferred: 'lia@x.com' } }] },
    }),
  });
});

/**
 * Sends the host that REDIRECT is built from. Given headers are spread last, so a caller can add
 * to them or replace the host.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });

/** Authorize and consent; answers the redirect address. */
async function consent(allow: boolean, query: Record<string, string> = {}): Promise<URL> {
  // The extra query entries come last and override the defaults.
  const q = new URLSearchParams({
    client_id: 'fake-live-app',
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'wl.signin',
    state: 'st-1',
    code_challenge: CHALLENGE,
    code_challenge_method: 'S256',
    ...query,
  });
  const page = await get(`/svc/fake/live/oauth20_authorize.srf?${q}`);
  expect(page.statusCode).toBe(200);
  // The link is read from HTML, where "&" is written as "&amp;". Without turning it back, the
  // parameters after the first would arrive under wrong names.
  const href = /id="(?:allow)" href="([^"]+)"/.exec(page.body)![1].replace(/&amp;/g, '&');
  // Denial reuses the page's own link with only allow=1 changed to allow=0, so everything else in
  // the request is the same for both answers.
  const back = await get(allow ? href : href.replace('allow=1', 'allow=0'));
  expect(back.statusCode).toBe(302);
  return new URL(String(back.headers.location));
}

const exchange = (fields: Record<string, string>) =>
  h.app.inject({
    method: 'POST',
    url: '/svc/fake/live/oauth20_token.srf',
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/** The fields of a correct exchange of `code`. */
const exchangeFields = (code: string): Record<string, string> => ({
  grant_type: 'authorization_code',
  code,
  redirect_uri: REDIRECT,
  client_id: 'fake-live-app',
  client_secret: 'fake-live-secret',
  code_verifier: VERIFIER,
});

describe('fake Live provider', () => {
  it('consent → a code with an extra field and the state; the exchange answers a token for the reads', async () => {
    const back = await consent(true);
    // The order is checked as well: lc stands directly after code, so a client that cuts the code
    // out carelessly would take the next field with it.
    expect([...back.searchParams.keys()]).toEqual(['code', 'lc', 'state']);
    expect(back.searchParams.get('state')).toBe('st-1');
    const base = {
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: REDIRECT,
      client_id: 'fake-live-app',
      client_secret: 'fake-live-secret',
      code_verifier: VERIFIER,
    };
    const r = await exchange(base);
    expect(r.statusCode).toBe(200);
    const token = r.json().access_token;
    expect(r.json().token_type).toBe('Bearer');
    const contacts = await get('/svc/fake/live/v5.0/me/contacts', { authorization: `Bearer ${token}` });
    expect(contacts.json()).toEqual({ data: [{ first_name: 'Lia', emails: { preferred: 'lia@x.com' } }] });
    // The same read without the header, and then with the token in the query, must both fail: only
    // the Bearer header counts.
    expect((await get('/svc/fake/live/v5.0/me/contacts')).statusCode).toBe(401);
    expect((await get(`/svc/fake/live/v5.0/me/contacts?access_token=${token}`)).statusCode).toBe(401);
    // A code serves once.
    expect((await exchange(base)).statusCode).toBe(400);
  });

  // Each row changes one field of an otherwise correct exchange, so the 400 can be put down to
  // that field.
  it.each<[string, Record<string, string>]>([
    ['another redirect', { redirect_uri: `http://${HOST}/oauth-callback.html` }],
    ['a wrong verifier', { code_verifier: 'w'.repeat(50) }],
    ['no verifier', { code_verifier: '' }],
    ['a wrong secret', { client_secret: 'guess' }],
    ['another client', { client_id: 'fake-live-web' }],
    ['a code with the next field run into it', { code: 'APPEND' }],
  ])('refuses an exchange with %s', async (_name, change) => {
    // Every case needs its own consent, because a code that had already been used would be refused
    // for that reason alone.
    const back = await consent(true);
    const code = back.searchParams.get('code')!;
    const fields = { ...exchangeFields(code), ...change };
    // "APPEND" only marks the case, as the real code is not known until now. For a code "abc" the
    // value becomes "abc&lc=1033"; form encoding escapes the "&", so the server receives it all as
    // one code.
    if (change.code) fields.code = `${code}&lc=1033`;
    // An empty verifier in the table means the field is left out altogether, not sent empty.
    if (fields.code_verifier === '') delete fields.code_verifier;
    expect((await exchange(fields)).statusCode).toBe(400);
  });

  it('deny → access_denied with the state; an unknown client or a foreign redirect gets no redirect', async () => {
    const back = await consent(false);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('st-1');
    // These requests are made directly because consent() expects a page. The answer must be 400
    // and not a redirect carrying an error, since the address to redirect to is itself in doubt or
    // belongs to no known client.
    for (const q of [
      { client_id: 'someone' },
      { redirect_uri: 'http://evil.test/svc/fake/live/oauth20_desktop.srf' },
    ]) {
      const p = new URLSearchParams({
        client_id: 'fake-live-app',
        redirect_uri: REDIRECT,
        response_type: 'code',
        ...q,
      });
      expect((await get(`/svc/fake/live/oauth20_authorize.srf?${p}`)).statusCode).toBe(400);
    }
  });

  it('records the codes and tokens it issues as secrets, and the request log keeps none of them', async () => {
    const back = await consent(true);
    const code = back.searchParams.get('code')!;
    // Opens the landing page with the code in its query, so that a request address containing the
    // code passes through the log as well as the exchange's form body.
    await get(`/svc/fake/live/oauth20_desktop.srf?${back.searchParams}`);
    const r = await exchange(exchangeFields(code));
    const token = r.json().access_token;
    const secrets = h.app.standin.test.secrets;
    for (const s of [code, token, VERIFIER, 'fake-live-secret']) expect(secrets.has(s)).toBe(true);
    const log = JSON.stringify(h.app.standin.test.log);
    // Shows that the exchange was logged at all; with an empty log the checks that no secret
    // appears in it would mean nothing.
    expect(log).toContain('oauth20_token.srf');
    for (const s of [code, token, VERIFIER, 'fake-live-secret']) expect(log).not.toContain(s);
  });

  it('exists only in test mode', async () => {
    // Needs a server of its own, since the shared one runs in test mode, and closes it here
    // because afterAll closes only the shared one.
    const prod = await harness({ testMode: false });
    const r = await prod.app.inject({ method: 'GET', url: '/svc/fake/live/oauth20_desktop.srf' });
    expect(r.json()).toEqual({ status: false });
    await prod.close();
  });
});
