/*
 * Checks who may write, like, change, report and see a post, working through the service's HTTP
 * operations and its stored rows. The roles come from the fixtures: Ana is a main owner, Bia her
 * friend and on some pets a co-owner, and Caio a stranger unless a test gives him a pet. Many
 * tests let a refused caller act before the permitted one, so that the unchanged rows can be
 * checked in between. Pets and posts get ids from 1 in the order given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type Harness, harness, PEOPLE, post, reset, rows, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Bia is a co-owner of Thor, so she may write posts for him and see friends-only ones.
 */
const THOR = { owner: 'ana@pets.test', name: 'Thor', coOwners: ['bia@pets.test'] };
/**
 * Mia has no co-owner, so Bia can reach her posts only as Ana's friend.
 */
const MIA = { owner: 'ana@pets.test', name: 'Mia', species: 2 };

/**
 * A valid post when sent as it is: an activity, a text and no position. A test replaces only the
 * fields it is about.
 */
const postData = (extra: Record<string, unknown> = {}) => ({
  idType: 4,
  actions: [] as string[],
  description: 'No parque',
  photos: [] as string[],
  shareFacebook: false,
  privacy: '1',
  ...extra,
});

/** A picture stored by the upload operation, as the composer would send it. */
async function upload(token: string): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
  // The same text must stand in the content-type header below, or the service cannot split the
  // body into parts.
  const boundary = 'zdlboundary';
  // Headers of a part end with an empty line, and the last boundary carries two more hyphens. The
  // pieces are joined as buffers, because passing the picture through a text string could change
  // its bytes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="mobi-img.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await h.app.inject({
    method: 'POST',
    url: '/svc/service/UploadImage',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // The reply is a JSON string holding the stored picture's name, so it is parsed to drop the
  // quotes.
  return JSON.parse(r.body);
}

