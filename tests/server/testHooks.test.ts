/*
 * Checks the control hooks that the service offers in test mode: the request log, faults, reset
 * with fixtures, the outbox and hostile texts. Tests set something up through a hook, send an
 * ordinary service request, and then read the reply, the log or the server's context. Each one
 * starts with a new server, so faults and log entries do not carry over. The last group builds a
 * second server without test mode and expects the hooks to be gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, type Harness, harness } from './standin';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  h.app.inject({ method, url, payload });

const fault = (f: object) => inject('POST', '/svc/__test/fault', f);
/**
 * The usual probe for faults: this request answers with a true status unless a fault changes it.
 */
const versionCheck = () => h.post('/svc/service/VersionControl', { data: { source: 'APP_WEB_1.4.6' } });

describe('unknown operations', () => {
  // `as const` keeps the methods as literal types, which `inject` requires.
  it.each([
    ['POST', '/svc/zdl/NoSuchThing'],
    ['GET', '/svc/Security/Nothing?token=x'],
    ['GET', '/svc'],
    ['DELETE', '/svc/Security/Auth'],
  ] as const)('%s %s answers HTTP 200 {"status":false}', async (method, url) => {
    const r = await inject(method, url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    expect(r.body).toBe('{"status":false}');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('request log', () => {
  it('records service requests with credentials masked, also inside JSON records', async () => {
    // These four requests carry credentials in different places: inside a JSON record, in plain
    // form fields and in the query string. The checks below follow the same order.
    await h.post('/svc/Security/Auth', {
      data: { email: 'ana@pets.test', saltPw: 'deadbeef', source: 'S', salt: 'abc' },
      uuid: 'dev-1',
    });
    await h.post('/svc/facebook/Associate', { user: 'ana@pets.test', fbToken: 'EAAsecret', token: 'tok123' });
    await h.post('/svc/Facebook/Auth', { accessToken: 'EAAother', source: 'S' });
    await inject('GET', '/svc/zdl/GetUserPets?token=tok456&x=1');
    const log = (await inject('GET', '/svc/__test/requests')).json().data;
    expect(log.map((e: any) => `${e.method} ${e.path}`)).toEqual([
      'POST /Security/Auth',
      'POST /facebook/Associate',
      'POST /Facebook/Auth',
      'GET /zdl/GetUserPets',
    ]);
    // The log keeps `data` as JSON text, so it has to be parsed. Only `saltPw` is masked; the
    // address, source and salt stay readable.
    expect(JSON.parse(log[0].fields.data)).toEqual({
      email: 'ana@pets.test',
      saltPw: '***',
      source: 'S',
      salt: 'abc',
    });
    expect(log[0].fields.uuid).toBe('dev-1');
    expect(log[1].fields).toEqual({ user: 'ana@pets.test', fbToken: '***', token: '***' });
    expect(log[2].fields.accessToken).toBe('***');
    expect(log[3].query).toEqual({ token: '***', x: '1' });
    // Searches the whole log as text, so a secret left in an unexpected field is caught too.
    const text = JSON.stringify(log);
    for (const secret of ['deadbeef', 'EAAsecret', 'tok123', 'EAAother', 'tok456'])
      expect(text).not.toContain(secret);
  });

  it('is emptied by a reset and leaves the hooks themselves out', async () => {
    // One service request before the reset and one hook call after it: an empty log shows both
    // that the reset cleared it and that hooks are not recorded.
    await versionCheck();
    await inject('POST', '/svc/__test/reset');
    await inject('GET', '/svc/__test/outbox');
    expect((await inject('GET', '/svc/__test/requests')).json().data).toEqual([]);
  });
});

describe('faults', () => {
  it.each([
    ['refuse', 200, '{"status":false}'],
    ['http500', 500, '{"status":false}'],
    ['empty', 200, ''],
  ])('%s answers HTTP %s with %j', async (kind, code, body) => {
    // Setting a fault is itself answered normally; it shows on the next matching request.
    expect((await fault({ path: '/service/VersionControl', kind })).json().status).toBe(true);
    const r = await versionCheck();
    expect(r.status).toBe(code);
    expect(r.body).toBe(body);
  });

  it('nonjson answers a body that is not JSON', async () => {
    // The path may be written with the `/svc` prefix, as here, or without it, as in the other
    // tests.
    await fault({ path: '/svc/service/VersionControl', kind: 'nonjson' });
    const r = await versionCheck();
    expect(r.status).toBe(200);
    // The harness swallows parse errors, so the body is parsed again here to prove that it is not
    // JSON.
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it('applies to its path only, for the given number of times, and logs the request', async () => {
    await fault({ path: '/service/VersionControl', kind: 'refuse', times: 2 });
    // A request to another path is neither refused nor counted against the two times.
    expect((await h.post('/svc/Security/PreAuth', { data: { email: 'a@pets.test' } })).json.status).toBe(
      true,
    );
    expect((await versionCheck()).json.status).toBe(false);
    expect((await versionCheck()).json.status).toBe(false);
    expect((await versionCheck()).json.status).toBe(true);
    const log = (await inject('GET', '/svc/__test/requests')).json().data;
    // One PreAuth and three version checks make four: refused requests are logged, the call that
    // set the fault is not.
    expect(log).toHaveLength(4);
  });

  it('"*" hits every path and DELETE faults clears them', async () => {
    await fault({ path: '*', kind: 'http500' });
    // This operation is not a known one, yet the fault answers before the usual HTTP 200 for
    // unknown operations.
    expect((await h.post('/svc/zdl/Anything', {})).status).toBe(500);
    await inject('DELETE', '/svc/__test/faults');
    expect((await versionCheck()).json.status).toBe(true);
  });

  it('a reset clears the faults', async () => {
    await fault({ path: '/service/VersionControl', kind: 'refuse' });
    await inject('POST', '/svc/__test/reset');
    expect((await versionCheck()).json.status).toBe(true);
  });

  it('delay answers normally after the time', async () => {
    await fault({ path: '/service/VersionControl', kind: 'delay', ms: 150 });
    const t0 = Date.now();
    const r = await versionCheck();
    // Ten milliseconds less than the delay, as room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.json.status).toBe(true);
  });

  it('drop closes the connection without an answer', async () => {
    await fault({ path: '/service/VersionControl', kind: 'drop', times: 1 });
    // A real socket is needed for a dropped connection to reach `fetch`; port 0 lets the system
    // pick a free one.
    const address = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const send = () =>
      fetch(`${address}/svc/service/VersionControl`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody({ data: { source: 'APP_WEB_1.4.6' } }),
      });
    await expect(send()).rejects.toThrow();
    // The first request used up the fault's single time, so the second gets the normal answer.
    expect(await (await send()).json()).toEqual({ status: true });
  });

  // Each row breaks one rule: the kind must be known, a path is required, and `times` may not be
  // 0.
  it.each([
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['no path', { kind: 'refuse' }],
    ['zero times', { path: '/x', kind: 'refuse', times: 0 }],
  ])('refuses %s', async (_case, body) => {
    expect((await fault(body)).json()).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('reset', () => {
  it('empties accounts, sessions and the outbox, then loads fixtures', async () => {
    const first = (
      await inject('POST', '/svc/__test/reset', {
        users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      })
    ).json().data;
    // Puts one mail in the outbox, so that finding it empty after the second reset proves
    // something.
    await h.post('/svc/Security/LostPassword', { data: { email: 'ana@pets.test' } });
    expect((await inject('GET', '/svc/__test/outbox')).json().data).toHaveLength(1);

    const second = (
      await inject('POST', '/svc/__test/reset', {
        social: [{ fbUserId: '77', name: 'Bob', email: 'bob@pets.test', friends: ['78'] }],
        users: [{ email: 'bob@pets.test', name: 'Bob', fbUserId: '77' }],
      })
    ).json().data;
    const { ctx } = h.app.standin;
    // Both the old session token and the old account have to be gone, not just one of them.
    expect(ctx.userByToken(first.users[0].token)).toBeNull();
    expect(ctx.userByEmail('ana@pets.test')).toBeNull();
    expect((await inject('GET', '/svc/__test/outbox')).json().data).toEqual([]);
    const bob = ctx.userByToken(second.users[0].token)!;
    // The fixture named no permissions, so these two are the defaults. Friend `78` is kept
    // although no profile with that id was loaded.
    expect(ctx.socialOf(bob)).toMatchObject({
      fbUserId: '77',
      friends: ['78'],
      permissions: ['public_profile', 'email'],
    });
    // Signing in with the social token must reach the account loaded with the same `fbUserId`, not
    // create a second one.
    const fb = await h.post('/svc/Facebook/Auth', { accessToken: second.social[0].accessToken });
    expect(ctx.userByToken(fb.json.data.Token)!.id).toBe(bob.id);
  });

  // Fastify's own JSON parser refuses an empty body of this type, so the server has to allow for
  // it.
  it('accepts a JSON content type without a body', async () => {
    const r = await h.app.inject({
      method: 'POST',
      url: '/svc/__test/reset',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(r.json()).toEqual({ status: true, data: {} });
  });

  it('hands registered fixture kinds their entries and answers what they give', async () => {
    const seen: unknown[] = [];
    // The handler gets the raw entries and the context. It looks Ana up while loading, which works
    // only if users are loaded before the registered kinds; what it returns appears in the reply
    // under the same key.
    h.app.standin.ctx.fixtures.register('pets', (items, ctx) => {
      seen.push(items, ctx.userByEmail('ana@pets.test')?.name);
      return [{ id: 1 }];
    });
    const r = await inject('POST', '/svc/__test/reset', {
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ name: 'Rex', owner: 'ana@pets.test' }],
    });
    expect(r.json().data.pets).toEqual([{ id: 1 }]);
    expect(seen).toEqual([[{ name: 'Rex', owner: 'ana@pets.test' }], 'Ana']);
  });

  // In the duplicate row the two addresses differ only in letter case, which is enough to clash.
  it.each([
    ['users not a list', { users: { email: 'a@pets.test' } }],
    ['a user without a name', { users: [{ email: 'a@pets.test' }] }],
    ['a bad address', { users: [{ email: 'nope', name: 'A' }] }],
    [
      'a duplicate address',
      {
        users: [
          { email: 'a@pets.test', name: 'A' },
          { email: 'A@pets.test', name: 'B' },
        ],
      },
    ],
    ['social without an id', { social: [{ name: 'X' }] }],
  ])('refuses %s with HTTP 400', async (_case, body) => {
    const r = await inject('POST', '/svc/__test/reset', body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: false, msg: expect.any(String) });
  });
});

describe('hostile texts', () => {
  it('go into every text field of the loaded rows, in turn, and a refusal can carry a message', async () => {
    const reset = await inject('POST', '/svc/__test/reset', {
      users: [{ email: 'ana@pets.test', name: 'Ana', pictureName: 'ana.jpg' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex', codeTag: 'ABC-1', photo: 'rex.jpg' }],
      posts: [{ author: 'ana@pets.test', pets: ['Rex'], description: 'hi', photos: ['p.jpg'] }],
    });
    const token = reset.json().data.users[0].token;
    const texts = ['<b>0</b>', '"1"', "'2'", 'x'.repeat(300)];
    // Four texts are dealt out field by field across all rows, starting over after the last. The
    // user takes 0 and 1; the pet takes 2 for its name, 3 for observations, then 0 again for the
    // photo and 1 for the tag. Observations are filled although the fixture gave none.
    const r = (await inject('POST', '/svc/__test/hostile', { texts })).json().data;
    expect(r.users[0]).toMatchObject({ name: texts[0], pictureName: texts[1] });
    expect(r.pets[0]).toEqual({
      id: 1,
      name: texts[2],
      observations: texts[3],
      photo: texts[0],
      codeTag: texts[1],
    });
    // Read through the ordinary operation, to show that the stored rows changed and not just the
    // hook's reply. The session token from before still works.
    const pets = (await inject('GET', `/svc/zdl/GetUserPets?token=${token}`)).json().data;
    expect(pets[0]).toMatchObject({ Name: texts[2], CodeTag: texts[1] });
    expect((await inject('POST', '/svc/__test/hostile', { texts: [] })).json().status).toBe(false);

    // The reply's own fields are added to the refusal, but its true status does not win: a refusal
    // stays false.
    await fault({ path: '/service/VersionControl', kind: 'refuse', reply: { msg: texts[0], status: true } });
    expect((await versionCheck()).json).toEqual({ msg: texts[0], status: false });
  });
});

describe('outside test mode', () => {
  it('has no hooks, no log and no faults', async () => {
    // A second server beside the shared one, so it must be closed in the finally block even when a
    // check fails.
    const live = await harness({ testMode: false });
    try {
      for (const [method, url] of [
        ['POST', '/svc/__test/reset'],
        ['GET', '/svc/__test/requests'],
        ['POST', '/svc/__test/fault'],
        ['DELETE', '/svc/__test/faults'],
        ['GET', '/svc/__test/outbox'],
        ['POST', '/svc/__test/social'],
        ['POST', '/svc/__test/hostile'],
      ] as const) {
        // HTTP 404 here, unlike the 200 with a false status that unknown operations get above.
        expect((await live.app.inject({ method, url, payload: {} })).statusCode).toBe(404);
      }
      // Ordinary operations still answer, so it is the hooks that are missing and not the whole
      // service.
      expect(
        (await live.post('/svc/service/VersionControl', { data: { source: 'APP_WEB_1.4.6' } })).json.status,
      ).toBe(true);
    } finally {
      await live.close();
    }
  });
});
