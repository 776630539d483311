// Test-mode hooks under /svc/__test/: reset with fixtures, the log of received requests,
// per-path fault injection, the fake social provider and the mail outbox.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWithPassword, findByEmail, users } from './accounts';
import type { FixtureRegistry, ServiceContext, SocialProfile } from './context';
import { bad, bool, type Check, checkRecord, checkValue, int, isEmail, list, ok, rec, str } from './http';
import { DEFAULT_RATE_LIMITS, type RateKind } from './limits';
import type { SocialProvider } from './social';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './throttle';
import { tables } from './zdl/model';

type Loader = (items: unknown, ctx: ServiceContext) => unknown;

export class Fixtures implements FixtureRegistry {
  readonly loaders = new Map<string, Loader>();
  register(kind: string, load: Loader): void {
    this.loaders.set(kind, load);
  }
}

export const FAULT_KINDS = ['refuse', 'http500', 'empty', 'nonjson', 'delay', 'drop'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  path: string;
  kind: FaultKind;
  ms: number;
  /** Requests still to be hit; Infinity when not limited. */
  left: number;
  /** Further members of a refusal's reply ({msg, permissionDenied}). */
  reply?: Record<string, unknown>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  fields: Record<string, unknown>;
  multipart: boolean;
  at: number;
}

/** Fields whose values are credentials: the log keeps only that they were sent. */
const SECRET_FIELDS = new Set([
  'token',
  'saltpw',
  'accesstoken',
  'fbtoken',
  'password',
  // The contacts flows' token exchange.
  'access_token',
  'code_verifier',
  'client_secret',
]);
const MASK = '***';

/** Paths of the fake OAuth providers, where "code" is an authorization code (elsewhere a tag code). */
const isOAuthPath = (path: string) => path.startsWith('/fake/');

const isSecretField = (name: string, oauth: boolean) =>
  SECRET_FIELDS.has(name.toLowerCase()) || (oauth && name === 'code');

function maskValue(name: string, v: unknown, oauth: boolean): unknown {
  if (isSecretField(name, oauth)) return MASK;
  if (typeof v !== 'string' || !/^[[{]/.test(v)) return v;
  // Records travel as JSON text in a field; mask their secret members too.
  try {
    return JSON.stringify(maskDeep(JSON.parse(v)));
  } catch {
    return v;
  }
}

function maskDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskDeep);
  if (!v || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? MASK : maskDeep(x);
  return out;
}

function masked(source: unknown, oauth: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!source || typeof source !== 'object') return out;
  for (const [k, v] of Object.entries(source)) {
    out[k] = Array.isArray(v) ? v.map((x) => maskValue(k, x, oauth)) : maskValue(k, v, oauth);
  }
  return out;
}

/** The operation path without the "/svc" prefix and the query: "/Security/Auth". */
function opPath(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith('/svc/') ? path.slice(4) : path;
}

const normalisePath = (p: string) => (p === '*' ? p : opPath(p.startsWith('/') ? p : `/${p}`));

export interface TestState {
  log: LoggedRequest[];
  faults: Fault[];
  /**
   * Every credential value the stand-in received or handed out while in test mode, kept across
   * resets so a test run can prove that none of them reached a log.
   */
  secrets: Set<string>;
}

/** Shorter values would match ordinary text; no credential here is that short. */
const MIN_SECRET_LENGTH = 6;

