/*
 * Runs the timeline routes against a harness that is started anew for each test and closed after
 * it. A test seeds pets and posts through world, takes a caller's token from its result and
 * compares the descriptions that come back. Together the groups settle the paging, the order of
 * posts and which caller may see a friends-only post. The friends timeline also depends on the
 * state of the caller's Facebook link and grant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, PEOPLE, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Keeps the order of the answer, so one toEqual checks both which posts came and their sequence.
 * It needs a successful answer, since a refused one may carry no data to map.
 */
const descriptions = (r: { json: any }) => r.json.data.map((p: any) => p.Description);

/** n public posts of Thor, "p1" the oldest and "pn" the newest. */
function thorPosts(n: number) {
  // Ages fall as the number rises: with n = 16, p1 is 16 minutes old and p16 one minute old. No
  // two posts share an age, so the expected order has no ties.
  return Array.from({ length: n }, (_, i) => ({
    author: 'ana@pets.test',
    pets: ['Thor'],
    description: `p${i + 1}`,
    minutesAgo: n - i,
  }));
}

describe('paging', () => {
  it('gives pages newest first by page number and size, with a short last page and an empty one after', async () => {
    const w = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor' }], posts: thorPosts(16) });
    // Page numbers start at 1. Sixteen posts in pages of 7 give 7, 7, 2 and then 0, and a page
    // past the end is an empty list rather than an error.
    const pageOf = (i: number) => get(h, `/zdl/GetGlobalTimeline?index=${i}&count=7`, w.caio);
    expect(descriptions(await pageOf(1))).toEqual(['p16', 'p15', 'p14', 'p13', 'p12', 'p11', 'p10']);
    expect(descriptions(await pageOf(2))).toEqual(['p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3']);
    expect(descriptions(await pageOf(3))).toEqual(['p2', 'p1']);
    expect(descriptions(await pageOf(4))).toEqual([]);
    // Thor is the sole pet seeded and has id 1, so its timeline must page exactly as the global
    // one does: page 3 again holds the last two posts.
    const pet = await get(h, '/zdl/GetTimeline?onlyPublic=true&IdPet=1&index=3&count=7', w.caio);
    expect(descriptions(pet)).toEqual(['p2', 'p1']);
    // Without paging fields: the first page of 7.
    expect(descriptions(await get(h, '/zdl/GetGlobalTimeline', w.caio))).toHaveLength(7);
  });

  // Each row spoils one of the two paging fields and leaves the other valid, so a refusal can be
  // put down to that field. Bad values must be refused with a message, not rounded or clamped to a
  // usable page.
  it.each([
    ['index 0', 'index=0&count=7'],
    ['a negative count', 'index=1&count=-7'],
    ['count 0', 'index=1&count=0'],
    ['a text index', 'index=one&count=7'],
    ['a fractional index', 'index=1.5&count=7'],
    ['a huge count', 'index=1&count=100000'],
  ])('refuses %s', async (_what, query) => {
    const w = await world(h, { pets: [{ owner: 'ana@pets.test', name: 'Thor' }], posts: thorPosts(1) });
    const r = await get(h, `/zdl/GetGlobalTimeline?${query}`, w.ana);
    expect(r.json.status).toBe(false);
    expect(r.json.msg).toBeTruthy();
  });
});

describe("a pet's timeline", () => {
  // A post without a privacy value is public here, and privacy 0 makes it friends-only. Bidu's
  // post is public and the newest of all, so it would head the list if the filter by pet failed.
  const fixtures = {
    pets: [
      { owner: 'caio@pets.test', name: 'Rex', coOwners: ['bia@pets.test'] },
      { owner: 'caio@pets.test', name: 'Bidu' },
    ],
    posts: [
      { author: 'caio@pets.test', pets: ['Rex'], description: 'público', minutesAgo: 3 },
      { author: 'caio@pets.test', pets: ['Rex'], description: 'amigos', privacy: 0, minutesAgo: 2 },
      { author: 'caio@pets.test', pets: ['Bidu'], description: 'outro pet', minutesAgo: 1 },
    ],
  };
  // IdPet=1 is Rex, the first pet in the fixtures; Caio owns him and Bia is co-owner.
  const read = (token: string, onlyPublic: boolean) =>
    get(h, `/zdl/GetTimeline?onlyPublic=${onlyPublic}&IdPet=1&index=1&count=7`, token);

  it('shows the owners every post of the pet and others only its public posts', async () => {
    const w = await world(h, fixtures);
    expect(descriptions(await read(w.caio, false))).toEqual(['amigos', 'público']);
    expect(descriptions(await read(w.bia, false))).toEqual(['amigos', 'público']);
    expect(descriptions(await read(w.caio, true))).toEqual(['público']);
    // Asking for everything does not help a stranger.
    expect(descriptions(await read(w.ana, false))).toEqual(['público']);
  });

  // Caio owns both seeded pets, so the refusals come from the id 99 and from the word "maybe", not
  // from his standing.
  it('refuses an unknown pet and a flag that is not true or false', async () => {
    const w = await world(h, fixtures);
    expect(
      (await get(h, '/zdl/GetTimeline?onlyPublic=false&IdPet=99&index=1&count=7', w.caio)).json.status,
    ).toBe(false);
    expect(
      (await get(h, '/zdl/GetTimeline?onlyPublic=maybe&IdPet=1&index=1&count=7', w.caio)).json.status,
    ).toBe(false);
  });
});

