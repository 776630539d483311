// The work one caller can make the service do: mails, posts, uploads and sign-in guesses.
import { pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Mail } from '../../server/mail';
import { MAX_QUEUED_MAILS } from '../../server/mail';
import { formBody, type Harness, harness, multipart, reset } from './standin';

const key = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 16, 'sha1').toString('hex');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * One directory for the whole run, removed after the last test, so a data file in it can outlive a
 * single harness.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-bounded-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let h: Harness;
// The mocks are restored first, so console.warn is real again even after a failed test. The
// optional call covers a test that failed before h was ever set.
afterEach(async () => {
  vi.restoreAllMocks();
  await h?.close();
});

/** A form POST from a given client address. */
async function from(client: string, url: string, fields: Record<string, unknown>) {
  // remoteAddress sets the peer address the server sees, which lets one process play many clients.
  // What comes back is the parsed body, so status in the tests below is the field in the JSON and
  // not the HTTP code.
  const r = await h.app.inject({
    method: 'POST',
    url: `/svc${url}`,
    payload: formBody(fields),
    remoteAddress: client,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en-US' },
  });
  return r.json();
}

const limits = (body: object) => h.app.inject({ method: 'POST', url: '/svc/__test/limits', payload: body });
/**
 * The message is matched only by its start, because the waiting time after it depends on the limit
 * in force.
 */
const tooMany = {
  status: false,
  exception: 'tooManyRequests',
  msg: expect.stringMatching(/^Too many requests/),
};

describe('mails outside test mode', () => {
  it('are a bounded queue that is drained, a mail that does not fit dropped with a log line', async () => {
    const sent: Mail[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The invitation limit is raised far beyond what the test sends, so that the queue bound and
    // not the rate limit is what holds the mails back.
    h = await harness({
      testMode: false,
      dataFile: null,
      rateLimits: { invitations: { max: 1e9, windowMs: 60000 } },
      // Stands in for real delivery and records what left the queue.
      mailTransport: (m) => sent.push(m),
    });
    const { ctx } = h.app.standin;
    const { createWithPassword } = await import('../../server/accounts');
    const ana = (await createWithPassword(ctx.store, {
      email: 'ana@pets.test',
      name: 'Ana',
      password: 'x',
    }))!;
    const token = ctx.issueSession(ana);
    // 200 addresses in each of 10 rounds make 2000 mails asked for, which is the upper bound for
    // sent below.
    const addresses = Array.from({ length: 200 }, (_, i) => `friend${i}@pets.test`);
    let most = 0;
    for (let i = 0; i < 10; i++) {
      const r = await from('10.0.0.1', '/zdl/SendInvitationEmail', { token, data: addresses, message: 'hi' });
      // The request still succeeds when some of its mails are dropped; the loss shows only in the
      // log.
      expect(r.status).toBe(true);
      // Measured after each answer, because the queue drains meanwhile and its final length says
      // nothing about the peak.
      most = Math.max(most, ctx.outbox.length);
    }
    expect(most).toBeLessThanOrEqual(MAX_QUEUED_MAILS);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/mail queue full .* was dropped/));
    // Draining goes on after the last answer, so the test polls for up to five seconds.
    await vi.waitFor(() => expect(ctx.outbox).toHaveLength(0), { timeout: 5000 });
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.length).toBeLessThanOrEqual(2000);
  });
});

