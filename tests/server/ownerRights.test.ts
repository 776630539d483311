// What one owner may do to another's pet, and what reports from throw-away accounts can do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, post, reset, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Tag and tracker are part of every save, so even a save that changes neither carries both. The
 * server has to tell an unchanged value from an edit.
 */
const petShape = (idPet: number, codeTag: string, imei: string) => ({
  idPet,
  idBreed: 1,
  petName: 'Rex',
  gender: 'true',
  codeTag,
  imei,
});

describe('a co-owner', () => {
  // Rex is Ana's, with Bia as co-owner; he wears tag ABC-123 and tracker 111.
  const rex = () =>
    world(h, {
      pets: [{ owner: 'ana@pets.test', name: 'Rex', codeTag: 'ABC-123', coOwners: ['bia@pets.test'] }],
      trackers: [{ imei: '111', pet: 'Rex' }],
    });

  // Each row differs from the stored pair, ABC-123 and 111, in one value only, so each refusal has
  // a single cause. Emptying a value counts as a change just like replacing it.
  it.each([
    ['empty the tag', '', '111'],
    ['empty the tracker', 'ABC-123', ''],
    ['fit another tag', 'XYZ-9', '111'],
  ])('may not %s of the main owner’s pet', async (_case, codeTag, imei) => {
    const w = await rex();
    const r = await post(h, '/zdl/SavePet2', { token: w.bia, data: petShape(w.data.pets[0], codeTag, imei) });
    expect(r.json).toEqual({ status: false, msg: 'Somente o dono principal pode fazer isso.' });
    // The refusal alone does not show that nothing was written, so the pet is read back. Ana does
    // the reading because an owner gets the real tag code, not a mask.
    const read = await get(h, `/zdl/GetSinglePet?IdPet=${w.data.pets[0]}`, w.ana);
    expect(read.json.data).toMatchObject({ CodeTag: 'ABC-123', DeviceIMEI: '111' });
  });

  // The counterpart to the refusals above: a rule that turned away any co-owner's save with a tag
  // or tracker in it would fail here.
  it('still saves the pet with its tag and tracker as they are', async () => {
    const w = await rex();
    const r = await post(h, '/zdl/SavePet2', {
      token: w.bia,
      data: petShape(w.data.pets[0], 'ABC-123', '111'),
    });
    expect(r.json).toMatchObject({ status: true, data: { CodeTag: 'ABC-123', DeviceIMEI: '111' } });
  });
});

describe('new co-owners', () => {
  it('are only the owner’s social friends', async () => {
    // Ana and Bia are friends; Dora has a social link but is no friend of Ana's.
    const d = await reset(h, {
      social: [
        { fbUserId: 'fb-ana', name: 'Ana', friends: ['fb-bia'] },
        { fbUserId: 'fb-bia', name: 'Bia', friends: ['fb-ana'] },
        { fbUserId: 'fb-dora', name: 'Dora', friends: [] },
      ],
      users: [
        { email: 'ana@pets.test', name: 'Ana', fbUserId: 'fb-ana' },
        { email: 'bia@pets.test', name: 'Bia', fbUserId: 'fb-bia' },
        { email: 'dora@pets.test', name: 'Dora', fbUserId: 'fb-dora' },
      ],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    });
    // Takes the token of the first user, so Ana must stay first in the list of users.
    const [ana] = d.users.map((u: { token: string }) => u.token);
    const save = (ids: string[]) =>
      post(h, '/zdl/SavePetOtherOwners', { token: ana, idPet: d.pets[0], data: ids });
    // Dora has a social account too, so the refusal rests on the missing friendship and not on an
    // unknown id. The message ends with the id that was turned down.
    const stranger = await save(['fb-dora']);
    expect(stranger.json).toEqual({
      status: false,
      msg: 'Somente seus amigos podem ser donos do seu pet. (fb-dora)',
    });
    expect((await save(['fb-bia'])).json.status).toBe(true);
    const read = await get(h, `/zdl/GetSinglePet?IdPet=${d.pets[0]}`, ana);
    // Only Bia is listed, so the refused save of Dora left nothing behind.
    expect(read.json.data.OtherOwners.map((o: { FbId: string }) => o.FbId)).toEqual(['fb-bia']);
  });
});

