// The data file under a full disk, a second server, and damage.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { Store } from '../../server/store';
import { harness, multipart, reset } from './standin';
import { postShape, StandinProcess } from './standinProcess';

/**
 * The tests share one temporary directory, and each uses a file or folder name of its own in it.
 * Two tests on the same name would meet each other's lock, journal or rows.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-datafile-'));
let proc: StandinProcess | null = null;
// Ends the child process even when an assertion fails half way. The variable is not cleared
// afterwards, so kill() also runs on a process that has already stopped.
afterEach(() => proc?.kill());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const descriptions = (store: Store) =>
  store
    .collection<{ id: number; description: string }>('posts')
    .all()
    .map((p) => p.description);

describe('a full disk', () => {
  it('answers a short journal write as failed, mends the journal, and keeps every acknowledged write', async () => {
    const file = join(dir, 'full.json');
    // The disk takes half of one write, then has room again.
    let full = false;
    // Returns the count that writeSync reports, which is how a caller can tell a short write from
    // a whole one. The shift halves and rounds down, so a line of 101 bytes gets 50 on disk. The
    // flag is read at each call, so the test can switch the fault on and off while the server
    // runs.
    const write = (fd: number, data: Buffer) =>
      full ? writeSync(fd, data.subarray(0, data.length >> 1)) : writeSync(fd, data);
    let h = await harness({ dataFile: file, disk: { write } });
    const d = await reset(h, {
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    });
    const save = (i: number) =>
      h.post('/svc/zdl/SavePost3', { token: d.users[0].token, idPets: [d.pets[0]], data: postShape(i) });
    for (let i = 1; i <= 9; i++) expect((await save(i)).json.status).toBe(true);
    full = true;
    const tenth = await save(10);
    full = false;
    expect(tenth.status).toBe(500);
    expect(tenth.json).toEqual({ status: false, msg: expect.any(String) });
    expect(descriptions(h.app.standin.store)).not.toContain('post 10');
    // The journal now has to take a line after the half-written one. Were the torn half still
    // there, both would run together into one unreadable line and this acknowledged post would be
    // lost with it.
    expect((await save(11)).json.status).toBe(true);
    // Every line of the journal is whole.
    const lines = readFileSync(`${file}.journal`, 'utf8').split('\n').filter(Boolean);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();

    // Read back as a restart would, without the fold at close.
    vi.spyOn(h.app.standin.store, 'flush').mockImplementation(() => {});
    // With flush stubbed, closing leaves the journal as the writes left it, so the next harness
    // has to rebuild the posts from its lines instead of from a new snapshot.
    await h.app.close();
    h = await harness({ dataFile: file });
    const kept = descriptions(h.app.standin.store);
    // The callback index runs from 0 to 8, giving "post 1" to "post 9", then "post 11". The gap at
    // 10 shows that the refused post did not return from disk, and toEqual checks the order too.
    expect(kept).toEqual([...Array.from({ length: 9 }, (_, i) => `post ${i + 1}`), 'post 11']);
    await h.close();
  });

  it('leaves no empty picture behind when an upload cannot be written', async () => {
    const pictures = join(dir, 'full-pictures');
    const h = await harness({
      pictureDir: pictures,
      disk: {
        // The file is made, then the disk is full.
        writePicture: async (path) => {
          // The empty file has to exist before the error is thrown, otherwise the directory check
          // below would pass without any clean-up having been done.
          writeFileSync(path, '');
          throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        },
      },
    });
    const d = await reset(h, { users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }] });
    const body = multipart(
      { token: d.users[0].token },
      { name: 'a.jpg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
    );
    const r = await h.app.inject({
      method: 'POST',
      url: '/svc/service/UploadImage',
      payload: body.payload,
      headers: body.headers,
    });
    expect(r.statusCode).toBe(507);
    expect(r.json()).toEqual({ status: false, msg: 'The picture could not be saved. Try again later.' });
    expect(readdirSync(pictures)).toEqual([]);
    // The picture row must be absent as well as the file; a row alone would point to a picture
    // that does not exist.
    expect(h.app.standin.store.collection('pictures').size).toBe(0);
    await h.close();
  });
});

describe('one server per data file', () => {
  it('refuses a second server in the same process, and takes the file once the first closes', async () => {
    const file = join(dir, 'twice.json');
    const first = await harness({ dataFile: file });
    await expect(buildServer({ dataFile: file, staticDir: null })).rejects.toThrow(
      /the data file .*twice\.json is in use by another stand-in \(process \d+\)/,
    );
    // Closing the first server gives up its lock. If it did not, the next harness call would be
    // refused just as the second server was.
    await first.app.close();
    const second = await harness({ dataFile: file });
    await second.close();
  });

  it('refuses a second process, and a lock left by a killed one is taken over', {
    timeout: 30000,
  }, async () => {
    // Both processes get the same settings, so they compete for one DATA_FILE and one lock beside
    // it.
    const env = { STANDIN_TEST: '1', DATA_FILE: join(dir, 'proc.json'), PICTURE_DIR: join(dir, 'pics') };
    proc = new StandinProcess(dir, env);
    await proc.start();
    const other = new StandinProcess(dir, env);
    await expect(other.start()).rejects.toThrow(/cannot start: the data file .*proc\.json is in use/);
    // SIGKILL cannot be caught, so the process has no chance to remove its lock. The start below
    // must therefore recognise that the recorded owner is gone, whereas SIGTERM lets the process
    // remove the lock itself.
    await proc.stop('SIGKILL');
    expect(existsSync(`${env.DATA_FILE}.lock`)).toBe(true);
    await proc.start();
    await proc.stop('SIGTERM');
    expect(existsSync(`${env.DATA_FILE}.lock`)).toBe(false);
  });
});

describe('damaged data', () => {
  // Writes a snapshot and its journal into a subdirectory of their own and returns the snapshot
  // path. The journal must be named after the snapshot with ".journal" added, because the store is
  // given only the one path.
  function damaged(name: string, snapshot: string, journal: string) {
    const sub = join(dir, name);
    mkdirSync(sub, { recursive: true });
    const file = join(sub, 'data.json');
    writeFileSync(file, snapshot);
    writeFileSync(`${file}.journal`, journal);
    return file;
  }
  const snapshot = JSON.stringify({
    collections: { posts: [{ id: 1, description: 'a' }] },
    counters: {},
    meta: {},
  });
  // Builds one journal line without its newline: put(2) stores a row with id 2 and description
  // "p2".
  const put = (id: number) =>
    JSON.stringify({ ops: [{ k: 'put', c: 'posts', row: { id, description: `p${id}` } }] });

  it('in the middle of the journal stops the start, names the line, and changes neither file', () => {
    const journal = `${put(2)}\n{"ops":[{"k":"put","c":"po\n${put(3)}\n`;
    const file = damaged('middle', snapshot, journal);
    expect(() => new Store(file, { log: () => {} })).toThrow(/data\.json\.journal line 2 is damaged/);
    expect(readFileSync(file, 'utf8')).toBe(snapshot);
    expect(readFileSync(`${file}.journal`, 'utf8')).toBe(journal);
    // The constructor has thrown and there is no store to close, so it must have released the lock
    // itself.
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it('only as a torn last line is skipped, and said', () => {
    const file = damaged('torn', snapshot, `${put(2)}\n{"ops":[{"k":"put"`);
    const log: string[] = [];
    const store = new Store(file, { log: (m) => log.push(m) });
    expect(descriptions(store)).toEqual(['a', 'p2']);
    expect(log).toEqual([expect.stringMatching(/journal line 2: the last write was cut off/)]);
    store.close();
  });

  it.each([
    ['not JSON', '{"collections": {"posts": [', /data\.json is damaged \(.*JSON/],
    [
      'rows without ids',
      JSON.stringify({ collections: { posts: [{ description: 'a' }] } }),
      /collection "posts"/,
    ],
  ])('in the snapshot (%s) stops the start with what and where', (_case, text, why) => {
    // Removing non-word characters turns "not JSON" into the folder "snap-notJSON". The journal is
    // empty, so the refusal can come only from the snapshot.
    const file = damaged(`snap-${_case.replace(/\W/g, '')}`, text, '');
    expect(() => new Store(file)).toThrow(why);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });
});
