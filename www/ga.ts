// Usage tracking as the screens call it. The tracker's code (gaTracker.ts) loads in a pause
// after the first screen (loadTracking); calls made before it is in are kept and made in order
// once it is, so it sees the same calls as if it had been there from the start.

import type { TrackingBridge } from './gaTracker';
import type { Analytics, ConversionPixel } from './platform/analytics';
import { getBridge } from './platform/bridge';

export type { TrackingBridge } from './gaTracker';

type Tracker = typeof import('./gaTracker');

let tracker: Tracker | null = null;
let loading: Promise<void> | null = null;
const pending: ((t: Tracker) => void)[] = [];

/** Loads the tracker's code now and makes the kept calls. */
export function loadTracking(): Promise<void> {
  loading ??= import('./gaTracker').then(
    (m) => {
      tracker = m;
      for (const call of pending.splice(0)) call(m);
    },
    (e: unknown) => {
      loading = null; // offline: the kept calls wait for a later try
      console.log(e);
    },
  );
  return loading;
}

function forward(call: (t: Tracker) => void): void {
  if (tracker) call(tracker);
  else pending.push(call);
}

type Track = {
  [K in keyof Tracker]: Tracker[K] extends () => void ? K : never;
}[keyof Tracker];
const track = (name: Track) => (): void => forward((t) => t[name]());

export const setAnalytics = (impl: Analytics | null): void => forward((t) => t.setAnalytics(impl));
export const setPixel = (impl: ConversionPixel | null): void => forward((t) => t.setPixel(impl));

/** Start-up: the tracker and the pixel are set up once its code is in (start-up loads it in a
 * pause after the first screen). */
export function initTracking(bridge: TrackingBridge | null = getBridge()): void {
  const seen = bridge && inOrder(bridge);
  forward((t) => t.initTracking(seen));
}

/**
 * The bridge as the tracker sees it: its ready event takes its place among the kept calls, so
 * the calls made before it stay before it (on the phone, those are not sent).
 */
function inOrder(bridge: TrackingBridge): TrackingBridge {
  let fired = false;
  const waiting: (() => void)[] = [];
  bridge.onReady(() =>
    forward(() => {
      fired = true;
      for (const fn of waiting.splice(0)) fn();
    }),
  );
  return {
    onReady: (fn) => (fired ? fn() : waiting.push(fn)),
    analytics: () => bridge.analytics?.() ?? null,
  };
}

export const trackPageLogin = track('trackPageLogin');
export const trackPagePublicTimeline = track('trackPagePublicTimeline');
export const trackPageFriendsTimeline = track('trackPageFriendsTimeline');
export const trackPageTimeline = track('trackPageTimeline');
export const trackPageInviteFirends = track('trackPageInviteFirends');
export const trackPageSavePet = track('trackPageSavePet');
export const trackPageSaveUserData = track('trackPageSaveUserData');
export const trackPageSavePost = track('trackPageSavePost');
export const trackPageMap = track('trackPageMap');
export const trackPageActivity = track('trackPageActivity');
export const trackPageTerms = track('trackPageTerms');
export const trackPageWelcome = track('trackPageWelcome');
export const trackPageNotification = track('trackPageNotification');
export const trackPageCalendar = track('trackPageCalendar');

export const trackEventClickLikeTimeline = track('trackEventClickLikeTimeline');
export const trackEventClickUnlikeTimelime = track('trackEventClickUnlikeTimelime');
export const trackEventClickShare = track('trackEventClickShare');
export const trackEventClickLikeFriendsTimeline = track('trackEventClickLikeFriendsTimeline');
export const trackEventClickUnlikeFriendsTimelime = track('trackEventClickUnlikeFriendsTimelime');
export const trackEventClickSavePet = track('trackEventClickSavePet');
export const trackEventClickDeletePet = track('trackEventClickDeletePet');
export const trackEventClickEditPet = track('trackEventClickEditPet');
export const trackEventClickLostPet = track('trackEventClickLostPet');
export const trackEventClickFoundPet = track('trackEventClickFoundPet');
export const trackEventClickSaveUserData = track('trackEventClickSaveUserData');
export const trackEventClickSavePost = track('trackEventClickSavePost');
export const trackEventClickLogin = track('trackEventClickLogin');
export const trackEventClickBuyTAG = track('trackEventClickBuyTAG');
export const trackEventClickDeletePost = track('trackEventClickDeletePost');
export const trackEventClickLogout = track('trackEventClickLogout');

/** The stored sign-in check calls this with the login; no user value is ever sent. */
export function trackUser(_login?: unknown): void {}

export const trackWelcomeConversion = track('trackWelcomeConversion');
export const clearWelcomeConversion = track('clearWelcomeConversion');
