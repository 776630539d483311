// Start-up: the start routine, the phone's poll for its facilities, the back button,
// the side-menu logo and the block-state flag.
import { App, loadShell, shell } from './app';
import { Authentication } from './components/authentication';
import { loadMobileService } from './components/mobileService/index';
import { Push } from './components/push';
import { Config } from './config';
import { loadTracking } from './ga';
import { applyLanguage, setLanguage } from './language/lang';
import { whenIdle } from './lib/idle';
import { ui } from './lib/ui/index';
import { getBridge, type PhoneBridge } from './platform/bridge';
import { browserLanguage } from './platform/browserLanguage';
import { callModule } from './registry';

/** True from a block of the screen until the next unblock; one flag, not a count. */
export let isUIBlocked = false;

export const POLL_MS = 1618 / 4;
/** How long Android may take to offer its share-intent reader before we stop waiting. */
export const SHARE_INTENT_WAIT_MS = 4 * 1618;

/** The fragment the page was opened with, before any panel changed it. */
let launchHash = '';
export function rememberLaunchHash(hash: string): void {
  launchHash = hash;
}

export function ConfigBlockUICustom(): void {
  const block = ui.blockUI.bind(ui);
  const unblock = ui.unblockUI.bind(ui);
  ui.blockUI = (opacity?: number) => {
    isUIBlocked = true;
    block(opacity);
  };
  ui.unblockUI = () => {
    isUIBlocked = false;
    unblock();
  };
}

/** iPhone or iPad on iOS 7 or later (including the two-digit versions). */
export function isIOS7OrLater(ua: string): boolean {
  const m = /iPhone|iPad/.exec(ua);
  return !!m && /OS [78910]/.test(ua.slice(m.index));
}

export function registerBackButtonEvent(bridge: PhoneBridge | null = getBridge()): void {
  bridge?.onBackButton(() => {
    try {
      if (isUIBlocked) return;
      if (ui.modalOpen) {
        // Closing the modal is what the user means, also over an empty history.
        ui.hideModal();
        return;
      }
      if (ui.historyLength === 0) bridge.exitApp();
      else ui.goBack();
    } catch {
      // A failing press has no further effect.
    }
  });
}

let logoTaps = 0;

function addMenuLogo(): void {
  const menu = document.getElementById('sideMenuTimeline');
  if (menu && !document.getElementById('zdlLogo')) {
    const block = document.createElement('div');
    block.className = 'menuLogoBlock';
    // A real button (keyboard, screen reader) around a vector logo, sharp at any density.
    const logo = document.createElement('button');
    logo.type = 'button';
    logo.id = 'zdlLogo';
    logo.className = 'zdlLogo';
    const img = document.createElement('img');
    img.src = 'img/logo_zdl.svg';
    img.alt = 'Zendaloo';
    img.width = 147;
    img.height = 44;
    // Fetched when the menu first shows, not while it waits hidden.
    img.loading = 'lazy';
    logo.append(img);
    block.append(logo);
    menu.prepend(block);
  }
}

export function addMenuLogoAndBindClickEvents(): void {
  ui.withChrome(addMenuLogo);
  document.body.addEventListener('click', (ev) => {
    if (!(ev.target as Element | null)?.closest?.('.zdlLogo')) return;
    ev.preventDefault();
    if (!Config.MOBILE) {
      location.assign('/');
      return;
    }
    // Five taps switch the debug flag; the count lives for the run.
    logoTaps++;
    if (logoTaps >= 5) Config.ENABLE_DEBUG = !Config.ENABLE_DEBUG;
  });
}

function bindPopupClosing(): void {
  document.body.addEventListener('click', (ev) => {
    const el = ev.target as Element | null;
    if (el?.closest?.('.popup-close') || el?.classList?.contains('afui-dark-layer')) App.closeCurrentPopup();
  });
}

/** A tag sets the interface language and its table; none keeps English. */
function useLanguageTag(tag?: string | null): void {
  if (tag) {
    setLanguage(tag);
    applyLanguage(tag);
  } else {
    applyLanguage();
  }
}

function applyBrowserLanguage(): void {
  useLanguageTag(browserLanguage());
}

/**
 * The fragments the first screen waits for: a signed-out start opens the login, which the page
 * already holds; a signed-in one may route to any screen, so it waits for them all.
 */
export function firstFragments(): readonly string[] | undefined {
  return Authentication.getUserData() ? undefined : [];
}