describe('rate limits', () => {
  // The returned record lists users and pets in the order given here: index 0 is Ana with Rex,
  // index 1 is Bia with Tom.
  async function ana() {
    h = await harness();
    return reset(h, {
      users: [
        { email: 'ana@pets.test', name: 'Ana', password: 'secret1' },
        { email: 'bia@pets.test', name: 'Bia', password: 'secret1' },
      ],
      pets: [
        { owner: 'ana@pets.test', name: 'Rex' },
        { owner: 'bia@pets.test', name: 'Tom' },
      ],
    });
  }
  // Each post comes from the same client address, so when Ana is refused and Bia is not, the count
  // must belong to the account.
  const postOf = (token: string, pet: number) =>
    from('10.0.0.1', '/zdl/SavePost3', {
      token,
      idPets: [pet],
      data: { idType: 6, actions: [], description: 'hi', photos: [], shareFacebook: false, privacy: '1' },
    });

  it('hold back a script writing posts by default, per account', async () => {
    const d = await ana();
    // The default allowance is used up exactly: 60 posts pass and the next one is refused.
    for (let i = 0; i < 60; i++) expect((await postOf(d.users[0].token, d.pets[0])).status).toBe(true);
    expect(await postOf(d.users[0].token, d.pets[0])).toEqual({
      ...tooMany,
      msg: 'Too many requests. Try again in 10 minutes.',
    });
    expect((await postOf(d.users[1].token, d.pets[1])).status).toBe(true);
  });

  it('are settings that the test hook changes, and a reset empties the counts', async () => {
    // Reassigned below, because the second reset hands out a new set of tokens and pets.
    let d = await ana();
    const set = await limits({ posts: { max: 2, windowMs: 60000 } });
    expect(set.json().data.rates.posts).toEqual({ max: 2, windowMs: 60000 });
    await postOf(d.users[0].token, d.pets[0]);
    await postOf(d.users[0].token, d.pets[0]);
    // With a maximum of 2, the two posts above fill the count and this third one is refused.
    expect(await postOf(d.users[0].token, d.pets[0])).toEqual(tooMany);
    d = await reset(h, {
      users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }],
      pets: [{ owner: 'ana@pets.test', name: 'Rex' }],
    });
    // Ana's earlier posts had used up the allowance, so this passes only if the reset cleared the
    // count.
    expect((await postOf(d.users[0].token, d.pets[0])).status).toBe(true);
    // A negative maximum is refused by the hook.
    expect((await limits({ posts: { max: -1, windowMs: 1 } })).json().status).toBe(false);
    await limits({ defaults: true });
    expect((await postOf(d.users[0].token, d.pets[0])).status).toBe(true);
  });

  it('count lost-password mails per client, whatever the address, and per account', async () => {
    await ana();
    const lost = (client: string, email: string) =>
      from(client, '/Security/LostPassword', { data: { email } });
    for (let i = 0; i < 5; i++) expect((await lost('10.0.0.1', `nobody${i}@pets.test`)).status).toBe(true);
    // The sixth request of this client is refused although it names another address, and one that
    // has an account.
    expect(await lost('10.0.0.1', 'ana@pets.test')).toEqual(tooMany);
    // From many clients, one account still gets no more than its allowance of mails.
    for (let i = 0; i < 8; i++) await lost(`10.0.1.${i}`, 'ana@pets.test');
    // Eight clients asked once each, so none reached its own limit, yet only five mails were
    // queued. The outbox is counted because the replies are not looked at.
    expect(h.app.standin.ctx.outbox.filter((m) => m.to === 'ana@pets.test')).toHaveLength(5);
  });

  it('count invitation mails per account', async () => {
    const d = await ana();
    await limits({ invitations: { max: 3, windowMs: 60000 } });
    const invite = (data: string[]) =>
      from('10.0.0.1', '/zdl/SendInvitationEmail', { token: d.users[0].token, data, message: '' });
    expect((await invite(['a@pets.test', 'b@pets.test'])).status).toBe(true);
    // Two of three are already used, so two more would make four. The whole request is refused:
    // not even the one mail that would still fit is sent, and the outbox stays at two.
    expect(await invite(['c@pets.test', 'd@pets.test'])).toEqual(tooMany);
    expect(h.app.standin.ctx.outbox.filter((m) => m.subject.includes('invites'))).toHaveLength(2);
  });

  it('count uploads per account, answered 429 before the picture is read', async () => {
    const d = await ana();
    await limits({ uploads: { max: 1, windowMs: 60000 } });
    // Built once and sent twice, so the two uploads differ in nothing but the count.
    const body = multipart(
      { token: d.users[0].token },
      { name: 'a.jpg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) },
    );
    const up = () =>
      h.app.inject({
        method: 'POST',
        url: '/svc/service/UploadImage',
        payload: body.payload,
        headers: { ...body.headers, 'accept-language': 'en' },
      });
    expect((await up()).statusCode).toBe(200);
    const refused = await up();
    expect(refused.statusCode).toBe(429);
    // The window of 60000 ms is told as "1 minute", in the singular. The exact match also shows
    // that this answer has no exception field, unlike the refusals above.
    expect(refused.json()).toEqual({ status: false, msg: 'Too many requests. Try again in 1 minute.' });
  });
});

describe('an upload', () => {
  it('from an unknown token is refused before its picture arrives', async () => {
    h = await harness();
    await reset(h, {});
    // A real socket is needed, since inject hands over a complete payload and this test depends on
    // one that never ends. Port 0 lets the system pick a free port.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const boundary = '----b';
    const answer = new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/svc/service/UploadImage',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': 8 * 1024 * 1024,
          },
        },
        (res) => {
          // Discards the answer's body; only the status matters here.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      // Once the promise has resolved, a later reject does nothing, so a connection cut by the
      // server after its answer does not fail the test.
      req.on('error', reject);
      // The head and the first bytes of a big picture; the rest never comes.
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${'a'.repeat(64)}\r\n`);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`);
      req.write(Buffer.alloc(64 * 1024, 0xff));
    });
    // Resolves with a text instead of rejecting, so that a late answer fails the comparison with a
    // readable reason.
    const late = wait(3000).then(() => 'no answer while the body was still coming');
    expect(await Promise.race([answer, late])).toBe(401);
  });
});

