/*
 * Checks whose uploaded pictures a save may name. uploaded() sets up a pet and one picture for
 * each of two users, and the saves table pairs each kind of save with a reader of the state it
 * would change. The table runs once with a foreign picture and once with the user's own; a last
 * test covers a co-owner's edit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, petForm, post, rows, type World, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const ANAS = 'a1b2c3.jpg';
const BIAS = 'b4d5e6.jpg';

/** Ana and Bia each uploaded one picture; Thor is Ana's, co-owned by Bia, and wears Ana's. */
async function uploaded(): Promise<World> {
  const w = await world(h, {
    pets: [{ owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'], photo: ANAS }],
  });
  const pictures = h.app.standin.store.collection('pictures');
  // The rows go straight into the store, which gives the pictures fixed names. userId is what
  // makes Ana or Bia the uploader.
  pictures.insert({ name: ANAS, userId: w.ids.ana, createdAt: Date.now() });
  pictures.insert({ name: BIAS, userId: w.ids.bia, createdAt: Date.now() });
  return w;
}

/**
 * Without an id the form makes a new pet; with one it edits that pet.
 */
const petWith = (photo: string, idPet?: number) =>
  petForm(idPet === undefined ? { photo } : { idPet, photo });

/**
 * Every save here is made by Ana. The last entry of each row is a function, so the state can be
 * read both before and after the save.
 */
const saves: [string, (photo: string, w: World) => Promise<any>, () => unknown][] = [
  [
    'a new post',
    (photo, w) =>
      post(h, '/zdl/SavePost3', {
        token: w.ana,
        idPets: [1],
        data: {
          idType: 6,
          actions: [],
          description: 'x',
          photos: [photo],
          shareFacebook: false,
          privacy: '1',
        },
      }),
    () => rows(h, 'posts').map((p) => p.photos),
  ],
  [
    'a new pet',
    (photo, w) => post(h, '/zdl/SavePet2', { token: w.ana, data: petWith(photo) }),
    () => rows(h, 'pets').length,
  ],
  [
    "the user's own data",
    (photo, w) =>
      post(h, '/zdl/SaveUserData', {
        token: w.ana,
        data: { telephoneIC: '', telephoneAC: '', telephone: '', email: 'ana@pets.test', name: 'Ana', photo },
      }),
    () => rows(h, 'users')[0].pictureName,
  ],
];

describe('picture names', () => {
  it.each(saves)(
    "of another user's upload are refused for %s, and nothing is stored",
    async (_c, save, state) => {
      const w = await uploaded();
      const before = state();
      const r = await save(BIAS, w);
      expect(r.json).toMatchObject({ status: false, msg: expect.any(String) });
      // An error reply could still follow a partial write, so the state is compared as well.
      expect(state()).toEqual(before);
    },
  );

  it.each(saves)("of the user's own upload are taken for %s", async (_c, save) => {
    const w = await uploaded();
    // The name is sent as a1b2c3.jpg?width=300 and must still be matched to the stored a1b2c3.jpg.
    expect((await save(`${ANAS}?width=300`, w)).json.status).toBe(true);
  });

  it('stay with a pet its co-owner edits, though the main owner uploaded it', async () => {
    const w = await uploaded();
    // Bia sends back the photo Thor already wears. A check of the uploader alone would refuse
    // this, and she could not save the pet at all.
    const r = await post(h, '/zdl/SavePet2', { token: w.bia, data: petWith(ANAS, 1) });
    expect(r.json.status).toBe(true);
    expect(rows(h, 'pets')[0].photo).toBe(ANAS);
  });
});
