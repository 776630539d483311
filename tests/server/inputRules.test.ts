// Names that show nothing or turn text around, numbers in other bases, and the headers that keep
// pages out of frames and private replies out of caches.
import { pbkdf2Sync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, post, world } from './zdlHarness';

/**
 * The key is 16 bytes, so 32 hex digits. Sign-up sends this and the salt, not the password itself.
 */
const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * None of these is empty, and trim() leaves them as they are, so a check for an empty string would
 * let them through. The last two also hold visible letters, so looking for something visible is
 * not enough either.
 */
const unusable = [
  ['only zero-width spaces', '\u200B\u200B'],
  ['only Hangul fillers', '\u3164'],
  ['a direction override', 'Ana \u202Egnp.exe'],
  ['a direction isolate', '\u2067Ana'],
];

describe('names', () => {
  it.each(unusable)('with %s are refused at sign-up with the name rule’s message', async (_case, name) => {
    await world(h);
    const email = 'new@pets.test';
    // The salt has to be fetched first, because the key below is derived from it and CreateUser
    // gets both.
    const salt = (await post(h, '/Security/PreAuth', { data: { email } })).json.data;
    const r = await post(h, '/Security/CreateUser', {
      data: { email, name, salt, saltPw: key('secret1', salt), source: 'x', autoLogin: true },
    });
    expect(r.json).toEqual({ status: false, msg: 'name is empty' });
  });

  it.each(unusable)('with %s are refused for the user and the pet', async (_case, name) => {
    // The same name goes through two handlers, and each must answer with its own message.
    const w = await world(h);
    const user = await post(h, '/zdl/SaveUserData', {
      token: w.caio,
      data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'caio@pets.test', name },
    });
    expect(user.json).toEqual({ status: false, msg: 'Falta o seu nome.' });
    const pet = await post(h, '/zdl/SavePet2', {
      token: w.caio,
      data: { idBreed: 1, petName: name, gender: 'true' },
    });
    expect(pet.json).toEqual({ status: false, msg: 'Seu pet precisa de um nome.' });
  });

  it('in other scripts, with accents or joiners, are kept', async () => {
    const w = await world(h);
    // The joiner U+200D is as invisible as the refused characters, but here it stands between
    // letters. A ban on every invisible character would break this row.
    for (const name of ['José', '김민수', 'محمد', 'Ana\u200DLima']) {
      const r = await post(h, '/zdl/SavePet2', {
        token: w.caio,
        data: { idBreed: 1, petName: name, gender: 'true' },
      });
      // The second argument labels a failure with the name, since all four run inside one test.
      expect(r.json.data?.Name, name).toBe(name);
    }
  });
});

describe('coordinates', () => {
  // Number() would read the odd values as 16, 3, 7 and Infinity, so converting them is no
  // sufficient check. Three rows have the bad value in lat and one in lng, so both fields must be
  // checked.
  it.each([
    ['0x10', '10'],
    ['10', '0b11'],
    ['0o7', '7'],
    ['Infinity', '1'],
  ])('"%s", "%s" are not numbers', async (lat, lng) => {
    const w = await world(h, { pets: [{ owner: 'caio@pets.test', name: 'Rex' }] });
    const r = await post(h, '/zdl/LostPet', { token: w.caio, IdPet: w.data.pets[0], msg: 'lost', lat, lng });
    expect(r.json).toEqual({ status: false, msg: 'lat and lng must be numbers' });
  });

  it('in decimal are kept', async () => {
    const w = await world(h, { pets: [{ owner: 'caio@pets.test', name: 'Rex' }] });
    // The exponent in -46.6e0 is still decimal notation, so a stricter pattern that allows only
    // digits, sign and point would fail here.
    const r = await post(h, '/zdl/LostPet', {
      token: w.caio,
      IdPet: w.data.pets[0],
      msg: 'lost',
      lat: '-23.5',
      lng: '-46.6e0',
    });
    expect(r.json.status).toBe(true);
  });
});

describe('headers', () => {
  // The token and the id are made up and the status is not checked: the headers are due on
  // whatever page comes back.
  it.each(['/home/care', '/Dash/ChangePassword?token=x', '/Profile/Pet?id=none'])(
    'keep the site page %s out of other sites’ frames',
    async (url) => {
      const r = await h.app.inject({ url });
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(r.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('keep replies that carry a user’s data out of caches', async () => {
    const w = await world(h);
    const r = await h.app.inject({ url: `/svc/zdl/getUserInfo?token=${w.ana}` });
    expect(r.headers['cache-control']).toBe('no-store');
    // The data is an empty record, so no email is given. The header must be on that reply as well.
    const auth = await h.app.inject({
      method: 'POST',
      url: '/svc/Security/PreAuth',
      payload: { data: '{}' },
    });
    expect(auth.headers['cache-control']).toBe('no-store');
  });
});
