// The stored sign-in record, the e-mail and social sign-in, the social permissions and sign-out.
// The record holds credentials (Token, FbExtendedToken): nothing here writes it, a password, a
// derived key or a social token to the log.
import { App } from '../app';
import { Config } from '../config';
import { trackUser } from '../ga';
import { ui } from '../lib/ui/index';
import { navigation } from '../platform/navigation';
import {
  loadSocialConnector,
  loginRequest,
  type SocialConnector,
  type SocialLoginAnswer,
} from '../platform/social';
import { deviceStore } from '../platform/storage';
import { publish } from '../registry';
import { MobileService } from './mobileService/index';
import type { OnComplete } from './mobileService/types';
import { deriveKey } from './pbkdf2';

export interface UserData {
  Token: string;
  Login?: string;
  FullName?: string;
  Email?: string;
  PictureURL?: string;
  FbPermissions?: string[] | string;
  FbUserID?: string;
  FbExtendedToken?: string;
  IsEmailLogged?: boolean;
  [k: string]: unknown;
}

/** Why the login of a linked account failed: 1 another social user, 2 no login answer. */
export interface AssociationFailure {
  codigo: 1 | 2;
  mensagem: string;
}

export const BIND_DELAY_MS = 1618;
const KEY = 'UserData';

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

function permissionsText(rec: UserData | null): string {
  const p = rec?.FbPermissions;
  if (Array.isArray(p)) return p.join(',');
  return typeof p === 'string' ? p : '';
}

const storedPermission = (name: string): boolean =>
  permissionsText(Authentication.getUserData()).includes(name);

/**
 * Signs out without leaving the screen: the record and the signed-in user's state go. `signOut`
 * then leaves; a caller with a message to show first leaves on its own.
 */
export function endSession(): void {
  const c = Authentication.fbConnector;
  if (!Config.MOCK_FACEBOOK && Authentication.userIsFBConnected() && c?.logout) {
    try {
      c.logout();
    } catch {
      // the session ends on our side regardless
    }
  }
  deviceStore.remove(KEY);
  deviceStore.remove('showSavePet');
  document.getElementById('navPetList')?.replaceChildren();
  // On the phone the page stays: the next user must not see this user's pets.
  App.currentPet = null;
  const pets = App as typeof App & {
    navPetList?: { set(v: unknown[]): void };
    forceUpdateUserPets?: (stale: boolean) => void;
  };
  pets.navPetList?.set([]);
  pets.forceUpdateUserPets?.(true);
}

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

let initialized = false;
/** Binding is over (bound, or no connector in this build). */
let bindingDone = false;
const afterBinding: Array<() => void> = [];

function bindingFinished(): void {
  bindingDone = true;
  for (const fn of afterBinding.splice(0)) fn();
}

/**
 * Runs `fn` once the social login is bound, at once when it is (or when it never will be).
 * A sign-in finished in the first moments after start waits for it instead of failing.
 */
export function whenSocialBound(fn: () => void): void {
  if (bindingDone || !initialized) fn();
  else afterBinding.push(fn);
}

export const Authentication = publish('Authentication', {
  /** The social connector; none until BIND_DELAY_MS after `initialize`. */
  fbConnector: null as SocialConnector | null,

  /** Binds the social login a little after start, off the path to the first screen. */
  initialize(): void {
    if (initialized) return;
    initialized = true;
    setTimeout(() => {
      loadSocialConnector()
        .then(
          (c) => {
            Authentication.fbConnector = c;
          },
          (e: unknown) => console.log(e instanceof Error ? e.message : 'social login unavailable'),
        )
        .finally(bindingFinished);
    }, BIND_DELAY_MS);
  },

  /** The stored record, or null when none is stored or it cannot be read. */
  getUserData(): UserData | null {
    const raw = deviceStore.get(KEY);
    if (!raw) return null;
    let rec: unknown;
    try {
      rec = JSON.parse(raw);
    } catch {
      console.log('Authentication.getUserData: the stored sign-in record cannot be read');
      return null;
    }
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
    const user = rec as UserData;
    return typeof user.Token === 'string' && user.Token ? user : null;
  },

  /** Stores the record whole; nothing, or an empty record, leaves the stored one as it is. */
  setUserData(rec: UserData | null | undefined): void {
    if (!rec || typeof rec !== 'object' || Object.keys(rec).length === 0) return;
    deviceStore.set(KEY, JSON.stringify(rec));
  },

  userIsLogged(onComplete: (logged: boolean) => void): void {
    const user = Authentication.getUserData();
    if (user) trackUser(user.Login);
    onComplete(user !== null);
  },

  signIn(email: string, password: string, onSuccess: OnComplete, onError?: (e: unknown) => void): void {
    try {
      MobileService.Auth({ email, password, source: Config.SOURCE_ID }, onSuccess);
    } catch (e) {
      onError?.(e);
    }
  },

  /** The sign-in key of a password and salt; nothing when the derivation fails. */
  applyPBKDF(value: string, salt: string, onComplete: (key?: string) => void): void {
    let derivation: Promise<string>;
    try {
      derivation = deriveKey(String(value), String(salt));
    } catch (e) {
      derivation = Promise.reject(e);
    }
    derivation.then(
      (key) => onComplete(key),
      () => onComplete(undefined),
    );
  },

  forgotPwd(email: string, onSuccess: OnComplete, onError?: (e: unknown) => void): void {
    try {
      MobileService.LostPassword({ email }, onSuccess);
    } catch (e) {
      onError?.(e);
    }
  },

  /** Phone: back to the login panel. Web site: the root page loads afresh. */
  signOut(): void {
    endSession();
    if (Config.MOBILE) ui.loadContent('#login');
    else navigation.assign('/');
  },

  userIsFBConnected(): boolean {
    return permissionsText(Authentication.getUserData()).trim() !== '';
  },

  userIsEmailConnected(): boolean {
    return Authentication.getUserData()?.IsEmailLogged === true;
  },

  /** The change-password entry is for accounts that have a password. */
  screenCheck(): void {
    const el = document.getElementById('liAlterarSenha');
    if (el) el.hidden = !Authentication.userIsEmailConnected();
  },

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
});
