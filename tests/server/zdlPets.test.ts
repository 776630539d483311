/*
 * Takes pets through their life in the service: saving, tags and trackers, lost and found reports,
 * co-owners and deletion. Tests fill the service with world, act with the token of one of its
 * people, and send changes as form posts. A refusal is mostly checked twice, in the reply and in
 * the stored rows or a later read, because the reply alone does not prove that nothing changed.
 * Ids follow the order of the fixtures, so the first pet is 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, PEOPLE, petForm, post, rows, type World, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/** The id of a breed by name, as the breed picker would give it. */
async function breedId(token: string, species: number, name: string): Promise<string> {
  // Needs a token, so world has to run first. The species matters because Vira-lata exists for
  // dogs and cats alike. A name missing from the chosen species makes find give undefined, and the
  // test then stops with an error at IdBreed.
  const r = await get(h, `/zdl/GetBreedBySpecies?Species=${species}`, token);
  return String(r.json.data.find((b: any) => b.Name === name).IdBreed);
}

/**
 * Builds a complete and valid form, in which extra replaces single fields. Without an idPet the
 * save creates a pet; with one it edits that pet.
 */
const newPet = (idBreed: string, extra: Record<string, unknown> = {}) =>
  petForm({ idBreed, observations: 'Gosta de bolinha', ...extra });

