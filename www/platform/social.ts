// The social network's login, as the program uses it on the phone and on the web site: a login
// that answers with the session, a read of the social graph, and a logout. One implementation
// is chosen when the connector is bound: the recording fake in the test builds, the phone's
// plugin when the phone bridge is present, else the network's web SDK.
import { Config } from '../config';
import { getBridge } from './bridge';
import { socialLoginConfigured } from './socialConfigured';

export interface SocialAuthResponse {
  accessToken: string;
  userID: string;
}

/** What a login answers; no `authResponse` means the login was cancelled or refused. */
export interface SocialLoginAnswer {
  status?: string;
  authResponse?: SocialAuthResponse | null;
}

/** The phone asks for a list of permissions; the web SDK for one scope, asked again if declined. */
export type SocialLoginRequest = string[] | { scope: string; auth_type: 'rerequest' };

export interface SocialConnector {
  /** "phone" takes permission lists and reports failures; "web" takes a scope. */
  readonly kind: 'phone' | 'web';
  login(
    request: SocialLoginRequest,
    onAnswer: (a: SocialLoginAnswer) => void,
    onFail: (e: unknown) => void,
  ): void;
  /** A graph read ("/me/permissions") with the session of the last login. */
  api(path: string, onAnswer: (r: unknown) => void, onFail: (e: unknown) => void): void;
  logout?(): void;
}

/** A login request in the form the connector takes. */
export function loginRequest(kind: SocialConnector['kind'], permission: string): SocialLoginRequest {
  return kind === 'phone' ? [permission] : { scope: permission, auth_type: 'rerequest' };
}

/** The permission names asked by a request, whichever its form. */
export const requestedPermissions = (r: SocialLoginRequest): string[] => (Array.isArray(r) ? r : [r.scope]);

/**
 * Reads the graph over HTTP with the token in the Authorization header, so the token never
 * sits in an address. Rejects on a failed request or an error answer.
 */
export async function graphGet(base: string, path: string, token: string | null): Promise<unknown> {
  if (!token) throw new Error('not logged in');
  const rel = path.startsWith('/') ? path : `/${path}`;
  const res = await fetch(`${base.replace(/\/+$/, '')}${rel}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
  if (!res.ok || !body || body.error) throw new Error(`graph read failed (${res.status})`);
  return body;
}

/** The connector of this run. */
export async function loadSocialConnector(): Promise<SocialConnector | null> {
  if (!socialLoginConfigured()) return null;
  if (__TEST_BUILD__) {
    const { installFakeSocialFromWindow } = await import('./fake/social');
    return installFakeSocialFromWindow(getBridge() ? 'phone' : 'web');
  }
  if (getBridge()) {
    const { createCapacitorSocialConnector } = await import('./socialCapacitor');
    return createCapacitorSocialConnector(
      `${Config.FB_GRAPH_URL}/${Config.FB_SDK_VERSION}`,
      Config.FB_APP_ID,
    );
  }
  const { createWebSocialConnector } = await import('./socialWeb');
  return createWebSocialConnector({
    appId: Config.FB_APP_ID,
    version: Config.FB_SDK_VERSION,
    sdkUrl: Config.FB_SDK_URL,
  });
}
