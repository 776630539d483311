// Routing after start and sign-in, the invitation decision and the version check.
import { App, shell } from '../app';
import { Authentication } from '../components/authentication';
import { OneShot, whenBoth } from '../lib/oneShot';
import { ui } from '../lib/ui/index';
import type { CallableMember, MemberArgs, ModuleName, Modules } from '../modules';
import { deviceStore } from '../platform/storage';
import { loadedModule, loadModule } from '../registry';
import { petCache } from './pets';

const DAY_MS = 1000 * 3600 * 24;
const DEEP_LINK = '#showpet-';

/** A first-run step is not done while its key is absent or holds "false", "null" or "undefined". */
export function checkFlow(key: string): boolean {
  const v = deviceStore.get(key);
  return !(v === null || v === 'false' || v === 'null' || v === 'undefined');
}

/** Whether the panel is the one on screen (at launch that is the start panel, not the fragment's). */
const isShown = (hash: string): boolean => ui.activePanel?.id === hash.replace(/^#/, '');

/** Opens a screen by its own member; until its code exists, its panel. */
function openScreen<N extends ModuleName, K extends CallableMember<N>>(
  name: N,
  member: K,
  fallback: string,
  ...args: MemberArgs<N, K>
): void {
  const loaded = loadedModule(name);
  // A loaded screen opens at once, so a caller may clear the history right after.
  if (loaded) run(loaded);
  else loadModule(name).then(run);
  function run(mod: Modules[N] | null): void {
    const fn = mod?.[member];
    if (typeof fn === 'function') {
      try {
        fn.apply(mod, args);
      } catch (e) {
        console.log(e);
      }
    } else ui.loadContent(fallback);
  }
}

export const enterPublicTimeline = (): void => openScreen('TimelineController', 'EnterTimeLine', '#timeline');

/** The pet named by a "#showpet-<id>" address: the text between its first and second "-". */
const deepLinkId = (address: string): string => address.split('-')[1] ?? '';

function openDeepLink(address: string): void {
  const id = deepLinkId(address);
  // The pet opens whatever the fetch gives: an unknown id keeps the current pet.
  App.getUserPets(Authentication.getUserData()?.Token, () => App.showPet(id));
}

/**
 * A panel asked for that does not exist: a typed deep link opens its pet (signed out, once the
 * user has signed in); anything else the public timeline.
 */
export function openAddress(hash: string): void {
  if (!hash.toLowerCase().includes(DEEP_LINK)) enterPublicTimeline();
  else if (Authentication.getUserData()) openDeepLink(hash);
  else shell.returnUrl = hash;
}

// Addresses a start or a reload does not stay on once the first-run steps are behind: the start
// panel and the sign-in and terms screens route on; a picker, whose list its form fills, shows
// that form.
const ROUTES_ON = new Set(['#emptyPanel', '#login', '#createUser', '#lostPwd', '#welcome', '#terms']);
const PICKER_FORM: Record<string, string> = { '#selectBreed': '#savePet' };
const pickerForm = (hash: string): string => PICKER_FORM[hash] ?? hash;
const landing = (hash: string): string => (ROUTES_ON.has(hash) ? '' : pickerForm(hash));

function openTarget(dest: string): void {
  if (dest.toLowerCase().includes(DEEP_LINK))
    openDeepLink(location.hash.toLowerCase().includes(DEEP_LINK) ? location.hash : dest);
  else if (dest === '#timeline') enterPublicTimeline();
  else if (!isShown(dest)) ui.loadContent(dest);
}

function lastStage(target: string | undefined, invite: string, intent: string): void {
  if (intent && intent !== 'no' && !shell.webIntentReceived) {
    App.currentPet = null;
    openScreen('SavePostController', 'onPhotoDataSuccess', '#savePost', intent);
    shell.webIntentReceived = true;
    return;
  }
  if (invite === 'yes') {
    if (!isShown('#inviteFriends')) ui.loadContent('#inviteFriends');
    return;
  }
  openTarget(target || landing(location.hash) || '#timeline');
}

/** A stored number, or null when absent, empty or unreadable. */
function storedNumber(key: string): number | null {
  const raw = deviceStore.get(key);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

function setInviteFlag(): void {
  loadModule('InviteFriendsController').then((mod) => {
    if (mod) mod.isZDLInvite = true;
  });
}

export const routingMembers = {
  checkFlow,

  /** Decides the first screen after start-up and after every sign-in. */
  checkAlternativeFlow(target?: unknown): void {
    const wanted = typeof target === 'string' ? target : undefined;
    const back = shell.returnUrl;
    shell.returnUrl = null;
    // Remembered sign-in or terms screens are no screen to return to: the steps below decide.
    if (back && !ROUTES_ON.has(back)) {
      // A deep link remembered at a signed-out start opens its pet, not a panel of that name.
      if (back.toLowerCase().includes(DEEP_LINK)) openDeepLink(back);
      else if (back === '#timeline') enterPublicTimeline();
      else ui.loadContent(pickerForm(back));
      return;
    }
    if (!checkFlow('welcome')) {
      if (!isShown('#welcome')) ui.loadContent('#welcome');
      return;
    }
    if (!checkFlow('saveUserData')) {
      App.getUserPets(Authentication.getUserData()?.Token, () => {
        if (petCache.list.length === 0 && !checkFlow('showSavePet')) {
          openScreen('SavePetController', 'newPet', '#savePet');
          deviceStore.set('showSavePet', 'false');
        } else if (!isShown('#saveUserData')) ui.loadContent('#saveUserData');
      });
      return;
    }
    App.refreshPets(true);
    App.forceUpdateTimeline = true;
    whenBoth(shell.invitePromisse, shell.webIntentPromisse, (invite, intent) =>
      lastStage(wanted, invite, intent),
    );
  },

  /** The run's invitation decision, from the start counter and the last prompt's date. */
  autoInviteFriendsLogic(): void {
    const wait = shell.invitePromisse;
    const user = Authentication.getUserData();
    if (!user) {
      wait.answer('no');
      return;
    }
    if (!App.shouldAutoInviteFriends()) {
      wait.answer('no');
      return;
    }
    App.getUserPets(user.Token, (pets) => {
      if (!pets || pets.length === 0) {
        wait.answer('no');
        return;
      }
      const now = Date.now();
      if (deviceStore.get('InviteRequestDate') === 'never') {
        wait.answer('no');
        return;
      }
      const last = storedNumber('InviteRequestDate');
      if (last === null) {
        deviceStore.set('InviteRequestDate', String(now));
        setInviteFlag();
        wait.answer('yes');
        return;
      }
      const days = Math.ceil(Math.abs(now - last) / DAY_MS);
      if (days >= 7) {
        setInviteFlag();
        deviceStore.set('InviteRequestDate', String(now));
        deviceStore.set('AccessCount', '0');
        wait.answer('yes');
      } else wait.answer('no');
    });
  },

  /** Counts a start; from the third counted start on, a prompt may come. */
  shouldAutoInviteFriends(): boolean {
    const count = storedNumber('AccessCount');
    if (count === null) {
      deviceStore.set('AccessCount', '0');
      return false;
    }
    deviceStore.set('AccessCount', String(count + 1));
    return count >= 2;
  },

  dontShowInviteAgain(): void {
    deviceStore.set('InviteRequestDate', 'never');
    shell.invitePromisse = OneShot.answered('no');
    App.checkAlternativeFlow('#timeline');
  },

  /** Compares the app's build with the service's; an outdated one is offered the store page. */
  verifySystemVersion(onComplete?: unknown): void {
    import('./versionCheck').then(
      (m) => m.verifySystemVersion(onComplete),
      (e: unknown) => console.log(e),
    );
  },
};