describe('saving a pet', () => {
  it('creates a pet owned by the caller, with the species of its breed, and edits it later', async () => {
    const w = await world(h);
    const siames = await breedId(w.ana, 2, 'Siamês');
    const made = await post(h, '/zdl/SavePet2', { data: newPet(siames, { codeTag: 'zdl-7' }), token: w.ana });
    // The form sends no species: 2 follows from the breed. The tag typed as zdl-7 comes back in
    // capitals, and the gender text "true" comes back as a boolean.
    expect(made.json).toMatchObject({
      status: true,
      data: { Name: 'Rex', Specie: 2, Gender: true, CodeTag: 'ZDL-7' },
    });
    const id = made.json.data.IdPet;

    const mine = await get(h, '/zdl/GetUserPets', w.ana);
    expect(mine.json.data).toHaveLength(1);
    expect(mine.json.data[0]).toMatchObject({
      IdPet: id,
      BDate: '2020-05-17',
      Status: null,
      OwnerName: 'Ana Lima',
      OtherOwners: [],
      observations: 'Gosta de bolinha',
    });
    expect(typeof mine.json.data[0].GuidId).toBe('string');

    // The idPet turns the save into an edit. The pet's own tag is sent again and must not count as
    // taken.
    const edit = await post(h, '/zdl/SavePet2', {
      data: newPet(siames, { idPet: id, Status: null, petName: 'Rex II', gender: 'false', codeTag: 'ZDL-7' }),
      token: w.ana,
    });
    expect(edit.json.status).toBe(true);
    const one = await get(h, `/zdl/GetSinglePet?IdPet=${id}`, w.ana);
    expect(one.json.data).toMatchObject({ Name: 'Rex II', Gender: false, CodeTag: 'ZDL-7' });
    // Still one row, so the edit changed the pet and did not add another.
    expect(rows(h, 'pets')).toHaveLength(1);
  });

  it("shows the pet's public page at its GuidId", async () => {
    const w = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor <3' }] });
    // Caio is no owner, yet he gets the GuidId, because reading a pet is open to other signed-in
    // users.
    const guid = (await get(h, '/zdl/GetSinglePet?IdPet=1', w.caio)).json.data.GuidId;
    const page = await h.app.inject({ method: 'GET', url: `/Profile/Pet?id=${guid}` });
    expect(page.statusCode).toBe(200);
    // The name is escaped for HTML, so the "<" in it cannot start a tag on the page.
    expect(page.body).toContain('Thor &lt;3');
    expect(page.body).toContain('Ana Lima');
    // The page answers an unknown id with a real 404, unlike the JSON operations here, which
    // report a refusal in the body.
    expect((await h.app.inject({ method: 'GET', url: '/Profile/Pet?id=nope' })).statusCode).toBe(404);
  });

  it('takes a date and time (no birth date on the form) as no birth date, and refuses a future day', async () => {
    const w = await world(h);
    const vira = await breedId(w.ana, 1, 'Vira-lata');
    const r = await post(h, '/zdl/SavePet2', {
      data: newPet(vira, { petDate: new Date().toISOString() }),
      token: w.ana,
    });
    // The save itself succeeds; just the birth date is left empty.
    expect(r.json.data.BDate).toBeNull();
    // Three days ahead stays in the future whatever time zone the service compares in. The slice
    // keeps the plain day, since a text with a time would be taken as no birth date and not be
    // refused.
    const future = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10);
    const f = await post(h, '/zdl/SavePet2', { data: newPet(vira, { petDate: future }), token: w.ana });
    expect(f.json.status).toBe(false);
    expect(f.json.msg).toBeTruthy();
    // The one row is the pet saved without a birth date; the refused save added none.
    expect(rows(h, 'pets')).toHaveLength(1);
  });

  it('lets a tag be worn by one pet only; the pet keeps its own, and an unlinked tag is free again', async () => {
    const w = await world(h, { pets: [{ owner: 'bia@pets.test', name: 'Nina', codeTag: 'ZDL-5' }] });
    const vira = await breedId(w.ana, 1, 'Vira-lata');
    const taken = await post(h, '/zdl/SavePet2', { data: newPet(vira, { codeTag: 'ZDL-5' }), token: w.ana });
    expect(taken.json.status).toBe(false);
    // The reply depends on who asks: the same tag is refused to Ana here and accepted for Bia, who
    // owns the pet that wears it.
    expect((await get(h, '/zdl/TagIsValid?code=ZDL-5', w.ana)).json.status).toBe(false);
    // Bia may keep Nina's tag.
    expect((await get(h, '/zdl/TagIsValid?code=zdl-5', w.bia)).json.status).toBe(true);
    // Nina's id comes from the store because the fixture does not name it.
    const nina = rows(h, 'pets')[0];
    const keep = await post(h, '/zdl/SavePet2', {
      data: newPet(vira, { idPet: nina.id, Status: null, petName: 'Nina', codeTag: 'ZDL-5' }),
      token: w.bia,
    });
    expect(keep.json.status).toBe(true);
    // An empty codeTag unlinks the tag, so a form that leaves the field blank gives the tag up.
    const unlink = await post(h, '/zdl/SavePet2', {
      data: newPet(vira, { idPet: nina.id, Status: null, petName: 'Nina', codeTag: '' }),
      token: w.bia,
    });
    expect(unlink.json.data.CodeTag).toBe('');
    expect((await get(h, '/zdl/TagIsValid?code=ZDL-5', w.ana)).json).toMatchObject({
      status: true,
      data: true,
    });
  });

  // The tag check and the save both have to refuse these codes, since a client can save without
  // asking TagIsValid first.
  it.each([
    ['a code not in the inventory', 'ZZZ-999'],
    ['a half-typed code', 'ZDL-'],
    ['a code with query characters', 'A&B-1'],
  ])('refuses %s in the tag check and on save', async (_what, code) => {
    const w = await world(h);
    // Without the encoding, the "&" in A&B-1 would end the parameter and the check would see just
    // "A".
    const r = await get(h, `/zdl/TagIsValid?code=${encodeURIComponent(code)}`, w.ana);
    expect(r.json).toMatchObject({ status: false, data: false });
    const vira = await breedId(w.ana, 1, 'Vira-lata');
    const s = await post(h, '/zdl/SavePet2', { data: newPet(vira, { codeTag: code }), token: w.ana });
    expect(s.json.status).toBe(false);
    expect(rows(h, 'pets')).toHaveLength(0);
  });

  it('links a known tracker by its IMEI and hides the IMEI from other users', async () => {
    // The tracker starts without a pet, and the save is what links it.
    const w = await world(h, { trackers: [{ imei: '111222333444555' }] });
    const vira = await breedId(w.ana, 1, 'Vira-lata');
    const r = await post(h, '/zdl/SavePet2', {
      data: newPet(vira, { imei: '111222333444555' }),
      token: w.ana,
    });
    expect(r.json.data).toMatchObject({ IdDevice: 1, DeviceIMEI: '111222333444555' });
    const seen = await get(h, `/zdl/GetSinglePet?IdPet=${r.json.data.IdPet}`, w.caio);
    // Caio still learns that the pet has a tracker, but its IMEI comes as null and the owner's
    // note, which was saved as "Gosta de bolinha", as an empty text.
    expect(seen.json.data).toMatchObject({ IdDevice: 1, DeviceIMEI: null, observations: '' });
    // An IMEI that matches no tracker refuses the whole save; the pet is not stored without its
    // tracker.
    const unknown = await post(h, '/zdl/SavePet2', { data: newPet(vira, { imei: '999' }), token: w.ana });
    expect(unknown.json.status).toBe(false);
  });

  it('lets co-owners edit the pet, and refuses other users', async () => {
    const w = await world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'] }],
    });
    const vira = await breedId(w.ana, 1, 'Vira-lata');
    const edit = (token: string) =>
      post(h, '/zdl/SavePet2', { data: newPet(vira, { idPet: 1, Status: null, petName: 'Thor!' }), token });
    // The stranger tries first, so that the stored name can be seen unchanged before Bia's edit
    // replaces it.
    expect((await edit(w.caio)).json.status).toBe(false);
    expect(rows(h, 'pets')[0].name).toBe('Thor');
    expect((await edit(w.bia)).json.status).toBe(true);
    // A co-owned pet is listed among Bia's own pets as well.
    expect((await get(h, '/zdl/GetUserPets', w.bia)).json.data.map((p: any) => p.Name)).toEqual(['Thor!']);
  });

  describe('bad input stores nothing', () => {
    // The entries are functions because a breed id is known only once world has run. They get a
    // valid breed, so in the rows built with newPet the one replaced value is the reason for the
    // refusal. The text Status is tried on pet 1, which exists and belongs to the caller.
    const cases: [string, (breed: string) => Record<string, unknown>][] = [
      ['malformed JSON', () => ({ data: '{"petName":' })],
      ['a list instead of a record', () => ({ data: '[]' })],
      ['no data', () => ({})],
      ['a number as the name', (b) => ({ data: newPet(b, { petName: 12 }) })],
      ['an empty name', (b) => ({ data: newPet(b, { petName: '  ' }) })],
      ['no breed (-1)', (b) => ({ data: newPet(b, { idBreed: '-1' }) })],
      ['an unknown breed', (b) => ({ data: newPet(b, { idBreed: '99999' }) })],
      ['a gender that is not true or false', (b) => ({ data: newPet(b, { gender: 'yes' }) })],
      ['an unknown pet id', (b) => ({ data: newPet(b, { idPet: 4242, Status: null }) })],
      ['a text Status', (b) => ({ data: newPet(b, { idPet: 1, Status: 'lost' }) })],
      ['an unreadable birth date', (b) => ({ data: newPet(b, { petDate: '31/02/2020' }) })],
      ['a picture name with a path', (b) => ({ data: newPet(b, { photo: '../../etc/passwd' }) })],
      ['a picture that was never uploaded', (b) => ({ data: newPet(b, { photo: 'abc.jpg' }) })],
    ];
    it.each(cases)('%s', async (_what, fields) => {
      // Thor gives the edit cases a pet to aim at, and gives the comparison below a row that could
      // have changed.
      const w: World = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor' }] });
      const vira = await breedId(w.ana, 1, 'Vira-lata');
      // A text copy is kept because it cannot change along with the stored rows. It also catches
      // an altered field, which a row count would miss.
      const before = JSON.stringify(rows(h, 'pets'));
      const r = await post(h, '/zdl/SavePet2', { ...fields(vira), token: w.ana });
      // The request succeeds as HTTP; the refusal is in the body, with a message for the user.
      expect(r.status).toBe(200);
      expect(r.json.status).toBe(false);
      expect(r.json.msg).toBeTruthy();
      expect(JSON.stringify(rows(h, 'pets'))).toBe(before);
    });
  });

  it('refuses an unknown token without data', async () => {
    await world(h);
    const r = await post(h, '/zdl/SavePet2', { data: newPet('1'), token: 'not-a-token-of-ours' });
    // toEqual rules out further fields, so an unknown token gets neither data nor a message.
    expect(r.json).toEqual({ status: false });
    expect((await get(h, '/zdl/GetUserPets', 'x'.repeat(64))).json).toEqual({ status: false });
  });
});

