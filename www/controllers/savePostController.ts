// The post composer: the post's pets, its activity, a comment, pictures, privacy and the
// optional Facebook share, then publishing. The activity picker's members live on it too.
import '../styles/darkHeader.css';
import '../styles/savePost.css';
import { App, shell } from '../app';
import { setBackground } from '../app/photos';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import type { PostSaveRequest } from '../components/mobileService/types';
import { okPopup } from '../components/popups';
import { expireListsOf } from '../components/postCard';
import { Config } from '../config';
import { trackEventClickSavePost, trackPageSavePost } from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { callModule, publish } from '../registry';
import { activityMembers, activitySummary, clearActivity } from './activityListController';

type Pet = Record<string, unknown> & { IdPet?: unknown; Name?: unknown; PhotoURI?: unknown };
type Reply = { status?: unknown; data?: unknown } | null | undefined;
interface Position {
  lat: number;
  lng: number;
}

const PANEL = 'savePost';
const panelEl = () => document.getElementById(PANEL);
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null =>
  panelEl()?.querySelector<T>(sel) ?? null;
const token = (): string => Authentication.getUserData()?.Token ?? '';
const ok = (reply: Reply): boolean => !!reply && reply.status !== false;

/** The width hint of a preview, from the comment area's width. */
export function previewWidth(width: number): number {
  const w = Math.round(width);
  return !w || Number.isNaN(w) ? 640 : w;
}

/** The picture name the post sends: the 240 and 360 previews send the bare name, others keep
 * their width hint (readers cut it off). */
export function sentPictureName(name: string, width: number): string {
  return width === 240 || width === 360 ? name : `${name}?width=${width}`;
}

/** Pictures uploaded before the composer's page was in place (the timeline footer's upload). */
const pendingTiles: string[] = [];

function unwait(): void {
  ui.hideMask();
  ui.unblockUI();
}

function show(sel: string, shown: boolean): void {
  const el = $(sel);
  if (el) el.hidden = !shown;
}

function petPicture(pet: Pet): HTMLElement {
  const el = document.createElement('span');
  el.className = 'petPicture rounded-medium marginRight1';
  el.setAttribute('data-idPet', String(pet.IdPet ?? ''));
  setBackground(el, App.getPhotoURL(pet.PhotoURI, '?width=120'));
  el.title = String(pet.Name ?? '');
  return el;
}

/** Puts the add icon behind the pets' pictures. */
function addIconLast(): void {
  const box = $('#savePost-PetPictures');
  const add = $('#savePost-addPet');
  if (box && add) box.append(add);
}

function addPet(pet: Pet): void {
  if (!SavePostController.postPets) SavePostController.postPets = [];
  SavePostController.postPets.push(pet);
  $('#savePost-PetPictures')?.append(petPicture(pet));
  show('#savePost-NoPets', false);
  show('#savePost-Pets', true);
}

function removePetPictures(): void {
  for (const el of panelEl()?.querySelectorAll('#savePost-PetPictures [data-idpet]') ?? []) el.remove();
}

function showNoPets(): void {
  show('#savePost-NoPets', true);
  show('#savePost-Pets', false);
  show('#savePost-NoActivities', false);
  show('#savePost-Activities', false);
}

function refreshSummary(): void {
  const root = panelEl();
  if (root) activitySummary(SavePostController.postPets ?? [], root);
}

function toggleLink(): HTMLElement | null {
  return $('#fbCheckToggle');
}

function setShare(on: boolean): void {
  SavePostController.shareFacebook = on;
  const link = toggleLink();
  if (!link) return;
  link.classList.toggle('disabled', !on);
  link.setAttribute('aria-checked', String(on));
}

function pictureTiles(): HTMLElement[] {
  return [...(panelEl()?.querySelectorAll<HTMLElement>('#savePost-pictures .savePost-picture') ?? [])];
}

