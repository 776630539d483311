// Usage tracking: one fixed page view or click event per function, and the advertising
// pixel's standard events. Screens call it through ga.ts, which loads this code after start.
// Records carry only these fixed names, never a user's value.
// The names are kept exactly as the reports already collected use them ("Timelime",
// "FriendsTimelime", "ViewInviteFirends").

import { Config } from './config';
import {
  type Analytics,
  type ConversionPixel,
  createPhoneAnalytics,
  createWebAnalytics,
  createWebPixel,
  type NativeAnalyticsFacility,
  type StandardPixelEvent,
} from './platform/analytics';
import { getBridge } from './platform/bridge';

/** What tracking needs of the phone bridge. */
export interface TrackingBridge {
  onReady(fn: () => void): void;
  /** The native tracker, when the shell offers one. */
  analytics?: () => NativeAnalyticsFacility | null;
}

let tracker: Analytics | null = null;
let webTracker: Analytics | null = null;
let pixel: ConversionPixel | null = null;
let initialised = false;

/** Replaces the web site's tracker implementation (tests and the e2e builds). */
export function setAnalytics(impl: Analytics | null): void {
  webTracker = impl;
}

/** Replaces the advertising pixel (tests and the e2e builds). */
export function setPixel(impl: ConversionPixel | null): void {
  pixel = impl;
}

function adopt(impl: Analytics, id: string): void {
  try {
    impl.startTracker(id);
  } catch (e) {
    console.log(e);
    return;
  }
  tracker = impl;
}

/** Start-up: puts the pixel on the page and sets the tracker up, once per run. */
export function initTracking(bridge: TrackingBridge | null = getBridge()): void {
  if (initialised) return;
  initialised = true;
  if (!pixel && typeof window !== 'undefined') pixel = createWebPixel();
  if (Config.FB_PIXEL_ID) guard(() => pixel?.init(Config.FB_PIXEL_ID));

  if (!Config.ENABLE_GOOGLE_ANALYTICS) return;
  if (Config.MOBILE) {
    const id = Config.GA_MOBILE_ID;
    if (!id || !bridge) return;
    bridge.onReady(() => {
      if (!Config.ENABLE_GOOGLE_ANALYTICS || tracker) return;
      const facility = bridge.analytics?.() ?? null;
      // Without the native tracker there is none for the whole run.
      if (facility) adopt(createPhoneAnalytics(facility), id);
    });
  } else {
    const id = Config.GA_WEB_ID;
    if (!id || typeof window === 'undefined') return;
    adopt(webTracker ?? createWebAnalytics(), id);
  }
}

function guard(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.log(e);
  }
}

// The pixel goes first and regardless of the tracking switch.
function sendPixel(event: StandardPixelEvent): void {
  const p = pixel;
  if (p) guard(() => p.isPresent() && p.track(event));
}

function send(call: (t: Analytics) => void): void {
  const t = tracker;
  if (!Config.ENABLE_GOOGLE_ANALYTICS || !t) return;
  guard(() => call(t));
}

const view = (name: string, pixelEvent?: StandardPixelEvent) => (): void => {
  if (pixelEvent) sendPixel(pixelEvent);
  send((t) => t.screenView(name));
};

const click = (category: string, label: string, pixelEvent?: StandardPixelEvent) => (): void => {
  if (pixelEvent) sendPixel(pixelEvent);
  send((t) => t.event(category, 'Click', label, 1));
};

export const trackPageLogin = view('ViewLogin');
export const trackPagePublicTimeline = view('ViewPublicTimeline', 'ViewContent');
export const trackPageFriendsTimeline = view('ViewFriendsTimeline');
export const trackPageTimeline = view('ViewTimeline');
export const trackPageInviteFirends = view('ViewInviteFirends');
export const trackPageSavePet = view('ViewSavePet');
export const trackPageSaveUserData = view('ViewSaveUserData');
export const trackPageSavePost = view('ViewSavePost');
export const trackPageMap = view('ViewMap');
export const trackPageActivity = view('ViewActivity');
export const trackPageTerms = view('ViewTerms');
export const trackPageWelcome = view('ViewWelcome');
export const trackPageNotification = view('ViewNotification');
export const trackPageCalendar = view('ViewCalendar');

export const trackEventClickLikeTimeline = click('Timelime', 'Like');
export const trackEventClickUnlikeTimelime = click('Timelime', 'Unlike');
export const trackEventClickShare = click('Timelime', 'Share');
export const trackEventClickLikeFriendsTimeline = click('FriendsTimelime', 'Like');
export const trackEventClickUnlikeFriendsTimelime = click('FriendsTimelime', 'Unlike');
export const trackEventClickSavePet = click('Pet', 'SavePet', 'CompleteRegistration');
export const trackEventClickDeletePet = click('Pet', 'DeletePet');
export const trackEventClickEditPet = click('Pet', 'EditPet');
export const trackEventClickLostPet = click('Pet', 'LostPet');
export const trackEventClickFoundPet = click('Pet', 'FoundPet');
export const trackEventClickSaveUserData = click('User', 'SaveUserData');
export const trackEventClickSavePost = click('Post', 'SavePost');
export const trackEventClickLogin = click('App', 'Login');
export const trackEventClickBuyTAG = click('Shop', 'BuyTag', 'InitiateCheckout');
export const trackEventClickDeletePost = click('Post', 'Delete');
export const trackEventClickLogout = click('App', 'Logout');

/** The welcome screen's conversion; like the standard events, not bound to the tracking switch. */
export function trackWelcomeConversion(): void {
  const p = pixel;
  const id = Config.FB_CONVERSION_ID;
  if (p && id) guard(() => p.conversion(id, '0.00', 'BRL'));
}

/** Leaving the welcome screen: the conversion loader is emptied and pending events dropped. */
export function clearWelcomeConversion(): void {
  const p = pixel;
  if (p) guard(() => p.clearConversion());
}
