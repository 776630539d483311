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
import { ViewProperty } from './components/viewProperty';
import { Config } from './config';
import { text } from './language/lang';
import { OneShot, whenBoth } from './lib/oneShot';
import { ui } from './lib/ui/index';
import { callModule, loadedModule, publish } from './registry';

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
  /** The composer was left; the pet timeline's next load resets it. */
  fromSavePost: false,
  /** What the composer starts with, set by the timelines before its code may have loaded
   * (read and written as `keepData` and `ignoreCurrentPet` of SavePostController). */
  composerStart: { keepData: false, ignoreCurrentPet: false },
};

type Rec = Record<string, unknown>;
type Reply = { status?: unknown; data?: unknown } | null | undefined;
type Service = Record<string, (...args: unknown[]) => void>;
const service = () => loadedModule('MobileService') as Service | null;
const token = (): string => {
  const auth = loadedModule('Authentication') as { getUserData?: () => { Token?: string } | null } | null;
  return auth?.getUserData?.()?.Token ?? '';
};
/** The picture name (without quotes) percent-encoded as a whole web address. */
const encodePictureName = (name: string): string => encodeURI(name.replace(/"/g, '')).replace(/#/g, '%23');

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
      else if (location.hash !== dest) ui.loadContent(dest);
    });
  },

  /** The side menu's pet list; the pet list screen code draws it. */
  navPetList: new ViewProperty<Rec[] | null>(),

  /** The user's pets (placeholder until the pet list lands: always asks the service). */
  getUserPets(tok: string, onComplete?: (pets?: Rec[]) => void): void {
    const svc = service();
    if (!svc) {
      onComplete?.(undefined);
      return;
    }
    svc.getUserPets(tok, (reply: Reply) => {
      const ok = reply && reply.status !== false && Array.isArray(reply.data);
      onComplete?.(ok ? (reply.data as Rec[]) : undefined);
    });
  },

  /** The stored picture's address, or the built-in picture. */
  getPhotoURL(name?: unknown, hint?: string): string {
    if (name === undefined || name === null || name === '') return 'img/dog.png';
    return Config.MOBILE_SERVICE_IMG_URL + encodePictureName(String(name)) + (hint ?? '');
  },

  /** Version check on the timelines (placeholder until routing lands). */
  verifySystemVersion(_onComplete?: (ok: boolean) => void): void {},

  /** Camera or library (placeholder until photos land: no facility). */
  capturePhoto(_source: string, _onSuccess: (uri: string) => void, onFail: (msg: string) => void): void {
    onFail('no camera');
  },

  /** Phone upload of a picture file (placeholder until photos land). */
  uploadImage(_uri: string, _onSuccess: (result: unknown) => void, onFail: (error: unknown) => void): void {
    onFail('no file transfer');
  },

  /** Turns a file input into the desktop picture upload (placeholder until photos land). */
  configureUpload(inputId: string, onResult: (result: unknown) => void, _petCheck?: boolean): void {
    const input = document.getElementById(inputId) as HTMLInputElement | null;
    if (!input) return;
    const refuse = (title: string) => ui.popup({ title, message: '', cancelText: 'OK', cancelOnly: true });
    let accepted = false;
    ui.uploadWidget(input, {
      url: `${Config.MOBILE_SERVICE_URL}/service/UploadImage/`,
      fields: () => ({ token: token() }),
      onAdd(file) {
        accepted = false;
        if (!/\.(gif|jpe?g|png)$/i.test(file.name)) refuse(text('post', 'invalidImage'));
        else if (file.size > 3 * 1024 * 1024) refuse(`${text('post', 'bigImage')}3MB`);
        else accepted = true;
        if (accepted) {
          ui.blockUI(0.5);
          ui.showMask(text('savePet', 'loadingPhoto'));
        }
        return accepted;
      },
      onDone(body) {
        let name: unknown = body;
        try {
          name = JSON.parse(body);
        } catch {}
        ui.hideMask();
        ui.unblockUI();
        onResult({ bytesSent: 0, responseCode: '200', response: `"${String(name)}"`, objectId: '' });
      },
      onFail(e) {
        console.log(e);
        ui.hideMask();
        ui.unblockUI();
      },
    });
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

function enterPublicTimeline(): void {
  callModule('TimelineController', 'EnterTimeLine');
}