describe('deleting a pet', () => {
  it('is for the main owner only; co-owners get deny', async () => {
    const w = await world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Thor', codeTag: 'ZDL-9', coOwners: ['bia@pets.test'] }],
      posts: [{ author: 'ana@pets.test', pets: ['Thor'], description: 'oi' }],
    });
    // Bia may edit Thor as a co-owner, but deleting needs the main owner. The deny flag sets this
    // refusal apart from a plain failure.
    const denied = await post(h, '/zdl/DeletePet', { IdPet: '1', token: w.bia });
    expect(denied.json).toMatchObject({ status: false, deny: true });
    expect(rows(h, 'pets')).toHaveLength(1);

    expect((await post(h, '/zdl/DeletePet', { IdPet: '1', token: w.ana })).json.status).toBe(true);
    expect(rows(h, 'pets')).toHaveLength(0);
    // Thor was the only pet on the post, so the post goes with him.
    expect(rows(h, 'posts')).toHaveLength(0);
    // Its tag is free for another pet.
    expect((await get(h, '/zdl/TagIsValid?code=ZDL-9', w.caio)).json.status).toBe(true);
    // A second delete finds no pet 1 and fails; it does not pass as already done.
    expect((await post(h, '/zdl/DeletePet', { IdPet: '1', token: w.ana })).json.status).toBe(false);
  });

  it('keeps a shared post for the remaining pets', async () => {
    const w = await world(h, {
      pets: [
        { owner: 'ana@pets.test', name: 'Thor' },
        { owner: 'ana@pets.test', name: 'Mia', species: 2 },
      ],
      posts: [{ author: 'ana@pets.test', pets: ['Thor', 'Mia'], description: 'juntos' }],
    });
    // Pet 1 is Thor and pet 2 is Mia, by the order of the fixtures.
    await post(h, '/zdl/DeletePet', { IdPet: '1', token: w.ana });
    const tl = await get(h, '/zdl/GetTimeline?onlyPublic=false&IdPet=2&index=1&count=7', w.ana);
    // The outer list holds posts and the inner one pet names: one post is left, and it no longer
    // names Thor.
    expect(tl.json.data.map((p: any) => p.PetInfo.map((x: any) => x.Name))).toEqual([['Mia']]);
  });
});

