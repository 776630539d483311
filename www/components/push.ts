// Push: registration of the device with the service, the facility's two event handlers
// (called by name), the list of notifications that arrive while the app is in front, and the
// routing of a tapped notification to its post or pet. The work itself (pushActions) and the
// facility's code load on first use; the start path carries only this object and its hooks.
import { Config } from '../config';
import { ui } from '../lib/ui/index';
import type { AndroidPushEvent, IosPushEvent } from '../platform/push';
import { callModule, loadedModule, publish } from '../registry';
import { Authentication } from './authentication';

/** Before a tapped notification is acted on, the app has time to come up. */
export const PUSH_ROUTE_DELAY_MS = 2 * 1618;
export const FIRST_FETCH_MS = 1618;
export const BADGE_AFTER_TOGGLE_MS = 300;

export type OnPushId = (uuid: string | null, pushId: string, platform: string) => void;
type Actions = typeof import('./pushActions');

function act(fn: (a: Actions) => void): void {
  import('./pushActions').then(fn, (e: unknown) => console.log(e));
}

/** Header badges follow the side menu: never shown while it is open. */
export function updateTopBadges(): void {
  const show = !ui.isSideMenuOpen() && loadedModule('NotificationController')?.showNotificationBadge === true;
  for (const el of document.querySelectorAll<HTMLElement>('.topBadge')) el.hidden = !show;
}

export const Push = publish('Push', {
  NewPushId: null as string | null,
  UUID: null as string | null,
  onCompleteCallback: null as OnPushId | null,

  registerPushId(token: string, forceUpdate?: boolean): void {
    if (Config.MOBILE) act((a) => a.registerPushId(token, forceUpdate));
  },
  getPushId(onComplete: OnPushId): void {
    if (Config.MOBILE) act((a) => a.getPushId(onComplete));
  },
  registerErrorHandler(error: unknown): void {
    act((a) => a.registerErrorHandler(error));
  },
  onNotificationGCM(e: AndroidPushEvent): void {
    act((a) => a.onNotificationGCM(e));
  },
  onNotificationAPN(e: IosPushEvent): void {
    act((a) => a.onNotificationAPN(e));
  },
  savePushOnLocalStorage(message: string, pushData: unknown, read: boolean): void {
    act((a) => a.savePushOnLocalStorage(message, pushData, read));
  },
  onClickPushNotification(pushData: unknown, delay?: number): void {
    act((a) => a.onClickPushNotification(pushData, delay));
  },
});

ui.ready(() => {
  setTimeout(() => {
    // Only a signed-in user has a list: the screen's code loads for them alone.
    if (Authentication.getUserData()) callModule('NotificationController', 'PopulateNotifications');
  }, FIRST_FETCH_MS);
  ui.onSideMenuToggle(() => setTimeout(updateTopBadges, BADGE_AFTER_TOGGLE_MS));
});
