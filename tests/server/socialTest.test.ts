import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness } from './standin';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const hook = async (url: string, payload: object) =>
  (await h.app.inject({ method: 'POST', url: `/svc/__test/${url}`, payload })).json();

/**
 * Without a token the authorization header is left out, not sent empty.
 */
const graph = async (path: string, token?: string) => {
  const r = await h.app.inject({
    method: 'GET',
    url: `/svc/__test/graph${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: r.statusCode, json: r.json() };
};

/**
 * For loaded profiles only: a refused login fails here, so the test of an unknown profile calls
 * the hook itself.
 */
async function deviceLogin(fbUserId: string, extra: object = {}): Promise<string> {
  const r = await hook('social/login', { fbUserId, ...extra });
  expect(r.data.userID).toBe(fbUserId);
  return r.data.accessToken;
}

describe('the fake social network of the test mode', () => {
  beforeEach(async () => {
    // `fb-3` is named as a friend but gets no profile, and the grant of `fb-4` ended a second ago.
    await hook('reset', {
      social: [
        {
          fbUserId: 'fb-1',
          name: 'Ana',
          email: 'ana@pets.test',
          permissions: ['email', 'user_friends'],
          friends: ['fb-2', 'fb-3'],
        },
        { fbUserId: 'fb-2', name: 'Caio', permissions: ['email'] },
        { fbUserId: 'fb-4', name: 'Old', permissions: ['email'], expiresAt: Date.now() - 1000 },
      ],
    });
  });

  it('lists the granted permissions and the friends who use the app', async () => {
    const token = await deviceLogin('fb-1');
    expect((await graph('/me/permissions', token)).json.data).toEqual([
      { permission: 'email', status: 'granted' },
      { permission: 'user_friends', status: 'granted' },
    ]);
    // Of the two friends only `fb-2` has a profile, so `fb-3` is missing from the answer.
    expect((await graph('/me/friends?fields=name,picture,id&limit=5000', token)).json.data).toEqual([
      { id: 'fb-2', name: 'Caio', picture: { data: { url: '/img/dog.png' } } },
    ]);
  });

  it('a login that grants what it asks adds the permission; the service sees it on refresh', async () => {
    const token = await deviceLogin('fb-2', { permissions: ['publish_actions'], grant: true });
    const perms = (await graph('/me/permissions', token)).json.data.map((p: any) => p.permission);
    expect(perms).toEqual(['email', 'publish_actions']);
    // No friends were loaded for `fb-2`; the answer is an empty list, not an error.
    expect((await graph('/me/friends', token)).json.data).toEqual([]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'EAA-nothing'],
  ])('answers %s with the expired-session error', async (_name, token) => {
    const r = await graph('/me/permissions', token);
    expect(r.status).toBe(400);
    expect(r.json.error.code).toBe(190);
  });

  it('an expired grant answers with error 190, and an unknown profile cannot log in', async () => {
    // Logging in still works with an expired grant; the error appears on the first graph request.
    const token = await deviceLogin('fb-4');
    expect((await graph('/me/permissions', token)).json.error.code).toBe(190);
    expect((await hook('social/login', { fbUserId: 'fb-9' })).status).toBe(false);
  });
});
