// The stored sign-in record, the e-mail sign-in and sign-out. The social sign-in and its
// permissions (socialSignIn.ts) load apart; their members here forward until then. The record holds credentials (Token, FbExtendedToken): nothing here writes it, a password, a
// derived key or a social token to the log.
import { App } from '../app';
import { Config } from '../config';
import { trackUser } from '../ga';
import { lateMember } from '../lib/lateMembers';
import { retrying } from '../lib/retrying';
import { ui } from '../lib/ui/index';
import { navigation } from '../platform/navigation';
import type { SocialConnector } from '../platform/social';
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

export function permissionsText(rec: UserData | null): string {
  const p = rec?.FbPermissions;
  if (Array.isArray(p)) return p.join(',');
  return typeof p === 'string' ? p : '';
}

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
  // On the phone the page stays: the next user must not see this user's pets. The list's code
  // comes with the signed-in shell; before it is in, no list was read.
  document.getElementById('navPetList')?.replaceChildren();
  App.currentPet = null;
  (App as typeof App & { forgetPets?: () => void }).forgetPets?.();
}

type Social = typeof import('./socialSignIn');
type SocialMembers = Social['socialMembers'];

// Offline, the next use tries again.
const loadSocial: () => Promise<Social> = retrying(() => import('./socialSignIn'));

/** A social member before its code is in; `fail` answers when the code cannot be fetched. */
function social<K extends keyof SocialMembers>(
  key: K,
  fail: (...args: Parameters<SocialMembers[K]>) => void,
): SocialMembers[K] {
  return lateMember<SocialMembers[K]>(() => Authentication, key, loadSocial, fail);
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
      loadSocial()
        .then(
          (m) => m.bindSocialLogin(),
          (e: unknown) => console.log(e),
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
    // The side menu may come after the first screen.
    ui.withChrome(() => {
      const el = document.getElementById('liAlterarSenha');
      if (el) el.hidden = !Authentication.userIsEmailConnected();
    });
  },

  fbLogin: social('fbLogin', (_ok, onError) => onError(new Error('social login unavailable'))),
  associatedFbLogin: social('associatedFbLogin', (_ok, onError) =>
    onError(new Error('social login unavailable')),
  ),
  checkUserPermission: social('checkUserPermission', (_permission, callback) => callback(false)),
  userCanPostOnFB: social('userCanPostOnFB', (callback) => callback(false)),
  userCanShowFriendsOnFB: social('userCanShowFriendsOnFB', (callback) => callback(false)),
  loginCallback: social('loginCallback', (_answer, callback) => callback(false)),
});