function addTile(name: string): void {
  const list = $('#savePost-pictures');
  const area = $('#comment');
  if (!list) return;
  const measured = area ? area.getBoundingClientRect().width : Number.NaN;
  const width = previewWidth(measured);
  const tile = document.createElement('div');
  tile.setAttribute('name', 'savePost-picture[]');
  tile.className = 'petPicturePost hCenter savePost-picture';
  // The model: the stored name and the name the post sends; the preview is only shown.
  tile.dataset.name = name;
  tile.dataset.sent = sentPictureName(name, width);
  setBackground(tile, App.getPhotoURL(name, `?width=${width}`));
  const side = Math.max(0, Math.round(measured) - 20);
  if (side) {
    tile.style.width = `${side}px`;
    tile.style.height = `${side}px`;
  }
  const trash = document.createElement('img');
  trash.src = './img/icon_trash2.png';
  trash.alt = '';
  trash.className = 'icon-post deletePost';
  tile.append(trash);
  list.append(tile);
}

function openPetPicker(): void {
  callModule('SelectableListController', 'show', {
    comfirmButtonText: text('savePet', 'confirm'),
    dataArray: App.navPetList.get() ?? [],
    selectionMode: 'multiple',
    searchField: true,
    searchProperty: 'Name',
    titleProperty: 'Name',
    idProperty: 'IdPet',
    returnObject: true,
    selectedItems: [...(SavePostController.postPets ?? [])],
    pictureFormat: (pet: Pet) => App.getPhotoURL(pet.PhotoURI, '?width=120'),
    onComplete: (chosen: unknown) => {
      if (!Array.isArray(chosen)) return;
      removePetPictures();
      SavePostController.postPets = [];
      for (const pet of chosen as Pet[]) addPet(pet);
      addIconLast();
      refreshSummary();
      if (!chosen.length) showNoPets();
    },
  });
}

function bindOnce(panel: HTMLElement): void {
  if (SavePostController.bound) return;
  SavePostController.bound = true;
  applyLanguageOnContainer(panel);
  if (!Config.MOBILE) App.configureUpload('btnLibraryWeb', (r) => SavePostController.uploadImageWin(r));
  const comment = panel.querySelector<HTMLElement>('#comment');
  comment?.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const trash = t.closest<HTMLElement>('.deletePost');
    if (trash) {
      ev.preventDefault();
      SavePostController.clearPostPictures(trash);
    } else if (t.closest('.btnCamera')) SavePostController.onPhotoChange('C');
    else if (t.closest('.btnLibrary')) SavePostController.onPhotoChange('L');
    else if (t.closest('.addPostPet')) openPetPicker();
    else if (t.closest('#savePost-Activities, #savePost-NoActivities')) SavePostController.selectActivity();
    else if (t.closest('#fbCheckToggle')) {
      ev.preventDefault();
      SavePostController.fbCheck();
    }
  });
}

function onOpen(panel: HTMLElement): void {
  bindOnce(panel);
  Authentication.screenCheck();
  trackPageSavePost();
  const self = SavePostController;
  if (!self.keepData) {
    removePetPictures();
    self.postPets = [];
    if (!self.ignoreCurrentPet && App.currentPet) addPet(App.currentPet as Pet);
    addIconLast();
  }
  callModule(
    'MapController',
    'getCurrentPosition',
    (pos: { coords?: { latitude?: unknown; longitude?: unknown } }) => {
      const lat = Number(pos?.coords?.latitude);
      const lng = Number(pos?.coords?.longitude);
      if (Number.isFinite(lat) && Number.isFinite(lng)) self.currentPosition = { lat, lng };
      else console.log('Erro ao atribuir a posicao no google maps.');
    },
  );
  for (const name of pendingTiles.splice(0)) addTile(name);
  refreshSummary();
  if (!self.postPets?.length) showNoPets();
  const fb = Authentication.userIsFBConnected();
  show('#fbCheck', fb);
  if (fb) setShare(self.shareFacebook);
}

function onLeave(): void {
  const link = toggleLink();
  if (link) SavePostController.shareFacebook = !link.classList.contains('disabled');
  shell.fromSavePost = true;
}

/** The same pictures, in order, whatever width hint each name carries. */
const samePhotos = (a: string[], b: string[]): boolean => {
  const bare = (n: string) => n.split('?')[0];
  return a.length === b.length && a.every((n, i) => bare(n) === bare(b[i]));
};