describe('the public timeline', () => {
  it("holds everyone's public posts and no friends-only post", async () => {
    const w = await world(h, {
      pets: [
        { owner: 'ana@pets.test', name: 'Thor' },
        { owner: 'caio@pets.test', name: 'Rex' },
      ],
      posts: [
        { author: 'ana@pets.test', pets: ['Thor'], description: 'a', minutesAgo: 3 },
        { author: 'caio@pets.test', pets: ['Rex'], description: 'b', minutesAgo: 2 },
        { author: 'ana@pets.test', pets: ['Thor'], description: 'c', privacy: 0, minutesAgo: 1 },
      ],
    });
    // Ana is the caller and the author of 'c', yet it stays out: being the author does not bring a
    // friends-only post into this timeline.
    expect(descriptions(await get(h, '/zdl/GetGlobalTimeline?index=1&count=7', w.ana))).toEqual(['b', 'a']);
  });
});

describe('the friends timeline', () => {
  // Caio's post is public and recent, so its absence from Ana's result shows that this timeline
  // selects by author and not by privacy.
  const fixtures = {
    pets: [
      { owner: 'ana@pets.test', name: 'Thor' },
      { owner: 'bia@pets.test', name: 'Nina' },
      { owner: 'caio@pets.test', name: 'Rex' },
    ],
    posts: [
      { author: 'ana@pets.test', pets: ['Thor'], description: 'ana', minutesAgo: 4 },
      { author: 'bia@pets.test', pets: ['Nina'], description: 'bia amigos', privacy: 0, minutesAgo: 3 },
      { author: 'caio@pets.test', pets: ['Rex'], description: 'caio', minutesAgo: 2 },
      { author: 'bia@pets.test', pets: ['Nina'], description: 'bia', minutesAgo: 1 },
    ],
  };

  it("holds the caller's own and their Facebook friends' posts, friends-only included", async () => {
    const w = await world(h, fixtures);
    const r = await get(h, '/zdl/GetGeneralTimeline?index=1&count=7', w.ana);
    // Newest first by minutesAgo: 1, 3, then 4. Bia's friends-only post takes its place among the
    // others.
    expect(descriptions(r)).toEqual(['bia', 'bia amigos', 'ana']);
  });

  // Each change replaces the whole users or social list, so the entries are copied with one field
  // altered and the rest intact. The expired grant ended one second before the table was built, so
  // it is already past when its test runs.
  const refusals: [string, Record<string, unknown>][] = [
    [
      'an account not linked to Facebook',
      { users: PEOPLE.users.map((u) => ({ ...u, fbUserId: undefined })) },
    ],
    [
      'a grant without the friends permission',
      { social: PEOPLE.social.map((s) => ({ ...s, permissions: ['public_profile'] })) },
    ],
    ['an expired grant', { social: PEOPLE.social.map((s) => ({ ...s, expiresAt: Date.now() - 1000 })) }],
  ];
  it.each(refusals)('is refused with a "190" exception for %s', async (_what, change) => {
    const w = await world(h, { ...fixtures, ...change });
    const r = await get(h, '/zdl/GetGeneralTimeline?index=1&count=7', w.ana);
    expect(r.json.status).toBe(false);
    // The refusal must come without data, so no partial timeline slips out beside the error.
    expect(r.json.data).toBeUndefined();
    expect(r.json.exception).toContain('190');
  });
});
