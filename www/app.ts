// The shell: shared screen state and the operations every screen leans on. The signed-in
// user's part (pets, routing, pictures, wording helpers) loads apart, in www/app/members.ts: a
// signed-out start never runs it. Its members that start-up, the login or a page control may
// call before it is in are stubs here that load it and forward the call.

import type { appMembers } from './app/members';
import { isEmailValid } from './components/emailCheck';
import { lateMember } from './lib/lateMembers';
import { OneShot } from './lib/oneShot';
import { ui } from './lib/ui/index';
import type { LatLng } from './platform/position';
import { publish } from './registry';

export interface PopupLike {
  hide(): void;
}

/** Program-wide values beside App. */
export const shell = {
  /** The page fragment remembered at a signed-out start. */
  returnUrl: null as string | null,
  /** "yes" when the invitation screen opens at start. */
  invitePromisse: new OneShot<string>(),
  /** Content address of an image shared into the app, or "no". */
  webIntentPromisse: new OneShot<string>(),
  webIntentReceived: false,
  isOtherPet: false,
  tokenErrorCount: 0,
  /** The device's last known position, taken as the pet timeline loads; the lost and found
   * reports send it. */
  lastPosition: null as LatLng | null,
  /** The composer was left; the pet timeline's next load resets it. */
  fromSavePost: false,
  /** What the composer starts with, set by the timelines before its code may have loaded
   * (read and written as `keepData` and `ignoreCurrentPet` of SavePostController). */
  composerStart: { keepData: false, ignoreCurrentPet: false },
};

type Members = typeof appMembers;
type Loaded = typeof import('./app/members');

let members: Promise<Loaded | null> | null = null;
let shellIn = false;

/** The signed-in part of the shell, loaded once; null when its code cannot be fetched (offline). */
export function loadShell(): Promise<Loaded | null> {
  members ??= import('./app/members').then(
    (m) => {
      shellIn = true;
      return m;
    },
    (e: unknown) => {
      members = null; // the next call tries again
      console.log(e);
      return null;
    },
  );
  return members;
}

/** A screen's loader that also brings the signed-in part in: screens call its members directly. */
export function withShell(load: () => Promise<unknown>): () => Promise<unknown> {
  // Once the part is in, a screen loads as it would alone (no extra wait before its hooks).
  return () =>
    shellIn
      ? load()
      : Promise.all([
          loadShell().then((m) => m ?? Promise.reject(new Error('shell code unavailable'))),
          load(),
        ]);
}

type Forwarded = 'checkAlternativeFlow' | 'autoInviteFriendsLogic' | 'refreshPets' | 'configureUpload';

function later<K extends Forwarded>(key: K, fail?: (...args: Parameters<Members[K]>) => void): Members[K] {
  return lateMember<Members[K]>(() => App, key, loadShell, fail);
}

const core = {
  apiOnline: true,
  currentPopup: null as PopupLike | null,
  currentPet: null as Record<string, unknown> | null,
  allUsersTimeline: true,
  /** Flipped with allUsersTimeline by the user-data form's hidden switch; nothing reads it. */
  ENABLE_EASTER_EGG: false,
  forceUpdateTimeline: false,
  postTypeInfos: {
    postType: null as unknown,
    type: '',
    actionsPostType: [] as unknown[],
    actionPostIds: [] as string[],
  },

  isEmailValid,

  closeCurrentPopup(): void {
    const p = App.currentPopup;
    if (!p) return;
    App.currentPopup = null;
    p.hide();
  },

  /** From now on a request for a panel the page does not declare opens the public timeline. */
  defaultPageLogic(): void {
    ui.onMissingPanel((hash) => void loadShell().then((m) => m?.openAddress(hash)));
  },

  // Without its code (offline) the routing still leaves the start and login panels, as a
  // screen whose code fails to load does: its panel shows.
  checkAlternativeFlow: later('checkAlternativeFlow', (target) =>
    ui.loadContent(typeof target === 'string' ? target : '#timeline'),
  ),
  autoInviteFriendsLogic: later('autoInviteFriendsLogic', () => shell.invitePromisse.answer('no')),
  refreshPets: later('refreshPets'),
  configureUpload: later('configureUpload'),

  // Page controls.
  loadPanel(hash: string): void {
    ui.loadContent(hash);
  },
  /** The tracker screens' back buttons: the pet timeline, with no way back but the public timeline. */
  loadPanelClearingHistory(hash: string): void {
    ui.loadContent(hash);
    ui.clearHistory('#timeline');
  },
  goBack(): void {
    ui.goBack();
  },
  toggleSideMenu(): void {
    ui.toggleSideMenu();
  },
};

export const App = publish('App', core as typeof core & Members);