/** Adds the values of credential fields in `source` (records, lists, JSON text) to `into`. */
export function collectSecrets(source: unknown, into: Set<string>, named = false, oauth = false): void {
  if (typeof source === 'string') {
    if (named && source.length >= MIN_SECRET_LENGTH) into.add(source);
    else if (/^[[{]/.test(source)) {
      try {
        collectSecrets(JSON.parse(source), into, false, oauth);
      } catch {
        // not JSON text: an ordinary value
      }
    }
    return;
  }
  if (Array.isArray(source)) {
    for (const x of source) collectSecrets(x, into, named, oauth);
    return;
  }
  if (!source || typeof source !== 'object') return;
  for (const [k, v] of Object.entries(source)) collectSecrets(v, into, isSecretField(k, oauth), oauth);
}

export interface TestHookDeps {
  ctx: ServiceContext;
  fixtures: Fixtures;
  social: SocialProvider;
  state: TestState;
  /** Empties the data (store, outbox, caches) before fixtures load. */
  clear: () => void;
  seed: () => Promise<void>;
}

/** Oldest entries of the request log go beyond this many. */
const MAX_LOG = 10000;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Logs every service request and applies the faults; runs for unknown paths too. */
export function installRequestHooks(svc: FastifyInstance, state: TestState): void {
  svc.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = opPath(req.url);
    const oauth = isOAuthPath(path);
    collectSecrets(req.query, state.secrets, false, oauth);
    if (!req.isMultipart()) collectSecrets(req.body, state.secrets, false, oauth);
    if (path.startsWith('/__test/') || path === '/__test') return;
    if (state.log.length >= MAX_LOG) state.log.splice(0, state.log.length - MAX_LOG + 1);
    state.log.push({
      method: req.method,
      path,
      query: masked(req.query, oauth),
      fields: req.isMultipart() ? {} : masked(req.body, oauth),
      multipart: req.isMultipart(),
      at: Date.now(),
    });
    const fault = state.faults.find((f) => f.left > 0 && (f.path === '*' || f.path === path));
    if (!fault) return;
    fault.left--;
    switch (fault.kind) {
      case 'delay':
        await wait(fault.ms);
        return;
      case 'refuse':
        return reply
          .code(200)
          .type('application/json')
          .send({ ...fault.reply, status: false });
      case 'http500':
        return reply.code(500).type('application/json').send({ status: false });
      case 'empty':
        return reply.code(200).type('application/json').send('');
      case 'nonjson':
        return reply.code(200).type('text/html').send('<html><body>Service unavailable</body></html>');
      case 'drop':
        reply.hijack();
        req.raw.socket?.destroy();
        req.raw.destroy();
        return reply;
    }
  });
  // Sessions, reset links' tokens and social tokens leave in replies.
  svc.addHook('onSend', async (_req, _reply, payload) => {
    if (typeof payload === 'string') collectSecrets(payload, state.secrets);
    return payload;
  });
}

const socialShape = {
  fbUserId: str({ max: 64 }),
  name: str({ max: 200 }),
  email: str({ optional: true, nullable: true, max: 254 }),
  permissions: list(str({ max: 64 }), { optional: true }),
  friends: list(str({ max: 64 }), { optional: true }),
  expiresAt: int({ optional: true }),
};

const userShape = {
  email: str({ max: 254 }),
  name: str({ max: 200 }),
  password: str({ optional: true, max: 200 }),
  fbUserId: str({ optional: true, max: 64 }),
  pictureName: str({ optional: true, max: 200 }),
  /** The address counts as proven (as after its verification link). */
  emailVerified: bool({ optional: true }),
};

const DAY = 24 * 3600 * 1000;

function toProfile(r: Record<string, any>): SocialProfile {
  return {
    fbUserId: r.fbUserId,
    name: r.name,
    email: r.email ?? undefined,
    permissions: r.permissions ?? ['public_profile', 'email'],
    friends: r.friends ?? [],
    expiresAt: r.expiresAt ?? Date.now() + DAY,
  };
}

/** Refuses the whole reset: the error handler answers 400 with the reason. */
export function fail(msg: string): never {
  throw Object.assign(new Error(msg), { statusCode: 400 });
}

