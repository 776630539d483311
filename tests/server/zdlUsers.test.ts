/*
 * Covers what a signed-in user can save about themselves, see of others and send as invitations.
 * Each test gets a new harness and a newly seeded world, so saved data and sent mail do not carry
 * over. The refusal tests check the stored data or the outbox as well as the answer, because a
 * refused request must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, post, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/**
 * A complete, valid form. Passing one field in extra overrides just that field, so each refusal
 * row has a single cause.
 */
const userData = (extra: Record<string, unknown> = {}) => ({
  telephoneIC: '55',
  telephoneAC: '11',
  telephone: '912345678',
  email: 'ana.lima@pets.test',
  name: 'Ana Maria Lima',
  ...extra,
});

describe("the user's own data", () => {
  it('is saved and read back', async () => {
    const w = await world(h);
    // The seeded account has no phone or picture, and these come back as empty strings rather than
    // null or missing keys.
    expect((await get(h, '/zdl/getUserInfo', w.ana)).json.data).toEqual({
      TelephoneIC: '',
      TelephoneAC: '',
      Telephone: '',
      Email: 'ana@pets.test',
      Nome: 'Ana Lima',
      PictureURL: '',
    });
    expect((await post(h, '/zdl/SaveUserData', { data: userData(), token: w.ana })).json.status).toBe(true);
    expect((await get(h, '/zdl/getUserInfo', w.ana)).json.data).toEqual({
      TelephoneIC: '55',
      TelephoneAC: '11',
      Telephone: '912345678',
      Email: 'ana.lima@pets.test',
      Nome: 'Ana Maria Lima',
      PictureURL: '',
    });
  });

  it.each([
    ['malformed JSON', '{"name":'],
    ['a number as the telephone', userData({ telephone: 912345678 })],
    ['an area code of 5 characters', userData({ telephoneAC: '12345' })],
    ['an invalid address', userData({ email: 'ana at pets' })],
    ["another account's address", userData({ email: 'BIA@pets.test' })],
    ['an empty name', userData({ name: ' ' })],
    ['an unknown picture', userData({ photo: 'nope.jpg' })],
  ])('refuses %s and keeps the data', async (_what, data) => {
    const w = await world(h);
    const r = await post(h, '/zdl/SaveUserData', { data, token: w.ana });
    expect(r.json.status).toBe(false);
    expect(r.json.msg).toBeTruthy();
    // Reads the data again after the refusal: the form's other fields were valid, so a save made
    // field by field would show up here as a changed name or address.
    expect((await get(h, '/zdl/getUserInfo', w.ana)).json.data).toMatchObject({
      Email: 'ana@pets.test',
      Nome: 'Ana Lima',
    });
  });
});

describe("another user's profile", () => {
  it('shows the name, the picture and the pets owned or co-owned, without contact data', async () => {
    // Caio owns Rex and co-owns Thor; Nina is neither, and is there to show that the list is
    // filtered.
    const w = await world(h, {
      pets: [
        { owner: 'caio@pets.test', name: 'Rex' },
        { owner: 'ana@pets.test', name: 'Thor', coOwners: ['caio@pets.test'] },
        { owner: 'bia@pets.test', name: 'Nina' },
      ],
    });
    const r = await post(h, '/zdl/GetUserProfile', { idUser: String(w.ids.caio), token: w.ana });
    expect(r.json.data.Nome).toBe('Caio Reis');
    expect(r.json.data.PictureURL).toBe('');
    expect(r.json.data.PetInfoList.map((p: any) => p.Name)).toEqual(['Rex', 'Thor']);
    // Searches the whole answer as text, so the address is caught under whatever key or depth it
    // might appear.
    expect(JSON.stringify(r.json)).not.toContain('caio@pets.test');
    expect((await post(h, '/zdl/GetUserProfile', { idUser: '999', token: w.ana })).json.status).toBe(false);
  });
});

describe('invitations', () => {
  const send = (token: string, data: unknown, message = 'Vem também!') =>
    post(h, '/zdl/SendInvitationEmail', { data, message, token });

  it('write one mail per address into the outbox, repeats dropped', async () => {
    const w = await world(h);
    // The third address repeats the first in capitals. Repeats are matched without regard to case,
    // and the first spelling and the order are kept.
    const r = await send(w.ana, ['joao@pets.test', 'maria@pets.test', 'JOAO@pets.test']);
    expect(r.json.status).toBe(true);
    const outbox = (await h.app.inject({ method: 'GET', url: '/svc/__test/outbox' })).json().data;
    expect(outbox.map((m: any) => m.to)).toEqual(['joao@pets.test', 'maria@pets.test']);
    expect(outbox[0].subject).toContain('Ana Lima');
    expect(outbox[0].body).toContain('Vem também!');
    expect(outbox[0].body).toMatch(/https?:\/\/\S+\//);
    // An empty list is a valid send of nothing.
    expect((await send(w.ana, [])).json.status).toBe(true);
  });

  // Several rows put a valid address before the bad entry, so the list has to be checked in full
  // before the first mail is written. The line break matters because text after it could be taken
  // as a further mail header.
  it.each([
    ['malformed JSON', '["a@pets.test"'],
    ['a record', { to: 'a@pets.test' }],
    ['a number among the addresses', ['a@pets.test', 5]],
    ['an address with a line break', ['a@pets.test', 'b@pets.test\r\nBcc: c@pets.test']],
    ['something that is no address', ['a@pets.test', 'friend']],
  ])('refuse %s and send nothing', async (_what, data) => {
    const w = await world(h);
    const r = await send(w.ana, data);
    expect(r.json.status).toBe(false);
    expect(h.app.standin.ctx.outbox).toEqual([]);
  });
});
