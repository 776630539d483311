// A contact provider's sign-in and read: the authorization code flow with state and PKCE (S256)
// in the sign-in window, the redirect matched on its exact origin and path, the code exchanged by
// POST, then the contacts read with the token in the Authorization header. No code, token or
// secret reaches the log.
import * as oauth from 'oauth4webapi';
import type { OAuthWindow, OAuthWindowHandlers } from '../platform/oauthWindow';
import type { ContactRecord } from './contactRecords';

export interface ContactProvider {
  /** Names the provider in the log line. */
  logName: string;
  authUrl: string;
  tokenUrl: string;
  clientId: string;
  /** Sent only when set (the phone builds' registrations). */
  clientSecret: string;
  redirectUri: string;
  /** The authorize fields before state and PKCE, in their order (client_id and redirect_uri included). */
  authFields: Array<[string, string]>;
  contactsUrl: string;
  parse(answer: unknown): ContactRecord[];
}

/** denied: the user refused; closed: the window was closed first; error: anything else. */
export type ImportFailure = 'denied' | 'closed' | 'error';

export interface ImportEvents {
  /** The code has come back: the window is closed and the reads begin. */
  onCode(): void;
  onDone(contacts: ContactRecord[]): void;
  onFail(why: ImportFailure): void;
}

const TIMEOUT_MS = 60000;

/** Plain HTTP is allowed only to this machine (the stand-in's fake providers). */
function loopback(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

function logFailure(p: ContactProvider, e: unknown): void {
  // The kind of failure only: its message may quote an address that carries the code.
  const err = e as { name?: unknown; code?: unknown; error?: unknown };
  const kind = [err?.name, err?.code, err?.error].filter((x) => typeof x === 'string').join(' ');
  console.log(`zdl: ${p.logName} Connect Error ${kind || 'unknown'}`);
}

/** The settings the flow lacks (their names only). */
function missingSettings(p: ContactProvider): string[] {
  const addresses = {
    authUrl: p.authUrl,
    tokenUrl: p.tokenUrl,
    redirectUri: p.redirectUri,
    contactsUrl: p.contactsUrl,
  };
  const missing = Object.entries(addresses)
    .filter(([, v]) => !/^https?:\/\//i.test(v))
    .map(([k]) => k);
  return p.clientId ? missing : [...missing, 'clientId'];
}

/** Whether the address is the provider's redirect: same origin and path, nothing looser. */
export function isRedirect(address: string, redirectUri: string): URL | null {
  try {
    const u = new URL(address);
    const r = new URL(redirectUri);
    return u.origin === r.origin && u.pathname === r.pathname ? u : null;
  } catch {
    return null;
  }
}

async function readContacts(p: ContactProvider, token: string): Promise<ContactRecord[]> {
  const res = await fetch(p.contactsUrl, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!res.ok) throw Object.assign(new Error('contacts read refused'), { code: String(res.status) });
  return p.parse(JSON.parse(await res.text()));
}

/**
 * Runs the provider's flow in a window the caller opened (inside the tap) with `handlers`;
 * answers through `events` exactly once.
 */
export async function importContacts(
  p: ContactProvider,
  win: OAuthWindow,
  handlers: OAuthWindowHandlers,
  events: ImportEvents,
): Promise<void> {
  let settled = false;
  const fail = (why: ImportFailure, e?: unknown) => {
    if (settled) return;
    settled = true;
    if (why === 'error') logFailure(p, e);
    win.close();
    events.onFail(why);
  };
  const missing = missingSettings(p);
  if (missing.length > 0) {
    fail('error', { name: 'NotConfigured', code: missing.join(',') });
    return;
  }
  const as: oauth.AuthorizationServer = { issuer: new URL(p.tokenUrl).origin, token_endpoint: p.tokenUrl };
  const client: oauth.Client = { client_id: p.clientId };
  const auth = p.clientSecret ? oauth.ClientSecretPost(p.clientSecret) : oauth.None();
  const verifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  let caught = false;

  handlers.onExit = (failed) => {
    if (!caught) fail(failed ? 'error' : 'closed', { name: 'WindowNotOpened' });
  };
  handlers.onNavigate = (address) => {
    const back = caught ? null : isRedirect(address, p.redirectUri);
    // Another page of the sign-in, or an answer to some other request: not ours.
    if (!back || back.searchParams.get('state') !== state) return;
    caught = true;
    win.close();
    const params = back.searchParams;
    if (params.has('error')) {
      fail(params.get('error') === 'access_denied' ? 'denied' : 'error', { name: 'AuthorizationError' });
      return;
    }
    events.onCode();
    exchange(params).then(
      (contacts) => {
        if (settled) return;
        settled = true;
        events.onDone(contacts);
      },
      (e: unknown) => fail('error', e),
    );
  };

  async function exchange(params: URLSearchParams): Promise<ContactRecord[]> {
    const callback = oauth.validateAuthResponse(as, client, params, state);
    const res = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      auth,
      callback,
      p.redirectUri,
      verifier,
      {
        [oauth.allowInsecureRequests]: loopback(p.tokenUrl),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      },
    );
    const token = await oauth.processAuthorizationCodeResponse(as, client, res);
    return readContacts(p, token.access_token);
  }

  try {
    const challenge = await oauth.calculatePKCECodeChallenge(verifier);
    const url = new URL(p.authUrl);
    for (const [k, v] of p.authFields) url.searchParams.set(k, v);
    url.searchParams.set('state', state);
    url.searchParams.set('code_challenge', challenge);
    url.searchParams.set('code_challenge_method', 'S256');
    if (!settled) win.navigate(url.href);
  } catch (e) {
    fail('error', e);
  }
}