/** A fixture list whose every entry is a record of `shape`; the reason names the bad entry. */
export function items<S extends Record<string, Check>>(kind: string, value: unknown, shape: S) {
  const why = checkValue(value, list(), kind);
  if (why) fail(why);
  return (value as unknown[]).map((item, i) => {
    const r = checkRecord(item, shape);
    if (!r.ok) fail(`${kind}[${i}]: ${r.msg}`);
    return r.value;
  });
}

async function loadFixtures(deps: TestHookDeps, body: Record<string, unknown>) {
  const { ctx, social } = deps;
  const out: Record<string, unknown> = {};
  if (body.seed === true) await deps.seed();
  if (body.social !== undefined) {
    out.social = items('social', body.social, socialShape).map((r) => ({
      fbUserId: r.fbUserId,
      accessToken: social.register(toProfile(r)),
    }));
  }
  if (body.users !== undefined) {
    const made = [];
    for (const u of items('users', body.users, userShape)) {
      if (!isEmail(u.email)) fail(`users: invalid e-mail ${JSON.stringify(u.email)}`);
      if (findByEmail(ctx.store, u.email)) fail(`users: ${u.email} exists`);
      const profile = social.profile(u.fbUserId);
      const user = await createWithPassword(ctx.store, {
        email: u.email,
        name: u.name,
        password: u.password,
        fbUserId: u.fbUserId,
        fbPermissions: profile?.permissions,
        emailVerified: u.emailVerified,
      });
      if (!user) fail(`users: ${u.email} exists`);
      if (u.pictureName) users(ctx.store).update(user.id, { pictureName: u.pictureName });
      made.push({ id: user.id, email: user.email, token: ctx.issueSession(user) });
    }
    out.users = made;
  }
  for (const [kind, load] of deps.fixtures.loaders) {
    if (body[kind] !== undefined) out[kind] = await load(body[kind], ctx);
  }
  return out;
}

export function registerTestHooks(svc: FastifyInstance, deps: TestHookDeps): void {
  const { state, social } = deps;

  svc.post('/__test/reset', async (req, reply) => {
    deps.clear();
    state.log.length = 0;
    state.faults.length = 0;
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    return ok(reply, await loadFixtures(deps, body));
  });

  svc.get('/__test/requests', async (_req, reply) => ok(reply, state.log));
  // The benchmarks' yardstick: an empty page from the same server as the app.
  svc.get('/__test/blank', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>blank</title><body></body>'),
  );

  svc.post('/__test/fault', async (req, reply) => {
    const r = checkRecord(req.body, {
      path: str({ max: 300 }),
      kind: str(),
      ms: int({ optional: true }),
      times: int({ optional: true }),
      reply: rec({ optional: true }),
    });
    if (!r.ok) return bad(reply, r.msg);
    const kind = r.value.kind as FaultKind;
    if (!FAULT_KINDS.includes(kind)) return bad(reply, `kind must be one of ${FAULT_KINDS.join(', ')}`);
    const times = r.value.times ?? Number.POSITIVE_INFINITY;
    if (times < 1) return bad(reply, 'times must be 1 or more');
    state.faults.push({
      path: normalisePath(r.value.path),
      kind,
      ms: Math.max(0, r.value.ms ?? 0),
      left: times,
      reply: r.value.reply,
    });
    return ok(reply);
  });

  svc.delete('/__test/faults', async (_req, reply) => {
    state.faults.length = 0;
    return ok(reply);
  });

  svc.get('/__test/outbox', async (_req, reply) => ok(reply, deps.ctx.outbox));

  // Allowances: {posts: {max, windowMs}, …, signIn: {perPair, …}} changes the named ones (they
  // stay until the next change; a reset only empties the counts); {defaults: true} restores all.
  svc.post('/__test/limits', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const rule = rec({ optional: true });
    const r = checkRecord(body, {
      defaults: bool({ optional: true }),
      invitations: rule,
      lostPassword: rule,
      posts: rule,
      uploads: rule,
      signIn: rec({ optional: true }),
    } as Record<string, Check>);
    if (!r.ok) return bad(reply, r.msg);
    const { rateLimits, signInThrottle } = deps.ctx;
    if (body.defaults === true) {
      rateLimits.settings = { ...DEFAULT_RATE_LIMITS };
      signInThrottle.limits = { ...DEFAULT_SIGN_IN_LIMITS };
    }
    for (const kind of Object.keys(DEFAULT_RATE_LIMITS) as RateKind[]) {
      if (body[kind] === undefined) continue;
      const v = checkRecord(body[kind], { max: int(), windowMs: int() });
      if (!v.ok || v.value.max < 0 || v.value.windowMs < 1)
        return bad(reply, `${kind}: max and windowMs are counts`);
      rateLimits.settings[kind] = { max: v.value.max, windowMs: v.value.windowMs };
    }
    if (body.signIn !== undefined) {
      const shape = Object.fromEntries(
        Object.keys(DEFAULT_SIGN_IN_LIMITS).map((k) => [k, int({ optional: true })]),
      );
      const v = checkRecord(body.signIn, shape);
      if (!v.ok) return bad(reply, `signIn: ${v.msg}`);
      signInThrottle.limits = { ...signInThrottle.limits, ...(v.value as Partial<SignInLimits>) };
    }
    rateLimits.clear();
    return ok(reply, { rates: rateLimits.settings, signIn: signInThrottle.limits });
  });

  svc.post('/__test/hostile', async (req, reply) => {
    const r = checkRecord(req.body, { texts: list(str()), offset: int({ optional: true }) });
    if (!r.ok || !r.value.texts.length) return bad(reply, r.ok ? 'texts must not be empty' : r.msg);
    return ok(reply, hostileTexts(deps.ctx, r.value.texts, r.value.offset ?? 0));
  });

  svc.post('/__test/social', async (req, reply) => {
    const r = checkRecord(req.body, socialShape);
    if (!r.ok) return bad(reply, r.msg);
    return ok(reply, { accessToken: social.register(toProfile(r.value)) });
  });
}

