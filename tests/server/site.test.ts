/*
 * Requests the site's HTML pages from an in-process server and checks status, headers and markup.
 * The change-password tests share a session token for Ana, made anew before each test, and compare
 * the stored verifier before and after a post to tell whether the password really changed. The pet
 * page tests put their own lookup on the server's context, so they need no pet fixtures. The
 * remaining tests fetch some plain pages and one picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, reset, signedInAna } from './standin';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await signedInAna(h);
});
afterEach(() => h.close());

const get = (url: string) => h.app.inject({ method: 'GET', url });

describe('change-password page', () => {
  // Looks the user up again at each call, so two calls around a request show whether the stored
  // value changed. The token must still belong to a session, or the lookup has no user to read.
  const verifier = () => h.app.standin.ctx.userByToken(token)!.verifier;
  const resetLink = async () => {
    await h.post('/svc/Security/LostPassword', { data: { email: 'ana@pets.test' } });
    // Takes the newest mail, so the LostPassword reply must not come before its mail is in the
    // outbox. The token has to be 64 lowercase hex digits; without a match the index throws and
    // the test fails here.
    return /ChangePassword\?token=([0-9a-f]{64})/.exec(h.app.standin.ctx.outbox.at(-1)!.body)![1];
  };
  // Gives the input names in page order, so the comparisons below check the order of the fields as
  // well as their presence.
  const fields = (body: string) => [...body.matchAll(/<input[^>]* name="([a-z]+)"/g)].map((m) => m[1]);

  it('shows the form for a session token, asking the current password, escaping what it echoes', async () => {
    const r = await get(`/Dash/ChangePassword?token=${token}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.body).toContain('action="/Dash/ChangePassword"');
    expect(r.body).toContain(`value="${token}"`);
    // Here `current` is among the fields; the form opened from a reset link lacks it.
    expect(fields(r.body)).toEqual(['token', 'lang', 'current', 'password', 'confirm']);
  });

  it("a reset link's form asks no current password", async () => {
    const r = await get(`/Dash/ChangePassword?token=${await resetLink()}`);
    expect(r.statusCode).toBe(200);
    expect(fields(r.body)).toEqual(['token', 'lang', 'password', 'confirm']);
  });

  // Columns are the case, what the request carries, the expected language tag and a label in that
  // language. In the fourth row French is not available, and pt at 0.8 beats en at 0.4 although en
  // is listed first. A pt-PT browser gets the pt-BR texts.
  it.each<[string, Record<string, string>, string, string]>([
    ['the lang the app passes', { lang: 'pt-BR' }, 'pt-BR', 'Senha atual'],
    ['the lang over the browser', { lang: 'en-US', accept: 'pt-BR,pt;q=0.9' }, 'en-US', 'Current password'],
    ['the browser language', { accept: 'pt-PT,en;q=0.5' }, 'pt-BR', 'Repita a nova senha'],
    ['the best-rated language we have', { accept: 'fr-FR, en;q=0.4, pt;q=0.8' }, 'pt-BR', 'Alterar senha'],
    ['English where we have none', { accept: 'de-DE' }, 'en-US', 'Repeat the new password'],
    ['English without any', {}, 'en-US', 'New password'],
  ])('speaks %s', async (_case, { lang, accept }, tag, label) => {
    // Without a lang the parameter is left out altogether, so the header or the default decides.
    const url = `/Dash/ChangePassword?token=${token}${lang ? `&lang=${lang}` : ''}`;
    const r = await h.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-language': accept } : {},
    });
    expect(r.body).toContain(`<html lang="${tag}">`);
    expect(r.body).toContain(label);
    expect(r.body).toContain(`name="lang" value="${tag}"`);
  });

  // The last value decodes to a quote and a bracket followed by a script element, which would
  // break out of an attribute if the page repeated it as it came.
  it.each(['', '?token=', '?token=%22%3E%3Cscript%3Ealert(1)%3C/script%3E'])(
    'refuses an unknown token (%s) without echoing it',
    async (q) => {
      const r = await get(`/Dash/ChangePassword${q}`);
      expect(r.statusCode).toBe(403);
      expect(r.body).not.toContain('<script>');
    },
  );

  // A fault in the new password gives 400, a missing or wrong current one 403. `abc12` has five
  // characters, one short of the minimum; the fields of each row are spread over a valid token and
  // language.
  it.each([
    ['a short password', { current: 'secret1', password: 'abc12', confirm: 'abc12' }, 400, 'at least 6'],
    ['two different passwords', { current: 'secret1', password: 'abcdef', confirm: 'abcdeg' }, 400, 'differ'],
    ['no current password', { password: 'abcdef', confirm: 'abcdef' }, 403, 'not right'],
    [
      'a wrong current password',
      { current: 'secret2', password: 'abcdef', confirm: 'abcdef' },
      403,
      'not right',
    ],
  ])('refuses %s in the form, in its language, and keeps the old one', async (_case, f, code, says) => {
    const before = verifier();
    const r = await h.post('/Dash/ChangePassword', { token, lang: 'en-US', ...f });
    // Compared as a pair, so a failure shows the status and the text check together.
    expect([r.status, r.body.includes(says)]).toEqual([code, true]);
    expect(verifier()).toBe(before);
  });

  it('changes the password of the session user given the current one, with a way back to the app', async () => {
    const before = verifier();
    const r = await h.post('/Dash/ChangePassword', {
      token,
      lang: 'pt-BR',
      current: 'secret1',
      password: 'abcdef',
      confirm: 'abcdef',
    });
    expect(r.status).toBe(200);
    expect(r.body).toContain('Sua senha foi alterada');
    expect(r.body).toContain('href="/"');
    // A 200 with the success text is not enough: the stored verifier must differ too.
    expect(verifier()).not.toBe(before);
  });

  it('changes the password from a reset link without the current one', async () => {
    const link = await resetLink();
    // Reads the user straight from the store, so the check does not depend on the session token
    // outliving the change.
    const before = h.app.standin.ctx.store.collection<any>('users').all()[0].verifier;
    const r = await h.post('/Dash/ChangePassword', { token: link, password: 'abcdef', confirm: 'abcdef' });
    expect(r.status).toBe(200);
    expect(h.app.standin.ctx.store.collection<any>('users').all()[0].verifier).not.toBe(before);
  });

  it('a session of an account without a password (social sign-in only) is told so and sets none', async () => {
    // This reset replaces Ana with an account that has a social id and no password.
    const d = await reset(h, { users: [{ email: 'bia@pets.test', name: 'Bia', fbUserId: 'fb-9' }] });
    const bia = d.users[0].token;
    const page = await get(`/Dash/ChangePassword?token=${bia}&lang=en-US`);
    expect([page.statusCode, page.body.includes('signs in with Facebook')]).toEqual([403, true]);
    // Posts the form directly, because refusing to show the page would not by itself stop a
    // password from being set.
    const r = await h.post('/Dash/ChangePassword', {
      token: bia,
      current: '',
      password: 'abcdef',
      confirm: 'abcdef',
    });
    expect(r.status).toBe(403);
    // A missing verifier and an empty one both count as no password.
    expect(h.app.standin.ctx.userByToken(bia)!.verifier ?? '').toBe('');
  });

  it('wrong current passwords count as sign-in failures: the address locks', async () => {
    const wrong = { token, current: 'nope-000', password: 'abcdef', confirm: 'abcdef' };
    const codes: number[] = [];
    // Sent one after another, so the position in `codes` is the number of the try: tries 1 to 10
    // give 403 and try 11 gives 429.
    for (let i = 0; i < 11; i++) codes.push((await h.post('/Dash/ChangePassword', wrong)).status);
    expect(codes.slice(0, 10).every((c) => c === 403)).toBe(true);
    expect(codes[10]).toBe(429);
    // Even the correct password is refused now, so the lock takes precedence over the password
    // check.
    const right = await h.post('/Dash/ChangePassword', { ...wrong, current: 'secret1' });
    expect(right.status).toBe(429);
  });
});

describe('public pet page', () => {
  it('shows the pet from the lookup, escaped, with its picture', async () => {
    // Replaces the lookup on the running server's context; other ids give null, the same as an
    // unknown pet.
    h.app.standin.ctx.publicPet = (guid) =>
      guid === 'g-1' ? { name: '<b>Rex</b>', pictureName: 'abc.jpg', ownerName: 'Ana & Bob' } : null;
    const r = await get('/Profile/Pet?id=g-1');
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('&lt;b&gt;Rex&lt;/b&gt;');
    expect(r.body).not.toContain('<b>Rex</b>');
    expect(r.body).toContain('src="/svc/cloud/petimg/abc.jpg"');
    expect(r.body).toContain('Ana &amp; Bob');
  });

  it('leaves out a picture name that does not fit the pattern', async () => {
    // The quote in this name would end the src attribute and start a new one. The picture is
    // dropped as a whole, not escaped.
    h.app.standin.ctx.publicPet = () => ({ name: 'Rex', pictureName: '"onerror="x.jpg' });
    const r = await get('/Profile/Pet?id=g-1');
    expect(r.body).not.toContain('<img');
  });

  it('answers 404 for an unknown id', async () => {
    expect((await get('/Profile/Pet?id=nope')).statusCode).toBe(404);
    // A request without an id is answered like one for an unknown pet.
    expect((await get('/Profile/Pet')).statusCode).toBe(404);
  });
});

describe('other pages', () => {
  it.each(['/home/care', '/apple-store', '/google-play', '/loja/tag'])('%s is a page', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
  });

  it("serves the native map's marker picture at the site's own path", async () => {
    const r = await get('/Dash/img/marker2.png');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3 of
    // the raw payload.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
