// Another user's profile: their name, picture and pets; a pet's picture opens that pet's
// timeline in the read-only view of another user's pet.
import '../styles/userProfile.css';
import { App } from '../app';
import { pictureAddress } from '../app/photos';
import { Authentication } from '../components/authentication';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { applyLanguageOnElements, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

type Id = number | string;

interface UserProfileRecord {
  Nome?: unknown;
  PictureURL?: unknown;
  PetInfoList?: { IdPet?: unknown; Name?: unknown; PhotoURI?: unknown }[];
}

const panel = (): HTMLElement | null => document.getElementById('userProfile');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  (panel()?.querySelector(`#${id}`) as T | null) ?? null;

export const UserProfileController = publish('UserProfileController', {
  /** The panel's listeners are bound once per run. */
  bound: false,
  /** The user the panel shows, as the caller handed it. */
  userId: null as Id | null,
  /** Numbers the reads: only the answer of the last one is shown. */
  fill: 0,

  showProfile(userId: Id): void {
    UserProfileController.userId = userId;
    ui.loadContent('#userProfile');
  },
});

function clear(): void {
  const name = $('userProfileName');
  if (name) name.textContent = '';
  const picture = $<HTMLImageElement>('userProfilePicture');
  if (picture) {
    picture.removeAttribute('src');
    picture.hidden = true;
  }
  $('userProfilePets')?.replaceChildren();
}

function render(data: UserProfileRecord): void {
  const name = $('userProfileName');
  if (name) name.textContent = data.Nome == null ? '' : String(data.Nome);
  const url = pictureAddress(data.PictureURL, '', '');
  const picture = $<HTMLImageElement>('userProfilePicture');
  if (picture && url) {
    picture.src = url;
    picture.hidden = false;
  }
  const tpl = $<HTMLTemplateElement>('userProfilePetTemplate');
  const list = $('userProfilePets');
  if (!tpl || !list || !Array.isArray(data.PetInfoList)) return;
  const batch = document.createDocumentFragment();
  for (const pet of data.PetInfoList) {
    if (!pet || typeof pet !== 'object') continue;
    const item = tpl.content.firstElementChild?.cloneNode(true) as HTMLElement;
    const open = item.querySelector<HTMLElement>('.userProfile-petPicture');
    if (open) {
      open.dataset.id = String(pet.IdPet ?? '');
      open.setAttribute('aria-label', String(pet.Name ?? ''));
    }
    const img = item.querySelector('img');
    if (img) img.src = App.getPhotoURL(pet.PhotoURI, '?width=120');
    const label = item.querySelector('.userProfile-petName');
    if (label) label.textContent = pet.Name == null ? '' : String(pet.Name);
    batch.append(item);
  }
  list.append(batch);
}

ui.onPanelLoad('userProfile', (root) => {
  const self = UserProfileController;
  applyLanguageOnElements(root);
  if (!self.bound) {
    self.bound = true;
    // Only a pet's picture opens it; the name beside it does not react.
    // A picture the image server does not have leaves the cover without a broken frame.
    const picture = $<HTMLImageElement>('userProfilePicture');
    picture?.addEventListener('error', () => {
      picture.hidden = true;
    });
    $('userProfilePets')?.addEventListener('click', (ev) => {
      const open = (ev.target as Element).closest?.<HTMLElement>('.userProfile-petPicture');
      if (open) App.showOtherPet(open);
    });
  }
  clear();
  const asked = self.userId;
  const fill = ++self.fill;
  ui.blockUI(0.5);
  ui.showMask(text('general', 'loading'));
  MobileService.getUserProfile(
    asked ?? '',
    Authentication.getUserData()?.Token ?? '',
    (reply?: ServiceReply) => {
      // An answer for a user no longer asked for shows nothing (the later read ends the wait).
      if (fill !== self.fill) return;
      ui.unblockUI();
      ui.hideMask();
      if (String(asked) !== String(self.userId)) return;
      const data = reply?.data;
      if (!reply || reply.status === false || !data || typeof data !== 'object' || Array.isArray(data))
        return;
      render(data as UserProfileRecord);
    },
  );
});