describe('writing a post', () => {
  it('stores several pets, an activity with actions, photos, position and privacy', async () => {
    const w = await world(h, { pets: [THOR, MIA] });
    const types = (await get(h, '/zdl/GetPostTypeWithActions', w.ana)).json.data;
    // The activity and its action are looked up by type and title, so the test does not depend on
    // the action's number.
    const walking = types.find((t: any) => t.Type === 'walking');
    const beach = walking.ActionPostInfo.find((a: any) => a.Title === 'Na praia');
    const pic = await upload(w.ana);
    // The photo name carries a width query, as in a displayed address; the stored name must come
    // back without it. The request calls the longitude lon, while the reply calls it Lng.
    const r = await post(h, '/zdl/SavePost3', {
      idPets: [1, 2],
      data: postData({
        idType: walking.IdPostType,
        actions: [String(beach.IdActionPostType)],
        lat: -23.5,
        lon: -46.6,
        photos: [`${pic}?width=320`],
        privacy: '0',
      }),
      token: w.ana,
    });
    expect(r.json.status).toBe(true);
    const one = await get(h, `/zdl/getPostInfo/?IdPost=${r.json.data.IdPost}`, w.ana);
    // The title is built from the pets and the activity, with a plural verb for two pets. The
    // privacy text "0" comes back as the number 0.
    expect(one.json.data).toMatchObject({
      PetInfo: [{ Name: 'Thor' }, { Name: 'Mia' }],
      PostTitleDescription: 'Thor e Mia estão passeando',
      PostType: 'walking',
      PostTypeDescription: 'Passeando',
      ActionPostInfo: [{ IdActionPostType: beach.IdActionPostType, Title: 'Na praia' }],
      PostedBy: 'Ana Lima',
      PostedById: w.ids.ana,
      Privacy: 0,
      Description: 'No parque',
      PostLikes: [],
      PhotoURI: [pic],
      IdPostType: walking.IdPostType,
      Lat: -23.5,
      Lng: -46.6,
      OwnerName: 'Ana Lima',
    });
    // The post was written a moment ago, so its age is given in seconds.
    expect(one.json.data.PostedAt).toMatch(/^\d+ s$/);
    expect(one.json.data.CreatedDate).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('takes a post without activity (type 6) and without position; English titles by the language', async () => {
    const w = await world(h, { pets: [THOR] });
    // Bia writes for Thor as his co-owner, and PostedBy below names her and not the main owner.
    const r = await post(h, '/zdl/SavePost3', {
      idPets: [1],
      data: { idType: 6, actions: [], description: 'Oi', photos: [], shareFacebook: false, privacy: '1' },
      token: w.bia,
    });
    expect(r.json.status).toBe(true);
    const en = await get(h, `/zdl/getPostInfo/?IdPost=${r.json.data.IdPost}`, w.caio, 'en-US');
    expect(en.json.data).toMatchObject({
      IdPostType: 6,
      PostType: 'other',
      Lat: null,
      Lng: null,
      PostedBy: 'Bia Souza',
    });
    // Without an activity the title is just the pet's name.
    expect(en.json.data.PostTitleDescription).toBe('Thor');
  });

  // Pet 1 is Ana's Thor and pet 2 is Caio's Rex. The malformed rows are given as text so that
  // broken JSON can reach the service. A position needs both halves, and a post with type 6, a
  // blank text and no photos has nothing to show.
  const cases: [string, Record<string, unknown>][] = [
    ['malformed JSON in data', { idPets: '[1]', data: '{"idType":4,' }],
    ['malformed JSON in idPets', { idPets: '[1', data: postData() }],
    ['no pets', { idPets: [], data: postData() }],
    ['a pet of another user', { idPets: [2], data: postData() }],
    ['an unknown pet', { idPets: [404], data: postData() }],
    ['a pet id that is a record', { idPets: [{ id: 1 }], data: postData() }],
    ['an unknown post type', { idPets: [1], data: postData({ idType: 99 }) }],
    ['an action of another type', { idPets: [1], data: postData({ idType: 1, actions: ['12'] }) }],
    ['actions as a text', { idPets: [1], data: postData({ actions: '1' }) }],
    ['a privacy other than "1" or "0"', { idPets: [1], data: postData({ privacy: 'friends' }) }],
    ['a text latitude', { idPets: [1], data: postData({ lat: 'x', lon: 1 }) }],
    ['a latitude without longitude', { idPets: [1], data: postData({ lat: 1 }) }],
    ['an unknown picture', { idPets: [1], data: postData({ photos: ['nothere.jpg'] }) }],
    ['nothing to say', { idPets: [1], data: postData({ idType: 6, description: ' ' }) }],
    ['a description that is a number', { idPets: [1], data: postData({ description: 5 }) }],
  ];
  // Ana sends these, and she may post for pet 1, so in the rows that use it the refusal comes from
  // the bad field and not from her rights.
  it.each(cases)('refuses %s and stores nothing', async (_what, fields) => {
    const w = await world(h, { pets: [THOR, { owner: 'caio@pets.test', name: 'Rex' }] });
    const r = await post(h, '/zdl/SavePost3', { ...fields, token: w.ana });
    expect(r.json.status).toBe(false);
    expect(r.json.msg).toBeTruthy();
    expect(rows(h, 'posts')).toHaveLength(0);
  });
});

describe('likes', () => {
  it('toggle and answer the likes with the caller marked, and notify the author once per liker', async () => {
    const w = await world(h, {
      pets: [THOR],
      posts: [{ author: 'ana@pets.test', pets: ['Thor'], description: 'oi' }],
    });
    // The same call likes and unlikes: a second one by the same user takes the like back.
    const like = (token: string) => post(h, '/zdl/SaveLike', { IdPost: '1', token });
    expect((await like(w.bia)).json).toEqual({
      status: true,
      list: [
        { IdUser: w.ids.bia, FullName: 'Bia Souza', PictureURL: '', PhotoURI: null, IsRequestedUser: true },
      ],
    });
    const both = (await like(w.caio)).json.list;
    // IsRequestedUser is worked out for the caller: Bia's entry was true in her own reply and is
    // false in Caio's.
    expect(both.map((l: any) => [l.IdUser, l.IsRequestedUser])).toEqual([
      [w.ids.bia, false],
      [w.ids.caio, true],
    ]);
    // Bia's second call removes her like, so only Caio is left.
    expect((await like(w.bia)).json.list.map((l: any) => l.IdUser)).toEqual([w.ids.caio]);
    expect((await like(w.caio)).json.list).toEqual([]);
    // The author's own like notifies nobody.
    await like(w.ana);
    const post1 = (await get(h, '/zdl/getPostInfo/?IdPost=1', w.bia)).json.data;
    expect(post1.PostLikes.map((l: any) => [l.IdUser, l.IsRequestedUser])).toEqual([[w.ids.ana, false]]);
    // Liking again after an unlike does not tell the author twice.
    await like(w.bia);
    // Six calls leave two rows, for the first likes of Bia and Caio. Unlikes, the author's own
    // like and Bia's repeated like add none.
    expect(rows(h, 'notifications').map((n) => [n.userId, n.actorId])).toEqual([
      [w.ids.ana, w.ids.bia],
      [w.ids.ana, w.ids.caio],
    ]);
  });

  it('are refused on posts the caller may not see or that do not exist', async () => {
    const w = await world(h, {
      pets: [THOR],
      posts: [
        { author: 'ana@pets.test', pets: ['Thor'], description: 'amigos', privacy: 0 },
        { author: 'ana@pets.test', pets: ['Thor'], description: 'feio', reported: true },
      ],
    });
    // Post 1 is for friends, post 2 is hidden by reports, post 3 does not exist and "abc" is no
    // id.
    for (const id of ['1', '2', '3', 'abc']) {
      expect((await post(h, '/zdl/SaveLike', { IdPost: id, token: w.caio })).json.status).toBe(false);
    }
    // Checked before Bia's like below, which adds a row.
    expect(rows(h, 'likes')).toHaveLength(0);
    // Bia is Ana's friend and co-owner: she may.
    expect((await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.bia })).json.status).toBe(true);
  });
});