// Each guess that gets through costs a key hash: a loaded machine needs a while for dozens.
describe('the sign-in lock', { timeout: 30000 }, () => {
  // Set by owner and used by signIn for whatever address is tried, so owner has to run first.
  let salt = '';
  async function owner(opts: Parameters<typeof harness>[0] = {}) {
    h = await harness(opts);
    await reset(h, { users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }] });
    salt = (await h.post('/svc/Security/PreAuth', { data: { email: 'ana@pets.test' } })).json.data;
  }
  // With only a client given, this is a wrong guess at Ana's account; a test that wants success
  // passes the real password.
  const signIn = (client: string, email = 'ana@pets.test', password = 'wrong-pw') =>
    from(client, '/Security/Auth', { data: { email, saltPw: key(password, salt), source: 'x', salt } });
  // One guess at a time, so each failure is counted before the next guess is sent.
  const fails = async (client: string, n: number, email = 'ana@pets.test') => {
    const out = [];
    for (let i = 0; i < n; i++) out.push(await signIn(client, email));
    return out;
  };
  const locked = { status: false, exception: 'tooManyAttempts', msg: expect.any(String) };

  it('from one client does not lock the owner out elsewhere', async () => {
    await owner();
    await fails('10.6.6.6', 10);
    // The password is right, so only the lock can be the reason for the refusal.
    expect(await signIn('10.6.6.6', 'ana@pets.test', 'secret1')).toEqual(locked);
    expect((await signIn('10.1.1.1', 'ana@pets.test', 'secret1')).status).toBe(true);
  });

  it('holds one client to its allowance across many addresses', async () => {
    await owner();
    const answers = [];
    // Nine failures for each address stay below the ten that lock a single one in the test above.
    // Of the 20 times 9, or 180, guesses exactly 30 get through, which must be the client's own
    // allowance.
    for (let a = 0; a < 20; a++) answers.push(...(await fails('10.6.6.6', 9, `user${a}@pets.test`)));
    expect(answers.filter((r) => r.exception !== 'tooManyAttempts')).toHaveLength(30);
    // Another client is not held back.
    expect((await signIn('10.1.1.1', 'ana@pets.test', 'secret1')).status).toBe(true);
  });

  it('on an address guessed at from many clients is lifted by a completed reset', async () => {
    await owner();
    await limits({ signIn: { perAddress: 12 } });
    // Each client guesses once, so only the count of the address can reach its limit of 12.
    for (let c = 0; c < 12; c++) await signIn(`10.7.0.${c}`);
    expect(await signIn('10.1.1.1', 'ana@pets.test', 'secret1')).toEqual(locked);
    await h.post('/svc/Security/LostPassword', { data: { email: 'ana@pets.test' } });
    const link = /ChangePassword\?token=([0-9a-f]{64})/.exec(h.app.standin.ctx.outbox.at(-1)!.body)![1];
    expect(
      (await h.post('/Dash/ChangePassword', { token: link, password: 'secret1', confirm: 'secret1' })).status,
    ).toBe(200);
    // The reset set the same password again, so what changed between the two sign-ins is the lock
    // and not the key.
    expect((await signIn('10.1.1.1', 'ana@pets.test', 'secret1')).status).toBe(true);
  });

  it('is kept across a restart', async () => {
    const file = join(dir, 'locks.json');
    await owner({ dataFile: file });
    await fails('10.6.6.6', 10);
    // The first service is stopped before the second opens the same file.
    await h.app.close();
    h = await harness({ dataFile: file });
    expect(await signIn('10.6.6.6', 'ana@pets.test', 'secret1')).toEqual(locked);
  });

  it('is never pushed out of its table by failures on other addresses', async () => {
    await owner();
    await limits({ signIn: { maxEntries: 40 } });
    await fails('10.6.6.6', 10);
    // Sixty further pairs of client and address are more than the 40 entries the table may hold,
    // so the older lock would be lost if new failures could displace it.
    for (let a = 0; a < 60; a++) await signIn(`10.8.0.${a}`, `other${a}@pets.test`);
    expect(await signIn('10.6.6.6', 'ana@pets.test', 'secret1')).toEqual(locked);
    // A full table of counts in force refuses what it cannot count.
    expect(await signIn('10.9.9.9', 'new@pets.test')).toEqual(locked);
  });
});