describe('lost and found reports', () => {
  it('set the status, publish the message, and notify the other owners', async () => {
    const w = await world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'] }],
    });
    // A position of 0 and 0 means that none is known; the report below shows it as null and not as
    // a point on the map.
    const lost = await post(h, '/zdl/LostPet', {
      IdPet: '1',
      msg: 'Sumiu no parque',
      lat: '0',
      lng: '0',
      token: w.ana,
    });
    expect(lost.json.status).toBe(true);
    // Status is null on a pet without reports, 2 after a lost report and 1 after a found one.
    expect((await get(h, '/zdl/GetSinglePet?IdPet=1', w.caio)).json.data.Status).toBe(2);
    // The report is a post of type warning in the global timeline, so Caio, who has no tie to
    // Thor, can see it.
    const [report] = (await get(h, '/zdl/GetGlobalTimeline?index=1&count=7', w.caio)).json.data;
    expect(report).toMatchObject({
      PostType: 'warning',
      Description: 'Sumiu no parque',
      Lat: null,
      Lng: null,
    });

    // A co-owner may report as well, and the message may be empty.
    const found = await post(h, '/zdl/FoundPet', {
      IdPet: '1',
      msg: '',
      lat: '-23.5',
      lng: '-46.6',
      token: w.bia,
    });
    expect(found.json.status).toBe(true);
    expect((await get(h, '/zdl/GetSinglePet?IdPet=1', w.ana)).json.data.Status).toBe(1);

    const note = async (token: string) =>
      (await post(h, '/zdl/GetUserNotification', { token, language: 'pt-BR' })).json.data.map((s: string) =>
        JSON.parse(s),
      );
    // The reporter is not told about their own report: Ana reported the loss, so Bia gets that
    // message, and the other way round for the find.
    expect((await note(w.bia)).map((n: any) => n.message)).toEqual(['Thor está perdido!']);
    expect((await note(w.ana)).map((n: any) => n.message)).toEqual(['Thor foi encontrado!']);
    const id = (await note(w.ana))[0].id;
    const push = await post(h, '/zdl/GetNotificationById', { token: w.ana, read: 'true', id: String(id) });
    // The push data of a found pet points to the pet, where that of a like points to a post.
    expect(push.json.pushData).toEqual({ foundPet: true, idPet: 1 });
  });

  // Latitude ends at 90, so 91 is just out of range. With "as const", who keeps its literal type
  // and can index the world record.
  it.each([
    ['another user', 'caio', { IdPet: '1', msg: '', lat: '0', lng: '0' }],
    ['an unknown pet', 'ana', { IdPet: '77', msg: '', lat: '0', lng: '0' }],
    ['a position that is no number', 'ana', { IdPet: '1', msg: '', lat: 'north', lng: '0' }],
    ['a latitude out of range', 'ana', { IdPet: '1', msg: '', lat: '91', lng: '0' }],
  ] as const)('are refused for %s, changing nothing', async (_what, who, fields) => {
    const w = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor' }] });
    const r = await post(h, '/zdl/LostPet', { ...fields, token: w[who] });
    expect(r.json.status).toBe(false);
    // A null status and no posts mean that neither half of the report was carried out.
    expect(rows(h, 'pets')[0].status).toBeNull();
    expect(rows(h, 'posts')).toHaveLength(0);
  });
});