/** After a save: the pet timeline of the post's first pet, reloaded from the service. */

function afterSave(firstId: unknown, fallback: Pet | undefined): void {
  MobileService.getUserPets(token(), (reply: Reply) => {
    const pets = ok(reply) && Array.isArray(reply?.data) ? (reply?.data as Pet[]) : null;
    SavePostController.clearPostInfo();
    unwait();
    // A failed read of the pets still lands on the new post's pet: the post is saved.
    App.currentPet = pets
      ? (pets.find((p) => String(p.IdPet) === String(firstId)) ?? null)
      : (fallback ?? App.currentPet);
    App.forceUpdateTimeline = true;
    ui.loadContent('#petTimeline');
  });
}

export const SavePostController = publish('SavePostController', {
  /** The panel's listeners are bound once per run. */
  bound: false,
  postPets: [] as Pet[] | null,
  shareFacebook: false,
  currentPosition: null as Position | null,
  /**
   * The post whose save got no answer, so it may have been stored: before the same draft is
   * sent again, its first pet's newest posts are searched for it.
   */
  unanswered: null as { firstId: unknown; photos: string[] } | null,
  get keepData(): boolean {
    return shell.composerStart.keepData;
  },
  set keepData(v: boolean) {
    shell.composerStart.keepData = v === true;
  },
  get ignoreCurrentPet(): boolean {
    return shell.composerStart.ignoreCurrentPet;
  },
  set ignoreCurrentPet(v: boolean) {
    shell.composerStart.ignoreCurrentPet = v === true;
  },
  ...activityMembers,

  /** The footer's write cell. */
  enterSavePost(): void {
    SavePostController.userHasPetToPost(() => ui.loadContent(`#${PANEL}`));
  },

  /** Continues only when the user has a pet; otherwise offers to create one and says so. */
  userHasPetToPost(onComplete: () => void, onNoPet?: () => void): void {
    App.getUserPets(token(), (pets?: unknown[]) => {
      if (Array.isArray(pets) && pets.length) {
        onComplete();
        return;
      }
      onNoPet?.();
      ui.popup({
        title: text('post', 'needPetToPost'),
        message: text('post', 'createPetQuestion'),
        cancelText: text('timeline', 'no'),
        doneText: text('post', 'createPetNow'),
        doneCallback: () => callModule('SavePetController', 'newPet'),
      });
    });
  },

  /** Camera ("C") or photo library (anything else); phones only. */
  onPhotoChange(source?: unknown): void {
    if (!Config.MOBILE) return;
    SavePostController.userHasPetToPost(() =>
      App.capturePhoto(
        String(source ?? ''),
        (uri: string) => SavePostController.onPhotoDataSuccess(uri),
        (msg: unknown) => {
          console.log(`Erro = ${String(msg)}`);
          unwait();
        },
      ),
    );
  },

  /** A picture file on the phone (taken, picked or shared into the app) joins the post. */
  onPhotoDataSuccess(uri: string): void {
    if (location.hash !== `#${PANEL}`) ui.loadContent(`#${PANEL}`);
    ui.blockUI(0.5);
    ui.showMask(text('post', 'loadingPhoto'));
    App.uploadImage(
      uri,
      (r: unknown) => SavePostController.uploadImageWin(r),
      (err: unknown) => {
        const e = (err ?? {}) as { code?: unknown; source?: unknown; target?: unknown };
        console.log(`upload error code ${String(e.code)}`);
        console.log(`upload error source ${String(e.source)}`);
        console.log(`upload error target ${String(e.target)}`);
        unwait();
      },
    );
  },

  /** An upload's result: a picture tile of the stored name. */
  uploadImageWin(result: unknown): void {
    if (ui.activePanel?.id !== PANEL) ui.loadContent(`#${PANEL}`);
    const raw = (result as { response?: unknown } | null)?.response;
    const name = String(raw ?? '').replace(/"/g, '');
    if (name && $('#savePost-pictures')) addTile(name);
    else if (name) pendingTiles.push(name);
    unwait();
  },

  /** A tile's trash icon removes that tile; without one, every tile goes. */
  clearPostPictures(el?: unknown): boolean {
    const tile = el instanceof Element ? el.closest('.savePost-picture') : null;
    if (tile) tile.remove();
    else if (!(el instanceof Element)) for (const t of pictureTiles()) t.remove();
    return false;
  },

  /** Clears the post being written; the privacy choice stays. */
  clearPostInfo(): void {
    SavePostController.postPets = null;
    removePetPictures();
    const area = $<HTMLTextAreaElement>('#description');
    if (area) area.value = '';
    clearActivity();
    for (const t of pictureTiles()) t.remove();
    setShare(false);
  },

  /** The Facebook share toggle: on asks for the publish grant, off just turns off. */
  fbCheck(): void {
    if (SavePostController.shareFacebook) {
      setShare(false);
      return;
    }
    setShare(true);
    Authentication.userCanPostOnFB((can: boolean) => {
      if (can) return;
      okPopup(text('post', 'denyPostFB'));
      setShare(false);
    });
  },

  /** Publishes the post. */
  onClickSavePost(): void {
    const self = SavePostController;
    const privacy = $<HTMLSelectElement>('#selectPrivacy')?.value;
    if (privacy !== '0' && privacy !== '1') return;
    const photos = pictureTiles().map((t) => t.dataset.sent ?? '');
    const pets = self.postPets ?? [];
    if (!pets.length) {
      okPopup(text('post', 'validationPet'));
      return;
    }
    const infos = App.postTypeInfos as { postType?: { IdPostType?: unknown; Type?: unknown } | null };
    const activity = infos.postType?.Type ? infos.postType : null;
    const description = $<HTMLTextAreaElement>('#description')?.value ?? '';
    if (!activity && !photos.length && !description) {
      okPopup(text('post', 'validationComment'));
      return;
    }
    const request: PostSaveRequest = {
      idType: activity ? Number(activity.IdPostType) : 6,
      actions: activity ? [...App.postTypeInfos.actionPostIds].map(String) : [],
      description,
      photos,
      shareFacebook: self.shareFacebook,
      privacy,
    };
    if (self.currentPosition) {
      request.lat = self.currentPosition.lat;
      request.lon = self.currentPosition.lng;
    }
    const ids = pets.map((p) => p.IdPet);
    ui.blockUI(0.5);
    ui.showMask(text('post', 'posting'));
    const saved = () => {
      trackEventClickSavePost();
      expireListsOf(null, ids);
      afterSave(ids[0], pets[0]);
    };
    const send = () =>
      MobileService.savePost(ids as never, request, token(), (reply: Reply) => {
        if (!ok(reply)) {
          // No answer at all: the post may have been stored all the same.
          self.unanswered = reply ? null : { firstId: ids[0], photos: [...photos] };
          unwait();
          okPopup(text('post', 'errorPost'), text('post', 'errorPostMsg'));
          return;
        }
        self.unanswered = null;
        saved();
      });
    const before = self.unanswered;
    self.unanswered = null;
    // Stored pictures have names of their own: a post holding these is the one that save stored.
    if (
      !before ||
      !photos.length ||
      String(before.firstId) !== String(ids[0]) ||
      !samePhotos(before.photos, photos)
    ) {
      send();
      return;
    }
    MobileService.getPetTimeline(ids[0] as never, token(), 1, 7, false, (reply: Reply) => {
      const posts =
        ok(reply) && Array.isArray(reply?.data) ? (reply?.data as { PhotoURI?: unknown }[]) : null;
      if (!posts) {
        // Still no way to tell: nothing is sent that could store the post twice.
        self.unanswered = before;
        unwait();
        okPopup(text('post', 'errorPost'), text('post', 'errorPostMsg'));
      } else if (posts.some((p) => Array.isArray(p.PhotoURI) && samePhotos(p.PhotoURI.map(String), photos)))
        saved();
      else send();
    });
  },
});

ui.onPanelLoad(PANEL, (panel) => onOpen(panel));
ui.onPanelUnload(PANEL, () => onLeave());