describe('a pet read by someone who does not own it', () => {
  it('carries neither the co-owners’ social ids nor the tag code (only whether there is one); owners see both', async () => {
    const w = await world(h, {
      pets: [
        { owner: 'ana@pets.test', name: 'Rex', codeTag: 'ABC-123', coOwners: ['bia@pets.test'] },
        { owner: 'ana@pets.test', name: 'Nina' },
      ],
    });
    // Nina wears no tag, so Caio must get an empty code. A mask here would tell him of a tag that
    // does not exist. A null or absent code passes as empty too.
    const tagless = (await get(h, `/zdl/GetSinglePet?IdPet=${w.data.pets[1]}`, w.caio)).json.data;
    expect(tagless.CodeTag || '').toBe('');
    const path = `/zdl/GetSinglePet?IdPet=${w.data.pets[0]}`;
    const stranger = (await get(h, path, w.caio)).json.data;
    // Caio owns neither pet. He learns that there is a tag, but not its code, and gets the
    // co-owner's name with an emptied id. toMatchObject compares array lengths, so exactly one
    // co-owner must be listed.
    expect(stranger).toMatchObject({ CodeTag: '***-***', OtherOwners: [{ FbId: '', Name: 'Bia Souza' }] });
    // Bia is only a co-owner, which is enough to see the code and the ids.
    const owner = (await get(h, path, w.bia)).json.data;
    expect(owner).toMatchObject({ CodeTag: 'ABC-123', OtherOwners: [{ FbId: 'fb-bia' }] });
  });
});

describe('reports', () => {
  it('from throw-away accounts hide a post only from the reporters themselves', async () => {
    // Only emailVerified sets x1 to x3 apart from v1 to v3. Eve reports nothing, so what she sees
    // stands for everyone who took no part.
    const d = await reset(h, {
      users: [
        { email: 'ana@pets.test', name: 'Ana', password: 'secret1', emailVerified: true },
        { email: 'x1@pets.test', name: 'X1', password: 'secret1' },
        { email: 'x2@pets.test', name: 'X2', password: 'secret1' },
        { email: 'x3@pets.test', name: 'X3', password: 'secret1' },
        { email: 'v1@pets.test', name: 'V1', password: 'secret1', emailVerified: true },
        { email: 'v2@pets.test', name: 'V2', password: 'secret1', emailVerified: true },
        { email: 'v3@pets.test', name: 'V3', password: 'secret1', emailVerified: true },
        { email: 'eve@pets.test', name: 'Eve', password: 'secret1', emailVerified: true },
      ],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
      posts: [{ author: 'ana@pets.test', pets: ['Rex'], description: 'hello' }],
    });
    const token = (email: string) => d.users.find((u: { email: string }) => u.email === email).token;
    const idPost = d.posts[0];
    // A post hidden from the reader shows up as a status other than true, which makes this false.
    const seen = async (email: string) =>
      (await get(h, `/zdl/getPostInfo/?IdPost=${idPost}`, token(email))).json.status === true;
    const report = (email: string) => post(h, '/zdl/ReportPost', { token: token(email), IdPost: idPost });

    // Three reports, as many as the verified accounts send further down, so the different outcome
    // comes from who reports and not from how many do.
    for (const x of ['x1', 'x2', 'x3']) expect((await report(`${x}@pets.test`)).json.status).toBe(true);
    expect(await seen('eve@pets.test')).toBe(true);
    // A reporter no longer sees the post, even though the report did not hide it from others.
    expect(await seen('x1@pets.test')).toBe(false);

    // Three verified reports hide the post from Eve. The test does not pin whether fewer would do,
    // since nothing is checked in between.
    for (const v of ['v1', 'v2', 'v3']) await report(`${v}@pets.test`);
    expect(await seen('eve@pets.test')).toBe(false);
    // Its author still sees it.
    expect(await seen('ana@pets.test')).toBe(true);
  });
});
