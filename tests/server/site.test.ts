import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, signedInAna } from './standin';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await signedInAna(h);
});
afterEach(() => h.close());

const get = (url: string) => h.app.inject({ method: 'GET', url });

describe('change-password page', () => {
  it('shows the form for a session token, escaping what it echoes', async () => {
    const r = await get(`/Dash/ChangePassword?token=${token}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.body).toContain('action="/Dash/ChangePassword"');
    expect(r.body).toContain(`value="${token}"`);
  });

  it.each(['', '?token=', '?token=%22%3E%3Cscript%3Ealert(1)%3C/script%3E'])(
    'refuses an unknown token (%s) without echoing it',
    async (q) => {
      const r = await get(`/Dash/ChangePassword${q}`);
      expect(r.statusCode).toBe(403);
      expect(r.body).not.toContain('<script>');
    },
  );

  it.each([
    ['a short password', { password: 'abc12', confirm: 'abc12' }],
    ['two different passwords', { password: 'abcdef', confirm: 'abcdeg' }],
  ])('refuses %s and keeps the old one', async (_case, fields) => {
    const before = h.app.standin.ctx.userByToken(token)!.verifier;
    const r = await h.post('/Dash/ChangePassword', { token, ...fields });
    expect(r.status).toBe(400);
    expect(h.app.standin.ctx.userByToken(token)!.verifier).toBe(before);
  });

  it('changes the password of the session user', async () => {
    const before = h.app.standin.ctx.userByToken(token)!.verifier;
    const r = await h.post('/Dash/ChangePassword', { token, password: 'abcdef', confirm: 'abcdef' });
    expect(r.status).toBe(200);
    expect(h.app.standin.ctx.userByToken(token)!.verifier).not.toBe(before);
  });
});

describe('public pet page', () => {
  it('shows the pet from the lookup, escaped, with its picture', async () => {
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
    h.app.standin.ctx.publicPet = () => ({ name: 'Rex', pictureName: '"onerror="x.jpg' });
    const r = await get('/Profile/Pet?id=g-1');
    expect(r.body).not.toContain('<img');
  });

  it('answers 404 for an unknown id', async () => {
    expect((await get('/Profile/Pet?id=nope')).statusCode).toBe(404);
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
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
