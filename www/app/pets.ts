// The signed-in user's pets: the cached list, the current pet, the side-menu list and the
// opening of a pet's timeline (own pets, and another user's pet read-only).
import { App, shell } from '../app';
import { Authentication } from '../components/authentication';
import { isUnanswered, MobileService } from '../components/mobileService/index';
import type { ServiceReply } from '../components/mobileService/types';
import { ViewProperty } from '../components/viewProperty';
import { applyLanguageOnContainer, text } from '../language/lang';
import { type PopupHandle, ui } from '../lib/ui/index';
import { callModule, loadedModule } from '../registry';
import { getPhotoURL, setBackground } from './photos';

export type PetRecord = Record<string, unknown> & { IdPet?: number | string; Name?: string };
/** The reply goes along when the list came from the service (a refusal can be told from no answer). */
type PetsCallback = (pets: PetRecord[] | undefined, reply?: ServiceReply) => void;

export type SafetyStatus = 'lost' | 'unsafe' | 'safe';

/** Lost first, then a pet without a collar tag, else safe. */
export function PetSafetyStatus(pet: PetRecord | null | undefined): SafetyStatus {
  if (pet && String(pet.Status) === '2') return 'lost';
  const tag = pet?.CodeTag;
  if (tag === undefined || tag === null || String(tag) === '') return 'unsafe';
  return 'safe';
}

const BADGES: Record<SafetyStatus, [string, string]> = {
  lost: ['bgRed', 'menu.petLost'],
  unsafe: ['bgYellow', 'menu.petUnsafe'],
  safe: ['bgBlue', 'menu.petSafe'],
};

/** The run's cache; `token` is the sign-in it was read with, so another user never sees it. */
export const petCache = {
  list: [] as PetRecord[],
  stale: true,
  token: null as string | null,
};

const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);
export const storedToken = (): string | undefined => Authentication.getUserData()?.Token;
const asFn = <T>(f: unknown): T | undefined => (typeof f === 'function' ? (f as T) : undefined);

/** Every fetch of the list; the reply goes along so callers can tell a refusal from no answer. */
function fetchPets(
  token: string | undefined,
  done: (pets: PetRecord[] | undefined, reply?: ServiceReply) => void,
): void {
  const key = token ?? null;
  // Another sign-in on the same run (another tab's, on the web site) than the list was read with.
  if (petCache.token !== key) {
    petMembers.forgetPets();
    petCache.token = key;
  }
  if (!petCache.stale && petCache.list.length > 0) {
    done(petCache.list);
    return;
  }
  MobileService.getUserPets(token as string, (reply) => {
    // Only a list is a pet list; a reply for a user signed out meanwhile is dropped.
    if (reply && reply.status !== false && Array.isArray(reply.data) && petCache.token === key) {
      petCache.list = reply.data as PetRecord[];
      petCache.stale = false;
      App.updateCurrentPet(petCache.list);
      done(petCache.list, reply);
      return;
    }
    done(undefined, reply);
  });
}

function renderPetList(pets: PetRecord[] | undefined | null): void {
  if (!Array.isArray(pets)) return;
  const list = document.getElementById('navPetList');
  if (!list) return;
  bindPetList(list);
  const batch = document.createDocumentFragment();
  for (const pet of pets) {
    if (!pet || typeof pet !== 'object') continue;
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'petList';
    item.dataset.id = String(pet.IdPet ?? '');
    const picture = document.createElement('span');
    picture.className = 'rounded petPicture';
    picture.setAttribute('aria-hidden', 'true');
    const photo = pet.PhotoURI ? String(pet.PhotoURI) : '';
    setBackground(picture, getPhotoURL(photo, '?width=80'), photo ? 'cover' : '75%');
    const name = document.createElement('span');
    name.className = 'petName';
    name.textContent = pet.Name == null ? '' : String(pet.Name);
    const [colour, key] = BADGES[PetSafetyStatus(pet)];
    const badge = document.createElement('span');
    badge.className = `petNavStatus ${colour}`;
    badge.dataset.textLang = key;
    item.append(picture, name, badge);
    batch.append(item);
  }
  list.replaceChildren(batch);
  applyLanguageOnContainer(list);
}

const boundLists = new WeakSet<HTMLElement>();
function bindPetList(list: HTMLElement): void {
  if (boundLists.has(list)) return;
  boundLists.add(list);
  list.addEventListener('click', (ev) => {
    const item = (ev.target as Element | null)?.closest?.('.petList');
    if (item && list.contains(item)) App.onClickPet(item as HTMLElement);
  });
}

/**
 * A pet read made with the stored sign-in failed. Offline and time-outs say nothing about the
 * sign-in; from the second refusal of the run on, sign-out is the only way on. The pet timeline
 * counts its reads here too.
 */
/** The side menu's offer to sign out, while one is shown. */
let signOutOffer: PopupHandle | null = null;

/**
 * From the second refused pet-list read of the run on, the user is signed out: the side menu
 * says so first (`offer`), the pet timeline at once. One sign-out, one popup at most.
 */
