// The user-data form: telephone with its dialling code, full name, e-mail and, for e-mail
// accounts, a picture. Saving it once completes that step of the first run.
import '../styles/saveUserData.css';
import { App } from '../app';
import { pictureAddress } from '../app/photos';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import { okPopup } from '../components/popups';
import { shownValue } from '../components/textHelpers';
import { Config } from '../config';
import { ddiFor } from '../DDI';
import { trackEventClickSaveUserData, trackPageSaveUserData } from '../ga';
import { applyLanguageOnContainer, country, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { messageBox } from '../platform/messageBox';
import { socialLoginConfigured } from '../platform/socialConfigured';
import { deviceStore } from '../platform/storage';
import { publish } from '../registry';

/**
 * These ids are both the element ids in the panel and the keys of the typed values. An id added
 * here is cleared on opening, read on saving and refused when empty, with no other change to those
 * loops.
 */
const FIELDS = ['telephoneIC', 'telephoneAC', 'telephone', 'email', 'txtNome'] as const;
type Field = (typeof FIELDS)[number];
const EASTER_EGG_TAPS = 5;

/**
 * The reply's values are typed unknown, so fillForm passes each through shownValue before it
 * reaches an input.
 */
type UserInfoRecord = Partial<
  Record<'TelephoneIC' | 'TelephoneAC' | 'Telephone' | 'Email' | 'Nome' | 'PictureURL', unknown>
>;

const panel = (): HTMLElement | null => document.getElementById('saveUserData');
/**
 * Searches inside the panel only, and gives null while the panel is not in the document; callers
 * skip what they don't find.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  panel()?.querySelector<T>(`#${id}`) ?? null;
const field = (id: Field): HTMLInputElement | null => $<HTMLInputElement>(id);
/**
 * A missing input reads as an empty string, which firstFailedCheck refuses, so an incomplete form
 * is never sent.
 */
const value = (id: Field): string => field(id)?.value ?? '';
const setHidden = (id: string, hidden: boolean) => {
  const el = $(id);
  if (el) el.hidden = hidden;
};

function showPicture(src: string): void {
  const img = $<HTMLImageElement>('userPicture');
  if (!img) return;
  img.src = src;
  img.hidden = false;
}

/**
 * The counterpart of block: a path that has blocked the screen must end here, or the form stays
 * masked.
 */
function unblock(): void {
  ui.unblockUI();
  ui.hideMask();
}

function block(maskKey: [string, string]): void {
  ui.blockUI(0.5);
  ui.showMask(text(...maskKey));
}

/** Our own table text, which holds markup, as a node: never parsed from outside text. */
function tableNode(section: string, key: string): Node {
  const span = document.createElement('span');
  span.innerHTML = text(section, key);
  return span;
}

/** The first check the typed values fail, as its popup message; null when all pass. */
export function firstFailedCheck(
  v: Record<Field, string>,
  emailValid: (s: string) => boolean,
): Node | string | null {
  // Emptiness is tested first, so an untouched form gets this message and not one about the name
  // or the e-mail.
  if (FIELDS.some((id) => v[id] === '')) return text('userData', 'emptyField');
  if (!v.txtNome.includes(' ')) return tableNode('userData', 'notFullName');
  // The limits count characters, not digits: 4 pass and 5 fail here, 15 pass and 16 fail for the
  // number below.
  if (v.telephoneIC.length > 4 || v.telephoneAC.length > 4) return text('userData', 'max4chars');
  if (v.telephone.length > 15) return text('userData', 'max15chars');
  if (!emailValid(v.email)) return text('general', 'invalidMail');
  return null;
}

function fillForm(info: UserInfoRecord): void {
  const ic = shownValue(info.TelephoneIC);
  const set = (id: Field, v: string) => {
    const el = field(id);
    if (el) el.value = v;
  };
  // An empty or "0" dialling code counts as not given, and the code of the current country takes
  // its place; a stored "55" stays "55".
  set('telephoneIC', ic !== '' && ic !== '0' ? ic : shownValue(ddiFor(country)));
  set('telephoneAC', shownValue(info.TelephoneAC));
  set('telephone', shownValue(info.Telephone));
  set('email', shownValue(info.Email));
  set('txtNome', shownValue(info.Nome));
  // Without a picture in the reply, the one onLoad took from the stored user stays on screen.
  if (shownValue(info.PictureURL)) showPicture(pictureAddress(info.PictureURL, '?width=150'));
}

function onUploaded(result: unknown): void {
  // The response may arrive as quoted text: "abc.jpg" with its quotes becomes the bare name
  // abc.jpg. A null result or a missing response becomes an empty string, and the earlier photo is
  // then kept.
  const name = String((result as { response?: unknown } | null)?.response ?? '').replace(/"/g, '');
  unblock();
  if (!name) return;
  SaveUserDataController.photo = name;
  // Kept beside the name so that dropForeignPhoto can tell later whose upload it was.
  SaveUserDataController.photoToken = Authentication.getUserData()?.Token ?? '';
  showPicture(pictureAddress(name, '?width=240'));
}

function capture(source: string): void {
  App.capturePhoto(
    source,
    (uri) => {
      // The mask goes up only once there is a picture to send, so the camera or gallery is not
      // opened behind it.
      block(['savePet', 'loadingPhoto']);
      if (Config.MOBILE) App.uploadImage(uri, onUploaded, unblock);
    },
    unblock,
  );
}

/**
 * The first four taps only count; the fifth resets the count and inverts both flags. The count
 * lives in the controller and onLoad leaves it alone, so taps add up across openings of the panel.
 */
function onPictureTap(): void {
  const c = SaveUserDataController;
  c.taps++;
  if (c.taps < EASTER_EGG_TAPS) return;
  c.taps = 0;
  App.allUsersTimeline = !App.allUsersTimeline;
  App.ENABLE_EASTER_EGG = !App.ENABLE_EASTER_EGG;
  messageBox(`AllFriendsTimeline - EasterEgg: ${App.allUsersTimeline}`);
}

/** A picture uploaded for another sign-in is not this user's. */
function dropForeignPhoto(token: string): void {
  // Runs when the form opens and again before a save, because the photo outlives the panel. An
  // upload made under the same token is kept and can still be sent.
  const c = SaveUserDataController;
  if (c.photo && c.photoToken !== token) {
    c.photo = '';
    c.photoToken = '';
  }
}

export const SaveUserDataController = publish('SaveUserDataController', {
  /** The picture name of the last upload from this form in this run. */
  photo: '',
  /** The sign-in that upload was made for. */
  photoToken: '',
  taps: 0,
  setUp: false,
  /** Numbers the reads: only the last one fills the form. */
  fill: 0,

  onPanelLoad(root: HTMLElement): void {
    // The panel loads many times in a run. Binding again each time would leave several listeners,
    // and one tap would then count as several.
    if (!SaveUserDataController.setUp) {
      SaveUserDataController.setUp = true;
      root.querySelector('#userPicture')?.addEventListener('click', onPictureTap);
      applyLanguageOnContainer(root);
    }
    Authentication.screenCheck();
    SaveUserDataController.onLoad();
  },

  onLoad(): void {
    setHidden('btnFacebookAssociateUsrData', Authentication.userIsFBConnected() || !socialLoginConfigured());
    // Set on opening, before anything is saved; the separate saveUserData mark is written only
    // after a successful save.
    deviceStore.set('updatedUserData', 'true');
    setHidden('userPhotoCamera', !Config.MOBILE);
    setHidden('userPhotoGallery', !Config.MOBILE);
    setHidden('uploadWebPhoto', Config.MOBILE);
    // Emptied before the read, so a slow or failed reply can't leave the previous values in the
    // form.
    for (const id of FIELDS) {
      const el = field(id);
      if (el) el.value = '';
    }
    const img = $<HTMLImageElement>('userPicture');
    if (img) {
      img.hidden = true;
      img.removeAttribute('src');
    }

    const user = Authentication.getUserData();
    if (!user) return;
    dropForeignPhoto(user.Token);
    // Blocked only after the user check: the early return above has no reply that would lift the
    // mask.
    block(['userData', 'loading']);
    trackPageSaveUserData();
    // If the form opens twice, the reads are numbered 1 and 2; when reply 1 arrives it finds 2
    // here and fills nothing.
    const fill = ++SaveUserDataController.fill;
    MobileService.getUserInfo(user.Token, (reply) => {
      unblock();
      if (fill !== SaveUserDataController.fill) return;
      const data = reply?.data;
      if (data && typeof data === 'object') fillForm(data as UserInfoRecord);
      else okPopup('', text('userData', 'getInfoError'));
    });

    const emailAccount = Authentication.userIsEmailConnected();
    setHidden('uploadUserPicture', !emailAccount);
    if (emailAccount) App.configureUpload('userFileUpload', onUploaded);
    if (user.PictureURL) showPicture(pictureAddress(user.PictureURL, '?width=150'));
  },

  onClickSaveUserData(): void {
    block(['userData', 'saving']);
    // Read once: the checks, the request and the record stored after success all use these same
    // strings, even if an input changes meanwhile.
    const v = Object.fromEntries(FIELDS.map((id) => [id, value(id)])) as Record<Field, string>;
    const refusal = firstFailedCheck(v, App.isEmailValid);
    const user = Authentication.getUserData();
    // Without a signed-in user there is no token to save with, so valid values are refused too,
    // with the general update error.
    if (refusal !== null || !user) {
      unblock();
      okPopup('', refusal ?? text('userData', 'updateError'));
      return;
    }
    dropForeignPhoto(user.Token);
    const photo = SaveUserDataController.photo;
    const request = {
      telephoneIC: v.telephoneIC,
      telephoneAC: v.telephoneAC,
      telephone: v.telephone,
      email: v.email,
      name: v.txtNome,
      ...(photo ? { photo } : {}),
    };
    MobileService.saveUserData(request, user.Token, (reply) => {
      unblock();
      // Only a missing reply or a status of exactly false is a failure; a reply without a status
      // counts as saved.
      if (!reply || reply.status === false) {
        okPopup('', text('userData', 'updateError'));
        return;
      }
      trackEventClickSaveUserData();
      deviceStore.set('saveUserData', 'true');
      // Read again because the sign-in may have changed during the request. The name and e-mail go
      // on top of the current record, and only if its token is still the one that saved.
      const rec = Authentication.getUserData();
      if (rec && rec.Token === user.Token) {
        // The e-mail goes with the name: a later Facebook association sends the stored one.
        Authentication.setUserData({ ...rec, FullName: v.txtNome, Email: v.email });
      }
      okPopup('', text('userData', 'updateSucess'), () => App.checkAlternativeFlow('#timeline'));
    });
  },

  onClickUserPhotoCamera(): void {
    capture('C');
  },

  onClickUserPhotoGallery(): void {
    capture('L');
  },
});

ui.onPanelLoad('saveUserData', (root) => SaveUserDataController.onPanelLoad(root));
