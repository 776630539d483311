/*
 * Checks that writes the service has acknowledged are still there after a kill, a SIGTERM, a
 * failed journal write or a cut-off journal line. The two load tests signal a real child process,
 * while the other two run the app in-process so that they can reach its store. Each test stops the
 * service, starts it again on the same data file and compares what is read back with what was
 * acknowledged. The comparison is deliberately one-sided under load, where a write may reach the
 * disk without its reply reaching the client.
 */
import { pbkdf2Sync } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { harness, reset } from './standin';
import { postShape, StandinProcess } from './standinProcess';
import { get } from './zdlHarness';

const dir = mkdtempSync(join(tmpdir(), 'standin-durable-'));
let proc: StandinProcess | null = null;
afterEach(() => proc?.kill());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Derives 16 bytes, sent as 32 hex digits. The salt has to be the one PreAuth gave for that
 * address, because the same password with another salt yields a different key.
 */
const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The name selects the data file, so calling start() again on the same instance reads what the
 * stopped process left. Different names keep the tests' data apart.
 */
function service(name: string) {
  return new StandinProcess(dir, {
    STANDIN_TEST: '1',
    DATA_FILE: join(dir, `${name}.json`),
    PICTURE_DIR: join(dir, 'pictures'),
  });
}

/** Runs `workers` loops of `write` until `stopAt` resolves; gives what each acknowledged. */
async function underLoad<T>(workers: number, write: (i: number) => Promise<T | null>, stopAt: Promise<void>) {
  const acked: T[] = [];
  let stopped = false;
  // The promise is not awaited here because the loops must run meanwhile. The flag is looked at
  // only between writes, so a write under way when it flips is still finished and counted if it
  // was acknowledged.
  void stopAt.then(() => {
    stopped = true;
  });
  let n = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (!stopped) {
        // Reading and raising n happens without an await in between, so no two workers get the
        // same number. A null means no acknowledgement, and the short pause keeps the loops from
        // spinning while the process is going down.
        const got = await write(n++);
        if (got !== null) acked.push(got);
        else await wait(5);
      }
    }),
  );
  return acked;
}

describe('acknowledged writes', () => {
  it('survive kill -9 under load, and their ids are not given out again', { timeout: 30000 }, async () => {
    proc = service('crash');
    await proc.start();
    const d = await proc.reset({
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    });
    const token = d.users[0].token;
    const petId = d.pets[0];
    // A const keeps its non-null type inside the callbacks below; TypeScript drops that narrowing
    // for the outer let, which could be reassigned.
    const p = proc;
    const acked = await underLoad(
      12,
      async (i) => {
        const r = await p.post('/zdl/SavePost3', { token, idPets: [petId], data: postShape(i) });
        return r?.status === true ? (r.data.IdPost as number) : null;
      },
      wait(1200).then(() => p.stop('SIGKILL')),
    );
    // Without a minimum, a service that acknowledged nothing would pass the checks that follow.
    expect(acked.length).toBeGreaterThan(20);

    await proc.start();
    const stored = new Set<number>();
    // Pages count from 1 and hold up to 100 posts, and a shorter page ends the loop. With 250
    // posts the pages hold 100, 100 and 50; with exactly 200 a third, empty page ends it.
    for (let index = 1; ; index++) {
      const page = await proc.get(`/zdl/GetTimeline?IdPet=${petId}&index=${index}&count=100&token=${token}`);
      for (const post of page.data) stored.add(post.IdPost);
      if (page.data.length < 100) break;
    }
    // Only acknowledged ids that are missing count as failures. The kill can fall between the
    // journal write and the reply, so extra stored posts are allowed.
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    const next = await proc.post('/zdl/SavePost3', { token, idPets: [petId], data: postShape(-1) });
    // An id at or below the highest acknowledged one would mean the counter had fallen back on
    // restart, and a new post could take the id of an existing one.
    expect(next.data.IdPost).toBeGreaterThan(Math.max(...acked));
    await proc.stop();
  });

  it('survive a SIGTERM that comes while they are being made', { timeout: 30000 }, async () => {
    proc = service('term');
    await proc.start();
    await proc.reset({});
    const p = proc;
    // Signing up takes two requests, and the stop may fall before, between or after them. Only an
    // address whose CreateUser was answered with true is returned as acknowledged.
    const signUp = async (i: number) => {
      const email = `user${i}@pets.test`;
      const salt = (await p.post('/Security/PreAuth', { data: { email } }))?.data;
      if (!salt) return null;
      const r = await p.post('/Security/CreateUser', {
        data: { email, name: `U${i}`, salt, saltPw: key('secret1', salt), source: 'x', autoLogin: true },
      });
      return r?.status === true ? email : null;
    };
    const acked = await underLoad(
      8,
      signUp,
      wait(800).then(() => p.stop('SIGTERM')),
    );
    // This line in the output shows that the process went through its own shutdown and was not
    // simply cut off.
    expect(proc.output).toContain('stopped (SIGTERM)');
    expect(acked.length).toBeGreaterThan(3);

    await proc.start();
    // One after another: a burst of sign-ins from one client is held back by the throttle.
    const signedIn: string[] = [];
    for (const email of acked) {
      const salt = (await p.post('/Security/PreAuth', { data: { email } })).data;
      const auth = await p.post('/Security/Auth', {
        data: { email, saltPw: key('secret1', salt), source: 'x', salt },
      });
      // Collects the addresses that fail to sign in, so despite the list's name an empty result
      // means every acknowledged account survived. A failed assertion then names the lost ones.
      if (!auth.status) signedIn.push(email);
    }
    expect(signedIn).toEqual([]);
    await proc.stop();
  });
});