describe('co-owners', () => {
  // Gives the co-owners of pet 1 as Facebook ids, in the order of the reply.
  const owners = async (token: string) =>
    (await get(h, '/zdl/GetSinglePet?IdPet=1', token)).json.data.OtherOwners.map((o: any) => o.FbId);

  it('are set by the main owner as the whole list of Facebook ids, and notified', async () => {
    const w = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor' }] });
    // The list sent replaces the old one, and an id given twice counts once.
    const add = await post(h, '/zdl/SavePetOtherOwners', {
      idPet: '1',
      token: w.ana,
      data: ['fb-bia', 'fb-bia'],
    });
    expect(add.json.status).toBe(true);
    expect(await owners(w.ana)).toEqual(['fb-bia']);
    expect((await get(h, '/zdl/GetUserPets', w.bia)).json.data.map((p: any) => p.Name)).toEqual(['Thor']);

    // An empty list is valid input and removes all co-owners; it does not mean "no change".
    expect(
      (await post(h, '/zdl/SavePetOtherOwners', { idPet: '1', token: w.ana, data: [] })).json.status,
    ).toBe(true);
    expect(await owners(w.ana)).toEqual([]);
    const notes = (
      await post(h, '/zdl/GetUserNotification', { token: w.bia, language: 'en-US' })
    ).json.data.map((s: string) => JSON.parse(s));
    // Oldest first, so notes[1], used below, is the removal.
    expect(notes.map((n: any) => n.message)).toEqual([
      'Ana Lima added you as an owner of Thor',
      'Ana Lima removed you from the owners of Thor',
    ]);
    const push = await post(h, '/zdl/GetNotificationById', {
      token: w.bia,
      read: 'true',
      id: String(notes[1].id),
    });
    expect(push.json.pushData).toEqual({ petId: 1, ownerRemoved: true });
  });

  it('may only take themselves off; other changes get deny', async () => {
    // world spreads these fixtures over its defaults, so social and users replace the standard
    // lists completely and Ana and Bia must be given again. Caio gets a Facebook id here because
    // co-owner lists are made of such ids.
    const w = await world(h, {
      social: [
        ...PEOPLE.social,
        { fbUserId: 'fb-caio', name: 'Caio', permissions: ['user_friends'], friends: [] },
      ],
      users: [
        { email: 'ana@pets.test', name: 'Ana Lima', password: 'secret1', fbUserId: 'fb-ana' },
        { email: 'bia@pets.test', name: 'Bia Souza', password: 'secret1', fbUserId: 'fb-bia' },
        { email: 'caio@pets.test', name: 'Caio Reis', password: 'secret1', fbUserId: 'fb-caio' },
      ],
      pets: [{ owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test', 'caio@pets.test'] }],
    });
    // Bia tries to add an owner while keeping the present ones.
    const grow = await post(h, '/zdl/SavePetOtherOwners', {
      idPet: '1',
      token: w.bia,
      data: ['fb-bia', 'fb-caio', 'fb-ana'],
    });
    expect(grow.json).toMatchObject({ status: false, deny: true });
    // Here Bia keeps herself and leaves out Caio, which is a change to someone else's place.
    const dropOther = await post(h, '/zdl/SavePetOtherOwners', {
      idPet: '1',
      token: w.bia,
      data: ['fb-bia'],
    });
    expect(dropOther.json).toMatchObject({ status: false, deny: true });
    // Both refused calls left the list as it was.
    expect(await owners(w.ana)).toEqual(['fb-bia', 'fb-caio']);

    // The accepted list is the present one without the caller: fb-bia and fb-caio become fb-caio.
    const leave = await post(h, '/zdl/SavePetOtherOwners', { idPet: '1', token: w.bia, data: ['fb-caio'] });
    expect(leave.json.status).toBe(true);
    expect(await owners(w.ana)).toEqual(['fb-caio']);
  });

  // The data is given as ready-made text so that broken JSON can reach the service. The last row
  // is well formed but names an id that no user has.
  it.each([
    ['malformed JSON', '["fb-bia"'],
    ['a list of numbers', '[1,2]'],
    ['a record', '{"fb":"fb-bia"}'],
    ['an unknown Facebook id', '["fb-nobody"]'],
  ])('refuses %s and keeps the list', async (_what, data) => {
    const w = await world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'] }],
    });
    const r = await post(h, '/zdl/SavePetOtherOwners', { idPet: '1', token: w.ana, data });
    expect(r.json.status).toBe(false);
    // Bia is still there, so a refused list does not empty or partly replace the old one.
    expect(await owners(w.ana)).toEqual(['fb-bia']);
  });
});
