// Load on the stand-in: many clients at once for a while against a local server in test mode
// with a data file (so every write waits for its journal sync), each client signing in once and
// then reading its timeline, posting, liking and reading its own data in a loop. Prints the
// requests answered, the errors (any reply that is not HTTP 200 with status true) and the
// latency percentiles; exits 1 on any error.
//   node bench/load.mjs [--clients 200] [--seconds 30]
// Only 127.0.0.1. The allowances (posts per account, sign-ins per client) are raised through the
// test hook: all clients come from one address and post far faster than a person.
import { pbkdf2Sync } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from './lib/serve.mjs';

const arg = (name, def) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : def;
};
const CLIENTS = Math.min(1000, arg('clients', 200));
const SECONDS = Math.min(300, arg('seconds', 30));

const dir = mkdtempSync(join(tmpdir(), 'standin-load-'));
const { base, stop } = await startStandIn({
  HOST: '127.0.0.1',
  DATA_FILE: join(dir, 'load.json'),
  PICTURE_DIR: join(dir, 'pictures'),
  STATIC_DIR: join(dir, 'none'),
});

const form = (fields) => {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(k, typeof v === 'string' ? v : JSON.stringify(v));
  return p.toString();
};
const hook = async (path, body) => {
  const r = await fetch(`${base}/svc/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${await r.text()}`);
  return (await r.json()).data;
};

const PASSWORD = 'secret1';
const people = Array.from({ length: CLIENTS }, (_, i) => ({
  email: `load${i}@pets.test`,
  name: `Load ${i}`,
}));
const fixtures = await hook('reset', {
  users: people.map((p) => ({ ...p, password: PASSWORD })),
  pets: people.map((p, i) => ({ owner: p.email, name: `Pet ${i}` })),
});
const many = { max: 1e9, windowMs: 60000 };
await hook('limits', {
  posts: many,
  uploads: many,
  signIn: { perPair: 1e9, perClient: 1e9, perAddress: 1e9 },
});

const latencies = [];
const errors = new Map();
let requests = 0;
const stopAt = Date.now() + SECONDS * 1000;

async function call(label, path, fields, method = 'POST') {
  const t0 = performance.now();
  let ok = false;
  let data;
  try {
    const r =
      method === 'GET'
        ? await fetch(`${base}/svc${path}${path.includes('?') ? '&' : '?'}${form(fields)}`)
        : await fetch(`${base}/svc${path}`, {
            method,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: form(fields),
          });
    const body = await r.json();
    ok = r.status === 200 && body.status === true;
    data = body.data;
  } catch {
    ok = false;
  }
  latencies.push(performance.now() - t0);
  requests++;
  if (!ok) errors.set(label, (errors.get(label) ?? 0) + 1);
  return data;
}

async function client(i) {
  const email = people[i].email;
  const salt = await call('PreAuth', '/Security/PreAuth', { data: { email } });
  const saltPw = pbkdf2Sync(PASSWORD, salt, 1000, 16, 'sha1').toString('hex');
  const me = await call('Auth', '/Security/Auth', { data: { email, saltPw, source: 'APP_WEB_1.4.6', salt } });
  const token = me?.Token ?? fixtures.users[i].token;
  const pet = fixtures.pets[i];
  let n = 0;
  while (Date.now() < stopAt) {
    const posted = await call('SavePost3', '/zdl/SavePost3', {
      token,
      idPets: [pet],
      data: {
        idType: 6,
        actions: [],
        description: `post ${n++}`,
        photos: [],
        shareFacebook: false,
        privacy: '1',
      },
    });
    if (posted?.IdPost) await call('SaveLike', '/zdl/SaveLike', { token, IdPost: posted.IdPost });
    await call('GetTimeline', '/zdl/GetTimeline', { IdPet: pet, index: 1, count: 7, token }, 'GET');
    await call('getUserInfo', '/zdl/getUserInfo', { token }, 'GET');
  }
}

try {
  const t0 = Date.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  const secs = (Date.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(0);
  const failed = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(
    `${CLIENTS} clients, ${secs.toFixed(1)} s: ${requests} requests (${(requests / secs).toFixed(0)}/s), ` +
      `${failed} errors${failed ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}, ` +
      `p50 ${pct(50)} ms, p99 ${pct(99)} ms`,
  );
  process.exitCode = failed ? 1 : 0;
} finally {
  stop();
  // The server folds its journal at stop and lets go of the lock last.
  const lock = join(dir, 'load.json.lock');
  for (let i = 0; i < 100 && existsSync(lock); i++) await new Promise((r) => setTimeout(r, 100));
  rmSync(dir, { recursive: true, force: true });
}
