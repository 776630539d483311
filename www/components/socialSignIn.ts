// The social network's sign-in, its permissions and the linking of an e-mail account: code a
// signed-out start's first screen does not run. It loads with the binding of the connector, a
// little after start, or on first use; loading it puts these members on Authentication.
import { Config } from '../config';
import { installMembers } from '../lib/lateMembers';
import {
  loadSocialConnector,
  loginRequest,
  type SocialConnector,
  type SocialLoginAnswer,
} from '../platform/social';
import { type AssociationFailure, Authentication, permissionsText, type UserData } from './authentication';
import { MobileService } from './mobileService/index';
import type { OnComplete } from './mobileService/types';

type Done = (ok: boolean) => void;

/** Calls back once, whatever the connector does afterwards. */
function once(cb: Done): Done {
  let called = false;
  return (v) => {
    if (called) return;
    called = true;
    cb(v);
  };
}

function connector(): SocialConnector {
  const c = Authentication.fbConnector;
  if (!c) throw new Error('social login not bound yet');
  return c;
}

const storedPermission = (name: string): boolean =>
  permissionsText(Authentication.getUserData()).includes(name);

/** A permission request's end: held only when the login is connected and the graph lists it. */
function finishPermission(permission: string, answer: SocialLoginAnswer | undefined, cb: Done): void {
  const session = answer?.authResponse;
  if (answer?.status !== 'connected' || !session?.accessToken) {
    cb(false);
    return;
  }
  Authentication.checkUserPermission(permission, (granted) => {
    if (!granted) {
      cb(false);
      return;
    }
    const asked = Authentication.getUserData()?.Token;
    MobileService.FbUpdateToken(session.accessToken, (reply) => {
      // A reply that arrives after sign-out, or after another user signed in, stores nothing.
      if (!reply || reply.status === false || !reply.data || typeof reply.data !== 'object') return;
      if (!asked || Authentication.getUserData()?.Token !== asked) return;
      Authentication.setUserData(reply.data as UserData);
    });
    cb(true);
  });
}

/** Asks for one more permission: phone and web ask differently (the phone logs in first). */
function askPermission(permission: string, cb: Done, phoneFirstEmail: boolean): void {
  const done = once(cb);
  const fail = () => done(false);
  try {
    const c = connector();
    const ask = () =>
      c.login(loginRequest(c.kind, permission), (a) => finishPermission(permission, a, done), fail);
    if (c.kind === 'phone' && phoneFirstEmail) {
      c.login(loginRequest(c.kind, 'email'), (a) => (a?.status === 'connected' ? ask() : fail()), fail);
    } else ask();
  } catch {
    fail();
  }
}

/** Binds the connector of this run; none when it cannot be loaded. */
export function bindSocialLogin(): Promise<void> {
  return loadSocialConnector().then(
    (c) => {
      Authentication.fbConnector = c;
    },
    (e: unknown) => console.log(e instanceof Error ? e.message : 'social login unavailable'),
  );
}

export const socialMembers = {
  /** Social sign-in: a login with "email", then the service signs the social user in. */
  fbLogin(onSuccess: OnComplete, onError: (e?: unknown) => void): void {
    if (Config.MOCK_FACEBOOK) {
      MobileService.FBAuth(Config.MOCK_FB_USER_TOKEN ?? '');
      onSuccess({ status: true, data: Config.MOCK_AUTH_DATA });
      return;
    }
    try {
      const c = connector();
      const cancelled = () => {
        Authentication.signOut();
        onError();
      };
      c.login(
        loginRequest(c.kind, 'email'),
        (answer) => {
          const session = answer?.authResponse;
          if (!session) {
            cancelled();
            return;
          }
          Authentication.checkUserPermission('email', (granted) => {
            if (granted) MobileService.FBAuth(session.accessToken, onSuccess);
            else onError('noEmail');
          });
        },
        cancelled,
      );
    } catch (e) {
      onError(e);
    }
  },

  /** The social login of a signed-in e-mail account linked to a social user; sends nothing. */
  associatedFbLogin(
    onSuccess: (answer: SocialLoginAnswer) => void,
    onError: (e: 'noEmail' | AssociationFailure | unknown) => void,
  ): void {
    if (Config.MOCK_FACEBOOK) {
      const userID = String(Authentication.getUserData()?.FbUserID ?? '');
      onSuccess({
        status: 'connected',
        authResponse: { accessToken: Config.MOCK_FB_USER_TOKEN ?? '', userID },
      });
      return;
    }
    try {
      const c = connector();
      c.login(
        loginRequest(c.kind, 'email'),
        (answer) => {
          const session = answer?.authResponse;
          if (!session) {
            onError({
              codigo: 2,
              mensagem: 'O Facebook não respondeu ao login.',
            } satisfies AssociationFailure);
            return;
          }
          Authentication.checkUserPermission('email', (granted) => {
            if (!granted) {
              onError('noEmail');
              return;
            }
            const linked = Authentication.getUserData()?.FbUserID;
            if (linked != null && linked !== '' && String(linked) !== String(session.userID)) {
              onError({
                codigo: 1,
                mensagem: 'O usuário do Facebook não é o associado a esta conta.',
              } satisfies AssociationFailure);
              return;
            }
            onSuccess(answer);
          });
        },
        (e) => onError(JSON.stringify(e ?? null)),
      );
    } catch (e) {
      onError(e);
    }
  },

  /** Whether the social graph lists the permission as granted. */
  checkUserPermission(permission: string, callback: Done): void {
    const done = once(callback);
    if (!permission) {
      done(false);
      return;
    }
    const answer = (r: unknown) => {
      const list = (r as { data?: unknown } | null | undefined)?.data;
      done(Array.isArray(list) && list.some((e) => e?.permission === permission && e?.status === 'granted'));
    };
    try {
      connector().api('/me/permissions', answer, answer);
    } catch {
      done(false);
    }
  },

  userCanPostOnFB(callback: Done): void {
    if (Config.MOCK_FACEBOOK || storedPermission('publish_actions')) {
      callback(true);
      return;
    }
    askPermission('publish_actions', callback, true);
  },

  userCanShowFriendsOnFB(callback: Done): void {
    if (Config.MOCK_FACEBOOK) {
      callback(true);
      return;
    }
    if (!Authentication.userIsFBConnected()) {
      callback(false);
      return;
    }
    if (storedPermission('user_friends')) {
      callback(true);
      return;
    }
    askPermission('user_friends', callback, false);
  },

  /** Ends the request for "publish_actions": true at once; the refreshed record arrives later. */
  loginCallback(answer: SocialLoginAnswer | undefined, callback: Done): void {
    finishPermission('publish_actions', answer, once(callback));
  },
};

installMembers(Authentication, socialMembers);
