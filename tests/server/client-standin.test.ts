// The app's own service client against the stand-in service, over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { createMobileService, type MobileServiceApi } from '../../www/components/mobileService/create.ts';
import { fetchTransport } from '../../www/components/mobileService/frame.ts';
import type { OnComplete, ServiceReply } from '../../www/components/mobileService/types.ts';
import { deriveKey } from '../../www/components/pbkdf2.ts';

const EMAIL = 'bia@pets.test';
const PASSWORD = 'passeio-no-parque-7';
const SOURCE = 'APP_WEB_1.4.6';

let app: FastifyInstance;
let dir: string;
let svcBase: string;
let svc: MobileServiceApi;
/**
 * Collects the calls the client makes to its user interface, in order. Tests empty it through its
 * length, because the callbacks hold on to this same array.
 */
const events: string[] = [];
/**
 * Gathers what the client logs during the whole run, for the last test to search.
 */
const lines: string[] = [];
let online = true;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'client-standin-'));
  app = await buildServer({
    testMode: true,
    dataFile: null,
    seed: false,
    staticDir: null,
    pictureDir: join(dir, 'p'),
  });
  // The port is known only once the server listens, so the client, which needs the full address,
  // is created after this.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  svcBase = `${address}/svc`;
  svc = createMobileService({
    config: {
      MOBILE_SERVICE_URL: svcBase,
      MOCK_SERVICE: false,
      MOCK_AUTH: false,
      MOBILE: false,
      SOURCE_ID: SOURCE,
      SITE_URL: address,
      SITE_ROOT_URL: `${address}/`,
    },
    ui: {
      // Only the title is kept, behind a prefix that tests can filter on.
      popup: (o) => events.push(`popup:${o.title}`),
      unblockUI: () => void events.push('unblock'),
      hideMask: () => void events.push('hideMask'),
    },
    // A function and not a fixed value, so that a test can switch the client offline after it was
    // created.
    isOnline: () => online,
    transport: fetchTransport(5000),
    console: { log: (...a: unknown[]) => void lines.push(a.map(String).join(' ')) },
    browserLanguage: () => 'pt-BR',
    timeoutText: () => 'offline',
    bridge: () => null,
    // Reads token at the time of the call. The variable is declared further down and is filled by
    // the sign-in test.
    getUserData: () => ({ Email: EMAIL, Token: token }),
    deriveKey,
    openAppWindow: () => null,
    openExternal: () => {},
  });
});

// The server is closed before its picture directory is removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Calls one operation and gives its answer; fails when it calls back twice. */
function call(start: (cb: OnComplete) => void): Promise<ServiceReply | undefined> {
  // The first answer is held back for 10 ms, so a second callback within that time rejects the
  // promise before it can resolve. If no callback comes at all, the promise stays open and the
  // test runs into its time limit.
  return new Promise((resolve, reject) => {
    let n = 0;
    start((reply) => {
      n++;
      if (n > 1) reject(new Error('called back twice'));
      else setTimeout(() => resolve(reply), 10);
    });
  });
}

/** The reply's data, after checking that there is a reply. */
function dataOf<T>(reply: ServiceReply | undefined): T {
  // Only the presence of a reply is checked; T is a cast, and data itself may still be undefined.
  expect(reply).toBeDefined();
  return reply?.data as T;
}

