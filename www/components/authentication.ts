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

function grants(): string[] {
  const p = Authentication.getUserData()?.FbPermissions;
  if (Array.isArray(p)) return p.map(String);
  return typeof p === 'string' && p ? p.split(',').map((x) => x.trim()) : [];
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

  // Placeholders for the social login: grants are read from the stored record only.
  userIsFBConnected(): boolean {
    return grants().length > 0;
  },

  userIsEmailConnected(): boolean {
    const rec = Authentication.getUserData();
    return !!rec && rec.IsEmailLogged !== false && !grants().length;
  },

  userCanPostOnFB(onComplete: (ok: boolean) => void): void {
    onComplete(grants().includes('publish_actions'));
  },

  userCanShowFriendsOnFB(onComplete: (ok: boolean) => void): void {
    onComplete(grants().includes('user_friends'));
  },

  /** The change-password entry of the side menu is for e-mail accounts. */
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