describe('changing a post', () => {
  // Bia wrote the post while Ana is the pet's main owner, so the tests can tell the author's
  // rights from the owner's.
  const fixtures = {
    pets: [THOR],
    posts: [{ author: 'bia@pets.test', pets: ['Thor'], description: 'antes' }],
  };

  it('edits the text for the author only; others get error', async () => {
    const w = await world(h, fixtures);
    // Being the main owner does not allow Ana to reword what Bia wrote.
    const denied = await post(h, '/zdl/EditPost', { IdPost: '1', postText: 'x', token: w.ana });
    expect(denied.json).toMatchObject({ status: false, error: true });
    expect(rows(h, 'posts')[0].description).toBe('antes');
    expect(
      (await post(h, '/zdl/EditPost', { IdPost: '1', postText: 'depois <b>', token: w.bia })).json,
    ).toEqual({
      status: true,
    });
    // The text comes back as typed, with "<b>" unchanged, so escaping it is left to whoever
    // displays it.
    expect((await get(h, '/zdl/getPostInfo/?IdPost=1', w.caio)).json.data.Description).toBe('depois <b>');
    // A missing postText is refused and does not clear the description.
    const missing = await post(h, '/zdl/EditPost', { IdPost: '1', token: w.bia });
    expect(missing.json).toMatchObject({ status: false, error: true });
  });

  it('changes privacy for the author only; others get notAllowed with the author name', async () => {
    const w = await world(h, fixtures);
    const denied = await post(h, '/zdl/UpdatePostPrivacy', { token: w.ana, IdPost: '1', privacy: '0' });
    // The reply carries the author's name and no other text, so the app can say whose post it is.
    expect(denied.json).toEqual({ status: false, exception: 'notAllowed', username: 'Bia Souza' });
    // Bia has the right to change it, so here the value itself is refused; the row still holds 1.
    const bad = await post(h, '/zdl/UpdatePostPrivacy', { token: w.bia, IdPost: '1', privacy: 'private' });
    expect(bad.json.status).toBe(false);
    expect(rows(h, 'posts')[0].privacy).toBe(1);
    expect(
      (await post(h, '/zdl/UpdatePostPrivacy', { token: w.bia, IdPost: '1', privacy: '0' })).json.status,
    ).toBe(true);
    // Now friends only: Caio, a stranger, no longer sees it.
    expect((await get(h, '/zdl/getPostInfo/?IdPost=1', w.caio)).json.status).toBe(false);
  });

  it('deletes for the author and the main owner; a co-owner who did not write it gets permissionDenied', async () => {
    const w = await world(h, {
      pets: [THOR],
      posts: [
        { author: 'ana@pets.test', pets: ['Thor'], description: 'um' },
        { author: 'bia@pets.test', pets: ['Thor'], description: 'dois' },
      ],
      likes: [{ post: 1, user: 'caio@pets.test' }],
    });
    // Co-owning the pet is not enough: post 1 is Ana's, so Bia may not delete it.
    const denied = await post(h, '/zdl/DeletePost', { IdPost: '1', token: w.bia });
    expect(denied.json).toMatchObject({ status: false, permissionDenied: true });
    expect(denied.json.msg).toBeTruthy();
    expect((await post(h, '/zdl/DeletePost', { IdPost: '1', token: w.caio })).json.permissionDenied).toBe(
      true,
    );
    expect(rows(h, 'posts')).toHaveLength(2);

    expect((await post(h, '/zdl/DeletePost', { IdPost: '1', token: w.ana })).json.status).toBe(true);
    // Post 2 is Bia's, and Ana may delete it as the main owner of Thor.
    expect((await post(h, '/zdl/DeletePost', { IdPost: '2', token: w.ana })).json.status).toBe(true);
    expect(rows(h, 'posts')).toHaveLength(0);
    // The like on post 1 goes with the post, so no row is left pointing to a missing post.
    expect(rows(h, 'likes')).toHaveLength(0);
    expect((await post(h, '/zdl/DeletePost', { IdPost: '2', token: w.ana })).json.status).toBe(false);
  });

  it('hides a reported post from its reporter at once and from others after three reporters, never from its keepers', async () => {
    // Thor is Ana's, co-owned by Bia; the post is Bia's. Caio, Dan and Eva are strangers.
    const more = await reset(h, {
      ...PEOPLE,
      users: [
        ...PEOPLE.users,
        { email: 'dan@pets.test', name: 'Dan', password: 'secret1' },
        { email: 'eva@pets.test', name: 'Eva', password: 'secret1' },
      ],
      ...fixtures,
    });
    const [ana, bia, caio, dan, eva] = more.users.map((u: { token: string }) => u.token);
    // Tries the three ways to reach the post: by its id, in the global timeline and in the pet's
    // timeline. They have to agree, or a hidden post would still show up in one of them.
    const sees = async (token: string) => ({
      one: (await get(h, '/zdl/getPostInfo/?IdPost=1', token)).json.status,
      global: (await get(h, '/zdl/GetGlobalTimeline?index=1&count=7', token)).json.data.length,
      pet: (await get(h, '/zdl/GetTimeline?onlyPublic=false&IdPet=1&index=1&count=7', token)).json.data
        .length,
    });
    const shown = { one: true, global: 1, pet: 1 };
    const hidden = { one: false, global: 0, pet: 0 };
    const report = async (token: string) =>
      (await post(h, '/zdl/ReportPost', { IdPost: '1', token })).json.status;

    expect(await report(caio)).toBe(true);
    // One report hides the post from Caio himself, while Dan still sees it.
    expect(await sees(caio)).toEqual(hidden);
    expect(await sees(dan)).toEqual(shown);
    // The same user twice counts once.
    expect(await report(caio)).toBe(true);
    expect(await report(dan)).toBe(true);
    // Three calls so far, but only two different reporters, so the limit is not reached and Eva
    // still sees the post.
    expect(await sees(eva)).toEqual(shown);
    expect(await report(eva)).toBe(true);
    // Caio's second report added nothing, so the list holds Caio, Dan and Eva.
    expect(rows(h, 'posts')[0].reportedBy).toHaveLength(3);
    // The main owner and the author keep it, and the main owner may delete it.
    for (const token of [ana, bia]) expect(await sees(token)).toEqual(shown);
    expect(await sees(dan)).toEqual(hidden);
    // Hidden from strangers, the post can still be deleted by the main owner.
    expect((await post(h, '/zdl/DeletePost', { IdPost: '1', token: ana })).json.status).toBe(true);
    expect((await post(h, '/zdl/ReportPost', { IdPost: '9', token: caio })).json.status).toBe(false);
  });

  it('answers a post outside the caller audience as unknown, reported or not', async () => {
    const w = await world(h, {
      pets: [MIA],
      posts: [
        { author: 'ana@pets.test', pets: ['Mia'], description: 'só amigos', privacy: 0 },
        { author: 'ana@pets.test', pets: ['Mia'], description: 'denunciado', privacy: 0, reported: true },
      ],
    });
    const report = async (id: string, token: string) =>
      (await post(h, '/zdl/ReportPost', { IdPost: id, token })).json;
    // Post 9 does not exist, and its reply is the yardstick. The replies for posts 1 and 2 must
    // equal it in every field, so that Caio cannot tell a post he may not see from one that is not
    // there.
    const unknown = await report('9', w.caio);
    expect(await report('1', w.caio)).toEqual(unknown);
    expect(await report('2', w.caio)).toEqual(unknown);
    expect(unknown.status).toBe(false);
    // A fixture with reported: true starts with three reporters. The counts 0 and 3 show that
    // Caio's refused calls were not added.
    expect(rows(h, 'posts').map((p) => p.reportedBy.length)).toEqual([0, 3]);
    // Bia is Ana's friend: one of the audience.
    expect((await report('2', w.bia)).status).toBe(true);
  });
});