describe('a failing write', () => {
  it('answers an error, keeps nothing of it, and the service goes on', async () => {
    const file = join(dir, 'disk.json');
    let h = await harness({ dataFile: file });
    const d = await reset(h, {
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    });
    const token = d.users[0].token;
    const save = (i: number) =>
      h.post('/svc/zdl/SavePost3', { token, idPets: [d.pets[0]], data: postShape(i) });
    const store = h.app.standin.store;
    // Only the first call throws; after that the spy passes through to the real writeJournal. The
    // second save is therefore truly written to disk.
    const disk = vi.spyOn(store, 'writeJournal').mockImplementationOnce(() => {
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    const failed = await save(1);
    expect(failed.status).toBe(500);
    expect(failed.json).toMatchObject({ status: false });
    expect(store.collection('posts').size).toBe(0);

    const good = await save(2);
    expect(good.json.status).toBe(true);
    // Two calls for two saves: the failed write was not retried behind the client's back.
    expect(disk).toHaveBeenCalledTimes(2);
    const read = await h.app.inject({
      url: `/svc/zdl/getPostInfo/?IdPost=${good.json.data.IdPost}&token=${token}`,
    });
    expect(read.json().data.Description).toBe('post 2');

    // Only the acknowledged post is on disk (read back by a fresh process image).
    await h.app.close();
    h = await harness({ dataFile: file });
    const posts = h.app.standin.store.collection<{ id: number; description: string }>('posts').all();
    // The first post must be missing here too. Had it stayed queued in memory after the error, a
    // later write or the close could have brought it to disk.
    expect(posts.map((p) => p.description)).toEqual(['post 2']);
    await h.close();
  });
});

describe('stored data', () => {
  it('load from a snapshot of the earlier form and a journal whose last write was cut off', async () => {
    const file = join(dir, 'old.json');
    let h = await harness({ dataFile: file });
    const d = await reset(h, {
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
      trackers: [{ imei: '1234', pet: 'Rex', locations: [{ lat: -23.5, lng: -46.6, minutesAgo: 5 }] }],
    });
    // Folds the rows into the snapshot first, so that the tracker is in the file edited below and
    // not only in the journal.
    h.app.standin.store.flush();
    await h.app.close();
    // Earlier snapshots knew no tracker history.
    const snap = JSON.parse(readFileSync(file, 'utf8'));
    delete snap.collections.trackers[0].history;
    writeFileSync(file, JSON.stringify(snap));
    // The fragment ends in the middle of a row, so nothing of it can be applied. The load has to
    // cope with this and with the missing history field in the same start.
    appendFileSync(`${file}.journal`, '{"ops":[{"k":"put","c":"posts","row":{"id":');

    h = await harness({ dataFile: file });
    const r = await get(h, '/zdl/GetLastLocation/?IdDevice=1', d.users[0].token);
    expect(r.json.data).toMatchObject({ Lat: -23.5 });
    expect(h.app.standin.store.collection('posts').size).toBe(0);
    await h.close();
  });
});
