// Test mode only: fake Google and Microsoft Live contact providers under /svc/fake/google and
// /svc/fake/live, so the contact import runs end to end (and fault injection reaches it). Each
// has a consent page with Allow and Deny, a single-use code checked at the token exchange with
// its client, redirect and PKCE verifier, contacts read with a Bearer token, and a blank landing
// page for the phone's redirect. The contacts come from the "fakeContacts" fixture.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../www/components/stringFormat.ts';
import type { ServiceContext } from '../context';

/**
 * Runs an authorization-code sign-in for two providers through one implementation, with SPECS
 * holding what differs between them. Authorize parks the request under a random tx. Consent
 * consumes that entry and, on Allow, turns it into a code; the token route trades the code for an
 * access token, which the contact routes then look up. All of this lives in one in-memory state
 * shared by both providers, so codes and tokens carry their provider and are refused at the other
 * one. Test runs read the steps back from the shared log, and a reset empties everything.
 */
type Provider = 'google' | 'live';

/**
 * The route paths here lack the /svc prefix while the redirects carry it: redirects are compared
 * with the path of a full address, routes are added below the prefix.
 */
interface Spec {
  clients: Record<string, string | null>;
  /** Redirect paths on the stand-in's own origin. */
  redirects: string[];
  authorize: string;
  token: string;
  landing: string;
  /** The redirect's query after a consent: fields in the provider's order. */
  answer(code: string, state: string): Array<[string, string]>;
  /**
   * Google's prefix puts a slash in the code, which travels as 4%2F in the redirect. A client that
   * does not decode it before the exchange gets "unknown code".
   */
  codePrefix: string;
}

/** Client ids of the test builds, and the secret each must send (null: a public client). */
export const FAKE_CLIENTS: Record<Provider, Record<string, string | null>> = {
  google: { 'fake-google-web': null, 'fake-google-app': null },
  live: { 'fake-live-web': null, 'fake-live-app': 'fake-live-secret' },
};

const SPECS: Record<Provider, Spec> = {
  google: {
    clients: FAKE_CLIENTS.google,
    redirects: ['/oauth-callback.html', '/svc/fake/google/landing'],
    authorize: '/fake/google/o/oauth2/auth',
    token: '/fake/google/o/oauth2/token',
    landing: '/fake/google/landing',
    // State comes before the code here and after it for Live, so a client has to find the code by
    // name, not by position.
    answer: (code, state) => [
      ['state', state],
      ['code', code],
      ['scope', 'contacts'],
    ],
    codePrefix: '4/',
  },
  live: {
    clients: FAKE_CLIENTS.live,
    redirects: ['/oauth-callback.html', '/svc/fake/live/oauth20_desktop.srf'],
    authorize: '/fake/live/oauth20_authorize.srf',
    token: '/fake/live/oauth20_token.srf',
    landing: '/fake/live/oauth20_desktop.srf',
    // The extra field after the code is on purpose: the app must read the code field alone.
    answer: (code, state) => [
      ['code', code],
      ['lc', '1033'],
      ['state', state],
    ],
    codePrefix: 'M.',
  },
};

/**
 * What the authorize request asked for, kept so that the token exchange can be held to the same
 * client, redirect and challenge.
 */
interface Pending {
  provider: Provider;
  clientId: string;
  redirectUri: string;
  state: string | null;
  /**
   * Null when the request had no code_challenge; the exchange then asks for no verifier.
   */
  challenge: string | null;
  /**
   * Not checked at authorize: a challenge with a method other than S256, or with none, fails only
   * at the token exchange.
   */
  method: string | null;
}

/**
 * A spent code stays in the map with used set, so a second try is logged as "code used twice" and
 * not as "unknown code".
 */
interface Issued extends Pending {
  used: boolean;
}

/** One line per provider step: what was present, never a value. */
export interface FakeLogLine {
  provider: Provider;
  step: 'authorize' | 'consent' | 'token' | 'contacts';
  /**
   * For a consent, false means that Deny was chosen, not that something failed.
   */
  ok: boolean;
  state?: boolean;
  /**
   * At authorize this tells of the code_challenge, at the token exchange of the code_verifier.
   */
  pkce?: boolean;
  /**
   * True even for an empty client_secret, since sending the field at all matters to a public
   * client.
   */
  secret?: boolean;
  bearer?: boolean;
  reason?: string;
}

function makeState() {
  return {
    pending: new Map<string, Pending>(),
    codes: new Map<string, Issued>(),
    tokens: new Map<string, Provider>(),
    contacts: { google: [] as unknown[], live: [] as unknown[] },
    log: [] as FakeLogLine[],
  };
}
type State = ReturnType<typeof makeState>;

/**
 * Empties the state object in place because the route handlers hold on to it; a new object would
 * leave them on the old data. The secrets set is not touched, so values issued before a reset can
 * still be searched for in the logs.
 */
