// The shell: shared screen state and the operations every screen leans on.

import { petMembers } from './app/pets';
import { photoMembers } from './app/photos';
import { routingMembers } from './app/routing';
import {
  arrayDescription,
  dateToString,
  isEmailValid,
  openURLinExternalBrowser,
  peopleLikeMsg,
  postedAtDescription,
  postLikedByCurrentUser,
  removeAccents,
  serverDateToString,
  timeDiffDescription,
} from './components/textHelpers';
import { OneShot } from './lib/oneShot';
import { ui } from './lib/ui/index';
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
};

export const App = publish('App', {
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

  dateToString,
  serverDateToString,
  timeDiffDescription,
  postedAtDescription,
  peopleLikeMsg,
  postLikedByCurrentUser,
  arrayDescription,
  removeAccents,
  isEmailValid,
  openURLinExternalBrowser,

  closeCurrentPopup(): void {
    const p = App.currentPopup;
    if (!p) return;
    App.currentPopup = null;
    p.hide();
  },

  ...petMembers,
  ...routingMembers,
  ...photoMembers,

  // Page controls.
  loadPanel(hash: string): void {
    ui.loadContent(hash);
  },
  /** The tracker screens' back buttons: the pet timeline, with no way further back. */
  loadPanelClearingHistory(hash: string): void {
    ui.loadContent(hash);
    ui.clearHistory();
  },
  goBack(): void {
    ui.goBack();
  },
  toggleSideMenu(): void {
    ui.toggleSideMenu();
  },
});
