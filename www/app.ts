// The shell: shared screen state and the operations every screen leans on.

import { Authentication } from './components/authentication';
import { MobileService } from './components/mobileService/index';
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

const petCache = { list: [] as Record<string, unknown>[], stale: true };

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

  /** Turns a file input into the desktop picture upload; completed with photo upload. */
  configureUpload(
    _inputId: string,
    _onResult: (result: unknown) => void,
    _beforeUpload?: () => boolean,
  ): void {},

  // Placeholders for the user's pets and pictures, replaced by the shell's own versions.
  /** Address of a stored picture; none gives the built-in picture. */
  getPhotoURL(name?: string | null, hint?: string): string {
    const bare = String(name ?? '').replace(/"/g, '');
    return bare ? `${Config.MOBILE_SERVICE_IMG_URL}${encodeURI(bare)}${hint ?? ''}` : 'img/dog.png';
  },
  /** The user's pets, fetched when stale or empty; the second argument: the service answered. */
  getUserPets(
    token: string,
    onComplete?: (pets?: Record<string, unknown>[], answered?: boolean) => void,
  ): void {
    if (!petCache.stale && petCache.list.length) {
      onComplete?.(petCache.list, true);
      return;
    }
    MobileService.getUserPets(token, (reply) => {
      if (reply && reply.status !== false && Array.isArray(reply.data)) {
        const pets = reply.data as Record<string, unknown>[];
        petCache.list = pets;
        petCache.stale = false;
        const cur = App.currentPet;
        App.currentPet = (cur && pets.find((p) => String(p.IdPet) === String(cur.IdPet))) || pets[0] || cur;
        onComplete?.(pets, true);
      } else onComplete?.(undefined, !!reply && App.apiOnline);
    });
  },
  showOtherPet(el: HTMLElement): void {
    const user = Authentication.getUserData();
    if (!user) return;
    ui.blockUI(0.5);
    ui.showMask(text('timeline', 'loading'));
    shell.isOtherPet = true;
    MobileService.getSinglePet(el.getAttribute('data-id') ?? '', user.Token, (reply) => {
      ui.unblockUI();
      ui.hideMask();
      if (reply && reply.status !== false && reply.data) {
        App.currentPet = reply.data as Record<string, unknown>;
        ui.loadContent('#petTimeline');
      } else ui.popup({ title: '', message: 'Erro ao recuperar o pet', cancelText: 'Ok', cancelOnly: true });
    });
  },
  otherPetLogic(): void {
    const other = shell.isOtherPet;
    for (const id of [
      'btnLostPet',
      'navbar-post-content',
      'divPetStatus',
      'petTimelineHeaderEdit',
      'petTimelineHowToPost',
    ]) {
      document.getElementById(id)?.classList.toggle('other-pet-hidden', other);
    }
    for (const el of document.querySelectorAll('.notifyStatus span'))
      el.classList.toggle('other-pet-hidden', other);
    for (const id of ['timeline-petPictureProfile', 'timeline-petStatusUnsafe', 'timeline-petStatusLost']) {
      const el = document.getElementById(id);
      if (!el) continue;
      if (other && el.dataset.call) {
        el.dataset.callOff = el.dataset.call;
        delete el.dataset.call;
      } else if (!other && el.dataset.callOff) {
        el.dataset.call = el.dataset.callOff;
        delete el.dataset.callOff;
      }
    }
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
  const tc = (globalThis as Record<string, unknown>).TimelineController as
    | { EnterTimeLine?: (allFriends?: boolean) => void }
    | undefined;
  if (tc?.EnterTimeLine) tc.EnterTimeLine();
  else ui.loadContent('#timeline');
}