function clear(state: State): void {
  state.pending.clear();
  state.codes.clear();
  state.tokens.clear();
  state.contacts = { google: [], live: [] };
  state.log.length = 0;
}

/**
 * 18 bytes give 24 base64url characters without padding, so the value needs no escaping in an
 * address and fits the Bearer pattern.
 */
const random = () => randomBytes(18).toString('base64url');
/**
 * Anything but a string counts as missing, such as a repeated query parameter that arrives as an
 * array, or a request without a body.
 */
const field = (source: unknown, name: string): string | undefined => {
  const v = (source as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : undefined;
};

/**
 * Only the title is escaped here; the body goes in as markup, so callers must escape what they put
 * in it.
 */
function html(reply: FastifyReply, title: string, body: string, code = 200): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28em;margin:2em auto;padding:0 1em}` +
        'a{display:inline-block;margin:.5em 1em .5em 0;padding:.8em 1.4em;border:1px solid #888;border-radius:8px}</style>' +
        `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Follows the Host header, so the redirect must name the host the browser used: a page opened on
 * localhost does not accept a redirect to 127.0.0.1.
 */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? ''}`;
}

/** The redirect address, when it is one of this provider's pages on the stand-in's own origin. */
function allowedRedirect(req: FastifyRequest, spec: Spec, address: string | undefined): URL | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    // A redirect with its own query is turned down, so the fields added at consent are the whole
    // query. Relative or malformed addresses make the URL constructor throw and end as null.
    return u.origin === ownOrigin(req) && spec.redirects.includes(u.pathname) && !u.search ? u : null;
  } catch {
    return null;
  }
}

/**
 * The PKCE S256 transform; its output has no padding, so a challenge sent with a trailing "="
 * never matches.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Comparing the stored provider covers both an unknown token (undefined) and one issued by the
 * other provider.
 */
function bearer(state: State, req: FastifyRequest, provider: Provider): boolean {
  const m = /^Bearer (\S+)$/.exec(String(req.headers.authorization ?? ''));
  return !!m && state.tokens.get(m[1]) === provider;
}

function registerProvider(
  svc: FastifyInstance,
  state: State,
  provider: Provider,
  secrets: Set<string>,
): void {
  const spec = SPECS[provider];
  const log = (line: Omit<FakeLogLine, 'provider'>) => state.log.push({ provider, ...line });

  svc.get(spec.authorize, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const clientId = field(q, 'client_id') ?? '';
    const redirect = allowedRedirect(req, spec, field(q, 'redirect_uri'));
    const pkce = !!field(q, 'code_challenge');
    const line = { step: 'authorize' as const, state: !!field(q, 'state'), pkce };
    // Object.hasOwn keeps inherited names such as "constructor" from passing as client ids. The
    // refusal is a page and not a redirect, because the redirect address itself may be the part
    // that failed.
    if (!Object.hasOwn(spec.clients, clientId) || !redirect || field(q, 'response_type') !== 'code') {
      log({ ...line, ok: false, reason: 'client, redirect or response type' });
      return html(reply, 'Invalid request', '<p>Unknown client or redirect address.</p>', 400);
    }
    const tx = random();
    state.pending.set(tx, {
      provider,
      clientId,
      redirectUri: redirect.href,
      state: field(q, 'state') ?? null,
      challenge: field(q, 'code_challenge') ?? null,
      method: field(q, 'code_challenge_method') ?? null,
    });
    log({ ...line, ok: true });
    // The browser resolves this link from the site's root, so it needs the /svc prefix that the
    // route below leaves out.
    const base = `/svc${spec.authorize}/consent?tx=${encodeURIComponent(tx)}`;
    return html(
      reply,
      provider === 'google' ? 'Fake Google' : 'Fake Live',
      '<p>Zendaloo wants to read your contacts.</p>' +
        `<a id="allow" href="${escapeHtml(`${base}&allow=1`)}">Allow</a>` +
        `<a id="deny" href="${escapeHtml(`${base}&allow=0`)}">Deny</a>`,
    );
  });

  svc.get(`${spec.authorize}/consent`, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const tx = field(q, 'tx') ?? '';
    const pending = state.pending.get(tx);
    if (!pending) return html(reply, 'Expired', '<p>This sign-in has expired.</p>', 400);
    // Removed before either answer, so one consent page gives one outcome; going back and choosing
    // again shows the expired page.
    state.pending.delete(tx);
    const to = new URL(pending.redirectUri);
    const allow = field(q, 'allow') === '1';
    log({ step: 'consent', ok: allow });
    if (allow) {
      const code = spec.codePrefix + random();
      secrets.add(code);
      state.codes.set(code, { ...pending, used: false });
      // State is sent back only if the request had a non-empty one. Live without a state answers
      // with just code and lc.
      for (const [k, v] of spec.answer(code, pending.state ?? ''))
        if (k !== 'state' || pending.state) to.searchParams.append(k, v);
    } else {
      to.searchParams.append('error', 'access_denied');
      if (pending.state) to.searchParams.append('state', pending.state);
    }
    return reply.redirect(to.href, 302);
  });

  svc.post(spec.token, async (req, reply) => {
    const b = req.body as Record<string, unknown> | undefined;
    const code = field(b, 'code') ?? '';
    const issued = state.codes.get(code);
    const secret = field(b, 'client_secret');
    const line = { step: 'token' as const, pkce: !!field(b, 'code_verifier'), secret: secret !== undefined };
    // The client sees only the error code; the precise reason goes to the log.
    const refuse = (reason: string, error = 'invalid_grant') => {
      log({ ...line, ok: false, reason });
      return reply.code(400).type('application/json').send({ error });
    };
    if (field(b, 'grant_type') !== 'authorization_code')
      return refuse('grant type', 'unsupported_grant_type');
    if (!issued || issued.provider !== provider) return refuse('unknown code');
    if (issued.used) return refuse('code used twice');
    // Marked before the remaining checks, so an exchange that fails on the client, secret,
    // redirect or verifier spends the code too, and a retry needs a new consent.
    issued.used = true;
    const clientId = field(b, 'client_id');
    if (clientId !== issued.clientId) return refuse('client', 'invalid_client');
    const wanted = spec.clients[issued.clientId];
    // Null becomes undefined, so a public client must leave client_secret out altogether; even an
    // empty one is refused.
    if ((wanted ?? undefined) !== secret) return refuse('client secret', 'invalid_client');
    // Compared as text with the normalised address saved at authorize, so the client must repeat
    // it in that form.
    if (field(b, 'redirect_uri') !== issued.redirectUri) return refuse('redirect');
    const verifier = field(b, 'code_verifier');
    if (issued.challenge && (issued.method !== 'S256' || !verifier || s256(verifier) !== issued.challenge))
      return refuse('code verifier');
    const token = random();
    secrets.add(token);
    state.tokens.set(token, provider);
    log({ ...line, ok: true });
    return reply
      .type('application/json')
      .send({ access_token: token, token_type: 'Bearer', expires_in: 3600 });
  });

  svc.get(spec.landing, async (_req, reply) => html(reply, 'Signed in', '<p>You can close this window.</p>'));
}

/** `secrets` receives every code and token issued, for the test run's scan of the logs. */
export function registerFakeContacts(svc: FastifyInstance, ctx: ServiceContext, secrets: Set<string>): void {
  const state = makeState();
  // A reset starts the providers afresh; the fixture then loads the contacts.
  svc.addHook('onRequest', async (req) => {
    // onRequest runs before the route's handler, so the old state is gone before the reset can
    // load new contacts; clearing later would wipe them.
    if (req.method === 'POST' && req.url.split('?')[0] === '/svc/__test/reset') clear(state);
  });
  // Replaces both lists at once: a fixture with two google entries and no live list returns google
  // 2, live 0, and drops any live contacts loaded before.
  ctx.fixtures.register('fakeContacts', (v) => {
    const r = (v ?? {}) as { google?: unknown; live?: unknown };
    state.contacts = {
      google: Array.isArray(r.google) ? r.google : [],
      live: Array.isArray(r.live) ? r.live : [],
    };
    return { google: state.contacts.google.length, live: state.contacts.live.length };
  });

  registerProvider(svc, state, 'google', secrets);
  registerProvider(svc, state, 'live', secrets);

  svc.get('/fake/google/m8/feeds/contacts/default/full', async (req, reply) => {
    const ok = bearer(state, req, 'google');
    state.log.push({ provider: 'google', step: 'contacts', ok, bearer: ok });
    if (!ok) return reply.code(401).type('application/json').send({ error: 'invalid_token' });
    return reply.type('application/json').send({ feed: { entry: state.contacts.google } });
  });

  // Leaves no log line, so the log's "contacts" steps count only reads of the contact lists.
  svc.get('/fake/live/v5.0/me', async (req, reply) => {
    if (!bearer(state, req, 'live'))
      return reply.code(401).type('application/json').send({ error: 'invalid_token' });
    return reply.type('application/json').send({ id: 'fake-live-user', name: 'Live User' });
  });

  svc.get('/fake/live/v5.0/me/contacts', async (req, reply) => {
    const ok = bearer(state, req, 'live');
    state.log.push({ provider: 'live', step: 'contacts', ok, bearer: ok });
    if (!ok) return reply.code(401).type('application/json').send({ error: 'invalid_token' });
    return reply.type('application/json').send({ data: state.contacts.live });
  });

  svc.get('/__test/fakeContacts/log', async (_req, reply) => reply.send({ status: true, data: state.log }));
}
