// The notification list: the service's notifications for the signed-in user, unread first,
// and the unread count on every badge (headers, side menu, app icon).
import '../styles/notification.css';
import { App } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import { Push, updateTopBadges } from '../components/push';
import { recordOf } from '../components/pushActions';
import { shownValue } from '../components/textHelpers';
import { Config } from '../config';
import { trackPageNotification } from '../ga';
import { applyLanguageOnContainer, language } from '../language/lang';
import { ui } from '../lib/ui/index';
import { getBridge } from '../platform/bridge';
import { loadPushFacility } from '../platform/push';
import { deviceStore } from '../platform/storage';
import { publish } from '../registry';

interface NotificationRecord {
  id?: unknown;
  message?: unknown;
  details?: unknown;
  date?: unknown;
  petPicture?: unknown;
  read?: unknown;
}

const panel = (): HTMLElement | null => document.getElementById('notification');
const $ = <T extends HTMLElement>(sel: string): T | null => panel()?.querySelector<T>(sel) ?? null;

const isRead = (n: NotificationRecord): boolean => n.read === true || n.read === 'true';

/** One entry of the service's list; an entry that does not read as a record is skipped. */
function parseEntry(entry: unknown): NotificationRecord | null {
  const n = recordOf(entry);
  if (!n) console.log('Notifications: an unreadable entry was skipped');
  return n as NotificationRecord | null;
}

/** Unread first, then read; each group newest first (the service lists oldest first). */
export function orderNotifications(list: unknown[]): NotificationRecord[] {
  const unread: NotificationRecord[] = [];
  const read: NotificationRecord[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const n = parseEntry(list[i]);
    if (n) (isRead(n) ? read : unread).push(n);
  }
  return [...unread, ...read];
}

function item(tpl: HTMLTemplateElement, n: NotificationRecord): HTMLElement {
  const li = tpl.content.firstElementChild!.cloneNode(true) as HTMLElement;
  li.dataset.id = shownValue(n.id);
  li.classList.add(isRead(n) ? 'old' : 'new');
  const pic = li.querySelector<HTMLImageElement>('.notification-picture')!;
  const name = shownValue(n.petPicture);
  pic.src = name ? App.getPhotoURL(name, '?width=150') : 'img/dog.png';
  li.querySelector('.notification-message')!.textContent = shownValue(n.message);
  li.querySelector('.notification-details')!.textContent = shownValue(n.details);
  li.querySelector('.notification-time')!.textContent = shownValue(n.date)
    ? App.timeDiffDescription(n.date)
    : '';
  return li;
}

function setBadges(count: number): void {
  NotificationController.showNotificationBadge = count > 0;
  // The bars may come after the first screen: their badges take the count then.
  ui.withChrome(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.notificationCount')) {
      el.textContent = count > 0 ? String(count) : '0';
      if (!el.classList.contains('topBadge')) el.hidden = count <= 0;
    }
    // The header copies never show while the side menu is open (on wide screens it stays open).
    updateTopBadges();
  });
  // The app icon follows the count, 0 included, so it never keeps a number already read.
  if (Config.MOBILE && getBridge()?.hasPush()) {
    loadPushFacility().then((f) => f?.setApplicationIconBadgeNumber(count));
  }
}

/** Ids of the entries the user cleared; the service keeps no way to clear them. */
const CLEARED_KEY = 'notificationsCleared';
const CLEARED_KEPT = 500;

function clearedIds(): Set<string> {
  try {
    const ids: unknown = JSON.parse(deviceStore.get(CLEARED_KEY) ?? '[]');
    return new Set(Array.isArray(ids) ? ids.map(String) : []);
  } catch {
    return new Set();
  }
}

function rememberCleared(ids: string[]): void {
  const all = [...clearedIds(), ...ids];
  deviceStore.set(CLEARED_KEY, JSON.stringify([...new Set(all)].slice(-CLEARED_KEPT)));
}

function render(data: unknown, token: string): void {
  const list = $<HTMLUListElement>('#notificationList');
  const empty = $('#notificationEmpty');
  list?.replaceChildren();
  if (empty) empty.hidden = true;
  if (!Array.isArray(data)) return; // missing or "undefined": the badges stay as they were
  const cleared = clearedIds();
  const entries = orderNotifications(data).filter((n) => !cleared.has(shownValue(n.id)));
  NotificationController.shown = { token, ids: entries.map((n) => shownValue(n.id)) };
  const tpl = $<HTMLTemplateElement>('#notificationItemTemplate');
  if (list && tpl) {
    const batch = document.createDocumentFragment();
    for (const n of entries) batch.append(item(tpl, n));
    list.append(batch);
  }
  if (empty) empty.hidden = entries.length > 0;
  setBadges(entries.filter((n) => !isRead(n)).length);
}

function onTap(ev: Event): void {
  const li = (ev.target as Element | null)?.closest?.<HTMLElement>('.notification');
  const user = Authentication.getUserData();
  if (!li || !user) return;
  MobileService.getNotificationById(li.dataset.id ?? '', true, user.Token, (reply) => {
    if (!reply) {
      console.log('Notifications: the notification was not read');
      return;
    }
    Push.onClickPushNotification(reply.pushData);
  });
}

export const NotificationController = publish('NotificationController', {
  showNotificationBadge: false,
  /** The entries the list shows, and for whose sign-in. */
  shown: null as { token: string; ids: string[] } | null,
  /** Numbers the fetches: only the last one's answer is shown. */
  fill: 0,
  bound: false,

  PopulateNotifications(): void {
    const user = Authentication.getUserData();
    if (!user) return;
    const fill = ++NotificationController.fill;
    MobileService.getUserNotification(language, user.Token, (reply) => {
      // A later fetch, or another user signed in meanwhile, owns what the screen shows.
      if (!reply || fill !== NotificationController.fill) return;
      if (Authentication.getUserData()?.Token !== user.Token) return;
      render(reply.data, user.Token);
    });
  },

  clearAll(): void {
    deviceStore.set('notifications', '[]');
    // What the signed-in user sees goes, for good on this device; after a sign-in the list
    // still shows the former user's entries, which are not this user's to clear.
    const user = Authentication.getUserData();
    const seen = NotificationController.shown;
    if (user && seen?.token === user.Token && seen.ids.length) {
      rememberCleared(seen.ids);
      render([], user.Token);
    }
    NotificationController.PopulateNotifications();
  },

  onLoad(root: HTMLElement): void {
    applyLanguageOnContainer(root);
    NotificationController.PopulateNotifications();
    trackPageNotification();
    if (NotificationController.bound) return;
    const list = root.querySelector('#notificationList');
    if (!list) return;
    NotificationController.bound = true;
    list.addEventListener('click', onTap);
  },
});

ui.onPanelLoad('notification', (root) => NotificationController.onLoad(root));
