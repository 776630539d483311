/*
 * Follows a like from the moment it is saved to the notification it leaves, the reading and
 * marking of that notification, and the push to a registered device. Ana owns the pet and wrote
 * the post, so the entries land in her list while Bia and Caio do the liking. Stored rows are
 * checked where a reply cannot show what was kept or sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, post, rows, world } from './zdlHarness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.close();
});

/**
 * The single post gets id 1, which the tests send as IdPost and expect back as PostId.
 */
const fixtures = {
  pets: [{ owner: 'ana@pets.test', name: 'Thor', photo: 'thor.jpg' }],
  posts: [{ author: 'ana@pets.test', pets: ['Thor'], description: 'Na praia' }],
};

/**
 * Reads a user's notifications and parses them. The entries are JSON texts inside a JSON reply, so
 * they are checked to be strings before the second parse. Listing does not mark anything as read.
 */
async function list(token: string, language = 'pt-BR') {
  const r = await post(h, '/zdl/GetUserNotification', { token, language });
  expect(r.json.status).toBe(true);
  for (const entry of r.json.data) expect(typeof entry).toBe('string');
  return r.json.data.map((s: string) => JSON.parse(s));
}

describe('notifications', () => {
  it('come from a like, as JSON texts oldest first, worded in the asked language', async () => {
    const w = await world(h, fixtures);
    await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.bia });
    await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.caio });
    const pt = await list(w.ana);
    expect(pt.map((n: any) => n.message)).toEqual([
      'Bia Souza curtiu o post de Thor',
      'Caio Reis curtiu o post de Thor',
    ]);
    expect(pt[0]).toMatchObject({ details: 'Na praia', petPicture: 'thor.jpg', read: false });
    // The round trip gives the same text only for a full ISO date in UTC with milliseconds.
    expect(new Date(pt[0].date).toISOString()).toBe(pt[0].date);
    // The same stored notification now comes in English, so the wording is chosen when the list is
    // read, not when the like is saved.
    expect((await list(w.ana, 'en-US'))[0].message).toBe("Bia Souza liked Thor's post");
    expect(await list(w.bia)).toEqual([]);
  });

  it('are marked read when read with read="true" and answer their push data', async () => {
    const w = await world(h, fixtures);
    await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.bia });
    const [n] = await list(w.ana);
    const peek = await post(h, '/zdl/GetNotificationById', { token: w.ana, read: 'false', id: String(n.id) });
    // With read "false" the push data comes back, but the entry stays unread, as the next line
    // shows.
    expect(peek.json).toEqual({ status: true, pushData: { PostId: 1 } });
    expect((await list(w.ana))[0].read).toBe(false);
    await post(h, '/zdl/GetNotificationById', { token: w.ana, read: 'true', id: String(n.id) });
    expect((await list(w.ana))[0].read).toBe(true);
  });

  // The first row asks for a notification that exists but is Ana's. The last id begins with a 1,
  // so a lenient parse such as parseInt would find notification 1; the whole text has to be a
  // number. With "as const", who keeps its literal type and can index the world record.
  it.each([
    ["another user's notification", 'bia', '1'],
    ['an unknown id', 'ana', '42'],
    ['an id that is no number', 'ana', '1 OR 1=1'],
  ] as const)('refuse %s and mark nothing', async (_what, who, id) => {
    const w = await world(h, fixtures);
    await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.bia });
    const r = await post(h, '/zdl/GetNotificationById', { token: w[who], read: 'true', id });
    expect(r.json.status).toBe(false);
    expect(r.json.pushData).toBeUndefined();
    expect(rows(h, 'notifications')[0].read).toBe(false);
  });
});

describe('push registration', () => {
  // Given fields win over the defaults because they are spread last. The uuid stays dev-1 unless
  // replaced, so two calls speak for the same device.
  const register = (token: string, fields: Record<string, string>) =>
    post(h, '/service/RegisterPushId', {
      pushId: 'push-1',
      platform: 'android',
      token,
      language: 'en-US',
      uuid: 'dev-1',
      ...fields,
    });

  it('keeps one registration per device, follows its user, and pushes notifications in its language', async () => {
    const w = await world(h, fixtures);
    expect((await register(w.bia, {})).json.status).toBe(true);
    expect((await register(w.ana, { pushId: 'push-2' })).json.status).toBe(true);
    // Bia registered the device first, and Ana's later registration replaces hers instead of
    // adding a second row.
    expect(rows(h, 'pushRegistrations').map((r) => [r.userId, r.pushId])).toEqual([[w.ids.ana, 'push-2']]);
    await post(h, '/zdl/SaveLike', { IdPost: '1', token: w.caio });
    // One like gives one push, worded in English because the registration asked for en-US.
    expect(rows(h, 'pushSent')).toEqual([
      expect.objectContaining({
        userId: w.ids.ana,
        pushId: 'push-2',
        message: "Caio Reis liked Thor's post",
        data: { PostId: 1 },
      }),
    ]);
  });

  it.each([
    ['no push address', { pushId: '' }],
    ['an unknown platform', { platform: 'windows' }],
  ])('refuses %s', async (_what, fields) => {
    const w = await world(h);
    const r = await register(w.ana, fields);
    expect(r.json.status).toBe(false);
    expect(r.json.msg).toBeTruthy();
    expect(rows(h, 'pushRegistrations')).toEqual([]);
  });
});