/**
 * Puts the texts (in turn, from `offset`) into every text field the service answers of the
 * rows loaded: names, descriptions, breed names, notification texts, picture names, tag codes.
 * Rows are changed directly, past the operations' checks (lengths, characters). Answers what
 * each row got, by table.
 */
function hostileTexts(ctx: ServiceContext, texts: string[], offset: number) {
  let k = offset;
  const next = () => texts[k++ % texts.length];
  const orNext = <T extends string | null | undefined>(v: T): T | string => (v ? next() : v);
  const tb = tables(ctx);
  const out: Record<string, unknown[]> = {};
  const rewrite = <T extends { id: number }>(
    name: string,
    rows: { all(): T[]; update(id: number, patch: Partial<T>): unknown },
    patch: (row: T) => Partial<T>,
  ) => {
    out[name] = rows.all().map((row) => {
      const p = patch(row);
      rows.update(row.id, p);
      return { id: row.id, ...p };
    });
  };
  rewrite('users', users(ctx.store), (u) => ({
    name: next(),
    pictureName: orNext(u.pictureName) ?? undefined,
  }));
  rewrite('pets', tb.pets, (p) => {
    const patch = {
      name: next(),
      observations: next(),
      photo: orNext(p.photo),
      codeTag: p.codeTag ? next() : '',
    };
    const tag = p.codeTag ? tb.tags.find((t) => t.code === p.codeTag) : undefined;
    if (tag) tb.tags.update(tag.id, { code: patch.codeTag });
    return patch;
  });
  rewrite('posts', tb.posts, (p) => ({ description: next(), photos: p.photos.map(next) }));
  rewrite('notifications', tb.notifications, (n) => ({
    actorName: next(),
    petName: next(),
    details: next(),
    petPicture: orNext(n.petPicture),
  }));
  rewrite('breeds', tb.breeds, () => ({ name: next() }));
  ctx.store.markDirty();
  return out;
}