export function init(): void {
  ui.ready(() => {
    const container = document.getElementById('afui');
    if (container) container.style.height = '100%';
    ConfigBlockUICustom();
    App.defaultPageLogic();
    // Only the phone build has a bridge with a back button.
    if (__MOBILE__) registerBackButtonEvent();
    addMenuLogoAndBindClickEvents();
    bindPopupClosing();

    if (Config.MOBILE) {
      document.body.classList.add('mobile');
      if (isIOS7OrLater(navigator.userAgent)) document.body.classList.add('ios7');
      applyLanguage();
    } else {
      container?.classList.add('centerContainer');
      document.body.classList.add('desktop');
      const toComposer = (result: unknown) => callModule('SavePostController', 'uploadImageWin', result);
      // The timelines' footer is not on the first screen: its upload code loads after it.
      whenIdle(() => ui.withChrome(() => App.configureUpload('fileUpload-timeline', toComposer, true)));
      applyBrowserLanguage();
    }

    Authentication.initialize();
    // Without a user there is no invitation; the signed-in part of the shell is not needed yet.
    if (Authentication.getUserData()) App.autoInviteFriendsLogic();
    else shell.invitePromisse.answer('no');

    Authentication.userIsLogged((logged) => {
      if (!logged) {
        shell.returnUrl = returnableHash(launchHash);
        ui.loadContent('#login');
        return;
      }
      const user = Authentication.getUserData();
      if (user) Push.registerPushId(user.Token);
      App.checkAlternativeFlow();
    });

    const bridge = getBridge();
    // The poll is the phone build's alone: the web site's bundle leaves its code out.
    if (__MOBILE__ && Config.MOBILE && bridge) {
      poll = startPoll(bridge);
      if (__TEST_BUILD__) Object.assign(window, { __poll: poll });
    } else {
      shell.invitePromisse.answer('no');
      shell.webIntentPromisse.answer('no');
    }

    // The first panel is up; the service client its controls call comes in a pause after.
    whenIdle(() => loadMobileService().catch(() => {}));
    // A sign-in routes at once: the signed-in part of the shell comes in a pause after too.
    whenIdle(() => void loadShell());
    whenIdle(() => void loadTracking());
  });
}

/** A fragment worth returning to after sign-in; the sign-in panels themselves are not. */
function returnableHash(hash: string): string | null {
  if (!hash || hash === '#' || hash === '#login' || hash === '#emptyPanel') return null;
  return hash;
}

let poll: PollHandle | null = null;

export interface PollHandle {
  stop(): void;
  readonly running: boolean;
}

/** The phone's poll: keeps the network flag and waits, once each, for three facilities. */
export function startPoll(bridge: PhoneBridge, ua: string = navigator.userAgent): PollHandle {
  let oriented = false;
  let languageAsked = false;
  let intentDone = false;
  let intentAsked = false;
  let androidSince: number | null = null;
  let elapsed = 0;

  const tick = () => {
    elapsed += POLL_MS;
    App.apiOnline = bridge.isOnline();

    if (!oriented) {
      const lock = bridge.orientation();
      if (lock) {
        oriented = true;
        const ipad = ua.indexOf('iPad');
        const turnsFreely = ipad >= 0 && /OS [78]/.test(ua.slice(ipad));
        if (!turnsFreely) lock.lockPortrait();
      }
    }

    if (!languageAsked) {
      const pref = bridge.preferredLanguage();
      if (pref) {
        languageAsked = true;
        pref.get(useLanguageTag, () => useLanguageTag());
      }
    }

    if (!intentDone && !intentAsked) {
      const platform = bridge.platformName();
      if (platform !== null) {
        if (platform.toLowerCase() !== 'android') {
          intentDone = true;
          shell.webIntentPromisse.answer('no');
        } else {
          androidSince ??= elapsed;
          const reader = bridge.shareIntent();
          if (!reader && bridge.shareIntentAbsent()) {
            intentDone = true;
            shell.webIntentPromisse.answer('no');
          } else if (reader) {
            intentAsked = true;
            reader.getStreamExtra(
              (uri) => {
                intentDone = true;
                shell.webIntentPromisse.answer(uri || 'no');
              },
              () => {
                intentDone = true;
                shell.webIntentPromisse.answer('no');
              },
            );
          } else if (elapsed - androidSince >= SHARE_INTENT_WAIT_MS) {
            intentDone = true;
            shell.webIntentPromisse.answer('no');
          }
        }
      }
    }

    if (oriented && languageAsked && (intentDone || intentAsked)) handle.stop();
  };

  let timer: ReturnType<typeof setInterval> | null = setInterval(tick, POLL_MS);
  const handle: PollHandle = {
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
    get running() {
      return timer !== null;
    },
  };
  return handle;
}
