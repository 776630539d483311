// The shell: shared screen state and the operations every screen leans on.

import { Authentication } from './components/authentication';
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
import { Config } from './config';
import { text } from './language/lang';
import { OneShot, whenBoth } from './lib/oneShot';
import { ui } from './lib/ui/index';
import { loadedModule, publish } from './registry';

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
      else if (location.hash !== dest) ui.loadContent(dest);
    });
  },

  /** Turns a file input into the desktop picture upload; completed with photo upload. */
  configureUpload(inputId: string, onResult: (result: unknown) => void, beforeUpload?: () => boolean): void {
    const input = document.getElementById(inputId);
    if (!(input instanceof HTMLInputElement)) return;
    const done = () => {
      ui.unblockUI();
      ui.hideMask();
    };
    ui.uploadWidget(input, {
      url: `${Config.MOBILE_SERVICE_URL}/service/UploadImage/`,
      fields: () => ({ token: currentToken() }),
      onAdd: () => {
        if (beforeUpload && !beforeUpload()) return false;
        ui.blockUI(0.5);
        ui.showMask(text('savePet', 'loadingPhoto'));
        return true;
      },
      onDone: (body) => {
        try {
          const response = JSON.stringify(JSON.parse(body));
          onResult({ bytesSent: 0, responseCode: '200', response, objectId: '' });
        } catch (e) {
          console.log(e);
        }
        done();
      },
      onFail: (e) => {
        console.log(e);
        done();
      },
    });
  },

  /** The address of a stored picture; the built-in one without a name. */
  getPhotoURL(name?: unknown, hint = ''): string {
    const bare = typeof name === 'string' ? name.replace(/"/g, '') : '';
    if (!bare) return 'img/dog.png';
    return `${Config.MOBILE_SERVICE_IMG_URL}${encodeURI(bare)}${hint}`;
  },

  /** Marks the user's pets stale; with getNow reads them at once and hands the list on. */
  forceUpdateUserPets(getNow?: boolean, onComplete?: (pets?: unknown) => void): void {
    if (!getNow) return;
    const ms = loadedModule('MobileService') as {
      getUserPets?: (token: string, cb: (reply?: { data?: unknown }) => void) => void;
    } | null;
    if (!ms?.getUserPets) {
      onComplete?.();
      return;
    }
    ms.getUserPets(currentToken(), (reply) =>
      onComplete?.(Array.isArray(reply?.data) ? reply.data : undefined),
    );
  },

  /** The camera or the photo library; the phone's facility comes with photo capture. */
  capturePhoto(_source: string, _onSuccess: (uri: string) => void, onFail: (msg: string) => void): void {
    onFail('no camera');
  },

  uploadImage(_uri: string, _onSuccess: (result: unknown) => void, onFail: (e: unknown) => void): void {
    onFail('no file transfer');
  },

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

function currentToken(): string {
  return Authentication.getUserData()?.Token ?? '';
}

function enterPublicTimeline(): void {
  const tc = (globalThis as Record<string, unknown>).TimelineController as
    | { EnterTimeLine?: (allFriends?: boolean) => void }
    | undefined;
  if (tc?.EnterTimeLine) tc.EnterTimeLine();
  else ui.loadContent('#timeline');
}
