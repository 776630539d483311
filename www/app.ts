// The shell: shared screen state and the operations every screen leans on.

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
import { OneShot, whenBoth } from './lib/oneShot';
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

  /** From now on a request for a panel the page does not declare opens the public timeline. */
  defaultPageLogic(): void {
    ui.onMissingPanel(() => enterPublicTimeline());
  },

  /** The invitation decision; until invitations exist it answers "no". */
  autoInviteFriendsLogic(): void {
    shell.invitePromisse.answer('no');
  },

  /** Routing after start and sign-in: the first-run steps are added with their screens. */
  checkAlternativeFlow(target?: string): void {
    App.forceUpdateTimeline = true;
    whenBoth(shell.invitePromisse, shell.webIntentPromisse, () => {
      const dest = target || location.hash || '#timeline';
      if (dest === '#timeline') enterPublicTimeline();
      // Compared with the panel shown, not the address: at launch the address may name a
      // panel that is not shown yet (a reload or a deep link).
      else if (`#${ui.activePanel?.id ?? ''}` !== dest) ui.loadContent(dest);
    });
  },

  /** Turns a file input into the desktop picture upload; completed with photo upload. */
  configureUpload(
    _inputId: string,
    _onResult: (result: unknown) => void,
    _beforeUpload?: () => boolean,
  ): void {},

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

function enterPublicTimeline(): void {
  const tc = (globalThis as Record<string, unknown>).TimelineController as
    | { EnterTimeLine?: (allFriends?: boolean) => void }
    | undefined;
  if (tc?.EnterTimeLine) tc.EnterTimeLine();
  else ui.loadContent('#timeline');
}