export function countTokenError(reply: ServiceReply | undefined, offer = true): void {
  if (isUnanswered(reply)) return;
  shell.tokenErrorCount++;
  if (shell.tokenErrorCount < 2 || !Authentication.getUserData()) return;
  if (!offer) {
    signOutOffer?.hide();
    signOutOffer = null;
    Authentication.signOut();
    return;
  }
  if (signOutOffer) return;
  signOutOffer = ui.popup({
    title: text('general', 'getPetsErrorTitle'),
    message: text('general', 'getPetsErrorMsg'),
    cancelText: 'OK',
    cancelOnly: true,
    cancelCallback: () => {
      signOutOffer = null;
      Authentication.signOut();
    },
  });
}

function setLoading(loading: boolean): void {
  const line = document.getElementById('navPets-innerLoading');
  const list = document.getElementById('navPetList');
  if (line) line.hidden = !loading;
  if (list) list.hidden = loading;
}

/** The tapped element among a handler's arguments (the dispatcher hands it over after the argument). */
function elementOf(args: unknown[]): HTMLElement | null {
  for (const a of args) if (a && typeof a === 'object' && (a as Node).nodeType === 1) return a as HTMLElement;
  return null;
}

/** The side menu closes after a pet opens; on wide screens it stays beside the content. */
export function closeSideMenu(): void {
  const wide = typeof matchMedia === 'function' && matchMedia('(min-width: 1024px)').matches;
  if (!wide) ui.toggleSideMenu(false);
}

/** The pet timeline shows another user's pet. */
export const readOnlyShown = (): boolean => shell.isOtherPet && ui.activePanel?.id === 'petTimeline';

export const petMembers = {
  navPetList: new ViewProperty<PetRecord[] | undefined | null>(renderPetList),

  /** The one way the former user's pets go: at sign-out and when a read finds another sign-in. */
  forgetPets(): void {
    const former = petCache.token !== null || petCache.list.length > 0;
    Object.assign(petCache, { list: [], stale: true, token: null });
    App.currentPet = null;
    if (former) App.navPetList.set([]);
  },

  /** The cached list, read from the service when stale or empty; a fresh cache answers at once. */
  getUserPets(token?: string, onComplete?: PetsCallback): void {
    const cb = asFn<PetsCallback>(onComplete);
    fetchPets(token, (pets, reply) => cb?.(pets, reply));
  },

  /** Marks the list stale; with getNow it is read at once with the stored sign-in. */
  forceUpdateUserPets(getNow?: unknown, onComplete?: PetsCallback): void {
    petCache.stale = true;
    if (getNow === true) App.getUserPets(storedToken(), onComplete);
  },

  updateCurrentPet(pets: PetRecord[] | undefined | null): void {
    if (!Array.isArray(pets) || pets.length === 0) return;
    const current = App.currentPet as PetRecord | null;
    if (!current) {
      App.currentPet = pets[0];
      return;
    }
    App.currentPet = pets.find((p) => sameId(p?.IdPet, current.IdPet)) ?? pets[0];
  },

  /** Reloads the side-menu list. Two refused reads in a run leave sign-out as the only way on. */
  refreshPets(force?: unknown, onComplete?: PetsCallback): void {
    if (force !== undefined && typeof force !== 'object') petCache.stale = force === true || force === 'true';
    const cb = asFn<PetsCallback>(onComplete);
    setLoading(true);
    const token = storedToken();
    fetchPets(token, (pets, reply) => {
      setLoading(false);
      if (!pets) {
        if (token) countTokenError(reply);
        return;
      }
      App.navPetList.set(pets);
      cb?.(pets);
    });
  },

  /** A side-menu pet: back to the owner's mode, then that pet's timeline. */
  onClickPet(...args: unknown[]): void {
    const item = elementOf(args);
    shell.isOtherPet = false;
    App.otherPetLogic();
    App.showPet(item?.dataset.id ?? '');
  },

  /** Opens one of the user's own pets; an id not in the list keeps the current pet. */
  showPet(idPet: unknown): void {
    App.otherPetLogic();
    const pet = petCache.list.find((p) => sameId(p?.IdPet, idPet));
    if (pet) App.currentPet = pet;
    callModule('PetTimelineController', 'updateTimeline');
    ui.loadContent('#petTimeline');
    closeSideMenu();
  },

  /** Another user's pet, read-only: read it, then its timeline. */
  showOtherPet(...args: unknown[]): void {
    const el = elementOf(args);
    // A read that fails leaves a read-only view that is still shown read-only.
    const wasReadOnly = readOnlyShown();
    ui.blockUI(0.5);
    ui.showMask(text('timeline', 'loading'));
    shell.isOtherPet = true;
    import('./otherPet').then(
      (m) => m.readOtherPet(el, wasReadOnly),
      (e: unknown) => {
        console.log(e);
        ui.hideMask();
        ui.unblockUI();
        shell.isOtherPet = wasReadOnly && readOnlyShown();
      },
    );
  },

  /** Hides or shows the owner's controls of the pet timeline by `isOtherPet`: the pet timeline
   * draws its own controls; before its code is in, it has drawn none. */
  otherPetLogic(): void {
    loadedModule('PetTimelineController')?.drawOwnerControls();
  },
};

// A sign-in soon after a signed-out start may list the pets before the side menu has come.
ui.withChrome(() => renderPetList(petMembers.navPetList.get()));
