// A recording social connector for the test builds. It plays the social network against the
// stand-in's fake provider: a login asks the stand-in for a token of the profile the test put
// "on the device", and graph reads go to the stand-in's fake graph with that token.
// Tests script it before the page's scripts run (window.__socialConfig) and read its calls
// (window.__fakeSocial.calls, which hold permissions and paths, never a token).
import { Config } from '../../config';
import { graphGet, requestedPermissions, type SocialConnector } from '../social';

export interface FakeSocialConfig {
  /** The social user logged in on the device; none answers every login as cancelled. */
  user?: string | null;
  /** Every login is cancelled (an answer without a session). */
  cancel?: boolean;
  /** Every login reports a failure of the connector. */
  fail?: boolean;
  /** A login grants the permissions it asks for. */
  grant?: boolean;
  /** false plays a build without the social network's settings (no social button). */
  configured?: boolean;
}

export type FakeSocialCall =
  | { kind: 'login'; permissions: string[]; form: 'list' | 'scope' }
  | { kind: 'api'; path: string }
  | { kind: 'logout' };

export interface FakeSocialControl {
  config: FakeSocialConfig;
  calls: FakeSocialCall[];
  set(patch: FakeSocialConfig): void;
}

export function createFakeSocial(
  kind: SocialConnector['kind'],
  config: FakeSocialConfig = {},
  base = `${Config.MOBILE_SERVICE_URL}/__test`,
): { connector: SocialConnector; control: FakeSocialControl } {
  const calls: FakeSocialCall[] = [];
  const control: FakeSocialControl = {
    config: { ...config },
    calls,
    set(patch) {
      Object.assign(control.config, patch);
    },
  };
  let token: string | null = null;

  const connector: SocialConnector = {
    kind,
    login(request, onAnswer, onFail) {
      const permissions = requestedPermissions(request);
      calls.push({ kind: 'login', permissions, form: Array.isArray(request) ? 'list' : 'scope' });
      const { user, cancel, fail, grant } = control.config;
      if (fail) {
        setTimeout(() => onFail({ errorMessage: 'fake connector failure' }), 0);
        return;
      }
      if (cancel || !user) {
        setTimeout(() => onAnswer({ status: 'unknown' }), 0);
        return;
      }
      fetch(`${base}/social/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fbUserId: user, permissions, grant: grant === true }),
      })
        .then((r) => r.json())
        .then((r: { status?: boolean; data?: { accessToken: string; userID: string } }) => {
          if (!r.status || !r.data) {
            onAnswer({ status: 'unknown' });
            return;
          }
          token = r.data.accessToken;
          onAnswer({ status: 'connected', authResponse: r.data });
        }, onFail);
    },
    api(path, onAnswer, onFail) {
      calls.push({ kind: 'api', path });
      graphGet(`${base}/graph`, path, token).then(onAnswer, onFail);
    },
    logout() {
      calls.push({ kind: 'logout' });
      token = null;
    },
  };
  return { connector, control };
}

/** Builds the fake from window.__socialConfig and exposes its control as window.__fakeSocial. */
export function installFakeSocialFromWindow(kind: SocialConnector['kind']): SocialConnector {
  const w = window as unknown as { __socialConfig?: FakeSocialConfig; __fakeSocial?: FakeSocialControl };
  const { connector, control } = createFakeSocial(kind, w.__socialConfig);
  w.__fakeSocial = control;
  return connector;
}