describe('reading one post', () => {
  it('shows a friends-only post to the author, the pet owners and the author friends, not to strangers', async () => {
    const w = await world(h, {
      pets: [MIA, { owner: 'caio@pets.test', name: 'Rex', coOwners: ['ana@pets.test'] }],
      posts: [
        { author: 'ana@pets.test', pets: ['Mia'], description: 'só amigos', privacy: 0 },
        { author: 'caio@pets.test', pets: ['Rex'], description: 'também', privacy: 0 },
      ],
    });
    // A refused read shows as status false, so the status alone tells whether the post is visible.
    const sees = async (token: string, id: number) =>
      (await get(h, `/zdl/getPostInfo/?IdPost=${id}`, token)).json.status;
    // Ana sees post 1 as its author and Bia as her friend; Caio has no tie to Ana or Mia.
    expect([await sees(w.ana, 1), await sees(w.bia, 1), await sees(w.caio, 1)]).toEqual([true, true, false]);
    // Ana co-owns Rex; Bia is no friend of Caio.
    expect([await sees(w.ana, 2), await sees(w.bia, 2), await sees(w.caio, 2)]).toEqual([true, false, true]);
    // An id that is no number is answered like a post that cannot be seen.
    expect((await get(h, '/zdl/getPostInfo/?IdPost=x', w.caio)).json.status).toBe(false);
  });
});
