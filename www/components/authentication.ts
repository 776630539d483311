// The stored sign-in record. The social login and the sign-in flows build on this.
import { ui } from '../lib/ui/index';
import { deviceStore, readRecord } from '../platform/storage';
import { publish } from '../registry';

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

export const Authentication = publish('Authentication', {
  /** The stored record, or null when none is stored or it cannot be read. */
  getUserData(): UserData | null {
    const rec = readRecord<UserData>('UserData');
    return rec && typeof rec.Token === 'string' && rec.Token ? rec : null;
  },

  setUserData(rec: UserData): void {
    deviceStore.set('UserData', JSON.stringify(rec));
  },

  userIsLogged(onComplete: (logged: boolean) => void): void {
    onComplete(Authentication.getUserData() !== null);
  },

  /** Binds the social login later in the start; nothing to bind yet. */
  initialize(): void {},

  userIsFBConnected(): boolean {
    const p = Authentication.getUserData()?.FbPermissions;
    return Array.isArray(p) ? p.length > 0 : !!p;
  },

  userIsEmailConnected(): boolean {
    return Authentication.getUserData()?.IsEmailLogged === true;
  },

  /** The change-password entry is for e-mail accounts only. */
  screenCheck(): void {
    const li = document.getElementById('liAlterarSenha');
    if (li) li.hidden = !Authentication.userIsEmailConnected();
  },

  signOut(): void {
    deviceStore.remove('UserData');
    deviceStore.remove('showSavePet');
    ui.clearHistory();
    ui.loadContent('#login');
  },
});