async function hook(method: 'POST' | 'DELETE', path: string, body?: object): Promise<void> {
  // Goes to the service directly, past the client under test. A failed call throws, so a fault
  // that was not set up cannot pass for a client that coped with it.
  const r = await fetch(`${svcBase}/__test/${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/**
 * Sends the picture with a plain fetch and returns the text the service answers, which a post then
 * lists among its photos.
 */
async function upload(tokenValue: string): Promise<string> {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  const form = new FormData();
  form.append('token', tokenValue);
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'mobi-img.jpg');
  const r = await fetch(`${svcBase}/service/UploadImage`, { method: 'POST', body: form });
  expect(r.status).toBe(200);
  return JSON.parse(await r.text());
}

/**
 * The tests below depend on their order: sign-in fills token, saving a pet fills petId and reading
 * the timeline fills posts. A later test run on its own lacks these values.
 */
let token = '';
let petId = 0;
const posts: number[] = [];

describe('client against the stand-in service', () => {
  it('signs up with the salt and the derived key, then signs in', async () => {
    const pre = await call((cb) => svc.PreAuth({ email: EMAIL }, cb));
    expect(pre?.status).toBe(true);
    const salt = String(pre?.data);
    const saltPw = await deriveKey(PASSWORD, salt);
    const created = await call((cb) =>
      svc.CreateUser({ email: EMAIL, name: 'Bia', salt, saltPw, source: SOURCE, autoLogin: true }, cb),
    );
    // Only an explicit false counts as a refusal, so a success reply without a status field passes
    // too.
    expect(created?.status).not.toBe(false);
    expect(typeof (created?.data as { Token?: string })?.Token).toBe('string');

    const again = await call((cb) =>
      svc.CreateUser({ email: EMAIL, name: 'Bia', salt, saltPw, source: SOURCE, autoLogin: true }, cb),
    );
    expect(again?.status).toBe(false);
    // Compared as text, so the code may arrive as a number or as a string.
    expect(String(again?.data)).toBe('4');

    // CreateUser was given a salt and a finished key, but Auth takes the plain password and leaves
    // both to the client.
    const signedIn = await call((cb) => svc.Auth({ email: EMAIL, password: PASSWORD, source: SOURCE }, cb));
    expect(signedIn?.status).not.toBe(false);
    token = dataOf<{ Token: string }>(signedIn).Token;
    expect(token).toBeTruthy();
  });

  it.each([
    ['wrong password', EMAIL, 'not-the-password', '1'],
    ['unknown address', 'nobody@pets.test', PASSWORD, '2'],
  ])('refuses a sign-in with a %s', async (_n, email, password, code) => {
    const r = await call((cb) => svc.Auth({ email, password, source: SOURCE }, cb));
    expect(r?.status).toBe(false);
    expect(String(r?.data)).toBe(code);
  });

  it('saves a pet and lists it', async () => {
    const breeds = await call((cb) => svc.getBreedBySpecies(1, token, cb));
    // Takes a breed from the service's own list, so the pet refers to one the service knows.
    const breed = dataOf<Array<{ IdBreed: number }>>(breeds)[0];
    const saved = await call((cb) =>
      svc.savePet(
        {
          idBreed: String(breed.IdBreed),
          petName: 'Farofa',
          gender: 'true',
          petDate: '2013-04-02',
          petRGA: '',
          codeTag: '',
          imei: '',
          photo: '',
          observations: 'Late para o carteiro',
        },
        token,
        cb,
      ),
    );
    expect(saved?.status).not.toBe(false);
    const pets = await call((cb) => svc.getUserPets(token, cb));
    // The new pet's id is found through its name in the list, which also shows that the pet was
    // stored.
    const farofa = dataOf<Array<{ IdPet: number; Name: string }>>(pets).find((p) => p.Name === 'Farofa');
    expect(farofa).toBeDefined();
    petId = farofa!.IdPet;
    const one = await call((cb) => svc.getSinglePet(petId, token, cb));
    expect(dataOf<{ Name: string }>(one).Name).toBe('Farofa');
  });

  it('posts with a photo and reads the pet timeline page by page', async () => {
    const photo = await upload(token);
    // The posts are saved one after another, which fixes their order. Nine posts with a page size
    // of 7 leave 2 for the second page.
    for (let i = 0; i < 9; i++) {
      const r = await call((cb) =>
        svc.savePost(
          [petId],
          {
            idType: 6,
            actions: [],
            description: `Post ${i}`,
            photos: i === 8 ? [photo] : [],
            shareFacebook: false,
            privacy: '1',
          },
          token,
          cb,
        ),
      );
      expect(r?.status).not.toBe(false);
    }
    const first = await call((cb) => svc.getPetTimeline(petId, token, 0, 7, false, cb));
    const page1 = first?.data as Array<{ IdPost: number; Description: string; PhotoURI: string[] }>;
    expect(page1).toHaveLength(7);
    // The newest comes first: the last round had i = 8, which is also the only post with a photo.
    expect(page1[0].Description).toBe('Post 8');
    // The address may carry a query, so the part before the question mark is compared with the
    // name from the upload.
    expect(page1[0].PhotoURI.map((p) => p.split('?')[0])).toEqual([photo]);
    const second = await call((cb) => svc.getPetTimeline(petId, token, 7, 7, false, cb));
    const page2 = second?.data as Array<{ IdPost: number }>;
    expect(page2).toHaveLength(2);
    // Keeps the ids newest first: posts[0] is "Post 8" and posts[1] is "Post 7".
    posts.push(...page1.map((p) => p.IdPost), ...page2.map((p) => p.IdPost));
    // Nine different ids prove that no post appears on both pages and none is missing.
    expect(new Set(posts).size).toBe(9);

    const pub = await call((cb) => svc.getTimeline(token, 0, 7, cb, true));
    expect(pub?.status).not.toBe(false);
    expect(dataOf<Array<{ IdPost: number }>>(pub).map((p) => p.IdPost)).toContain(posts[0]);
  });

  it('likes and unlikes a post', async () => {
    const id = String(posts[0]);
    const liked = await call((cb) => svc.saveLike(id, token, cb));
    expect(liked?.list).toHaveLength(1);
    expect(((liked?.list ?? []) as Array<{ IsRequestedUser: boolean }>)[0].IsRequestedUser).toBe(true);
    // The same call works as a switch: the first one puts the user on the list and the second
    // takes the user off.
    const unliked = await call((cb) => svc.saveLike(id, token, cb));
    expect(unliked?.list ?? []).toHaveLength(0);
  });

  it('changes the privacy and edits the text', async () => {
    // Works on posts[1], while the deletion below takes posts[2]; posts[0] stays untouched for the
    // fault tests.
    const id = String(posts[1]);
    const r = await call((cb) => svc.updatePostPrivacy(token, id, '0', cb));
    expect(r?.status).not.toBe(false);
    const edited = await call((cb) => svc.editPost(id, 'Texto novo', token, cb));
    expect(edited?.status).toBe(true);
    const post = await call((cb) => svc.getPostInfo(id, token, cb));
    // The privacy was sent as the text "0" and comes back as the number 0.
    expect(post?.data).toMatchObject({ Privacy: 0, Description: 'Texto novo' });
  });

  it('deletes a post', async () => {
    const id = String(posts[2]);
    const r = await call((cb) => svc.deletePost(id, token, cb));
    expect(r?.status).not.toBe(false);
    const after = await call((cb) => svc.getPetTimeline(petId, token, 0, 7, false, cb));
    expect(dataOf<Array<{ IdPost: number }>>(after).map((p) => p.IdPost)).not.toContain(posts[2]);
  });

  // Each row gives the fault, the reply the caller receives and the interface calls in order. A
  // server error and a dropped connection unblock the screen and hide the mask, an empty or
  // unreadable answer does neither, and a refusal reaches the caller as it is.
  it.each([
    ['http500', undefined, ['unblock', 'hideMask']],
    ['empty', undefined, []],
    ['nonjson', undefined, []],
    ['drop', undefined, ['unblock', 'hideMask']],
    ['refuse', { status: false }, []],
  ])('a %s fault of the service reaches the caller as the frame says', async (kind, reply, shown) => {
    // The fault applies once, so it is used up by the call below and does not spill into the next
    // test.
    await hook('POST', 'fault', { path: '/zdl/ReportPost', kind, times: 1 });
    events.length = 0;
    const r = await call((cb) => svc.reportPost(String(posts[0]), token, cb));
    expect(r).toEqual(reply);
    expect(events).toEqual(shown);
  });

  it('a faulty read gives the failure record', async () => {
    await hook('POST', 'fault', { path: '/zdl/GetUserPets', kind: 'http500', times: 1 });
    events.length = 0;
    // The same kind of fault left reportPost without a reply; this read gets a failure record
    // instead, and the interface is not touched.
    expect(await call((cb) => svc.getUserPets(token, cb))).toEqual({ status: false });
    expect(events).toEqual([]);
  });

  it('offline, nothing reaches the service', async () => {
    // The service keeps running, so it is the client itself that has to hold the calls back.
    online = false;
    events.length = 0;
    try {
      expect(await call((cb) => svc.saveLike(String(posts[0]), token, cb))).toBeUndefined();
      expect(await call((cb) => svc.getUserPets(token, cb))).toEqual({ status: false });
    } finally {
      // Restored even after a failure, so later calls are not taken for offline ones.
      online = true;
    }
    // One popup for each of the two calls; other interface events are left out of the count.
    expect(events.filter((e) => e.startsWith('popup'))).toHaveLength(2);
  });

  // Has to stay last, because it searches the log lines gathered by all the tests before it.
  it('logged no credential', () => {
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(PASSWORD);
    }
  });
});
