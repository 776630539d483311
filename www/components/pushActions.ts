// What push does beyond the start: registration with the service, the facility's events and
// the routing of a tapped notification to its post or pet. Loaded on first use, so the web
// site, which never registers, carries none of it at start.
import { App } from '../app';
import { Config } from '../config';
import { language, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { getBridge } from '../platform/bridge';
import { messageBox } from '../platform/messageBox';
import type { AndroidPushEvent, IosPushEvent } from '../platform/push';
import { loadPushFacility } from '../platform/push';
import { deviceStore } from '../platform/storage';
import { callModule, loadModule } from '../registry';
import { Authentication } from './authentication';
import { MobileService } from './mobileService/index';
import { type OnPushId, PUSH_ROUTE_DELAY_MS, Push } from './push';

type PetList = Record<string, unknown>[];
/** Provided by the user's pets on App; read by name so the routing works before they load. */
type PetsApi = { forceUpdateUserPets?: (getNow?: boolean, onComplete?: (pets?: unknown) => void) => void };

/** A field counts when it holds a value. */
const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
const inFront = (v: unknown): boolean => String(v) === '1';

function readStoredPushes(): unknown[] {
  const raw = deviceStore.get('notifications');
  if (!raw || raw === 'undefined') return [];
  try {
    const list = JSON.parse(raw) as unknown;
    return Array.isArray(list) ? list : [];
  } catch {
    console.log('Push: the stored notifications were unreadable and start again empty');
    return [];
  }
}

function openPost(id: unknown): void {
  loadModule('ViewPostController').then((mod) => {
    const setPostId = mod?.setPostId;
    if (typeof setPostId === 'function') setPostId.call(mod, id as number | string);
    ui.loadContent('#viewPost');
  });
}

/** Reloads the user's pets and opens the one asked for; the wait always ends unblocked. */
function openPet(id: unknown): void {
  ui.blockUI(0.5);
  ui.showMask(text('general', 'loading'));
  const done = (pets?: unknown) => {
    ui.unblockUI();
    ui.hideMask();
    const pet = Array.isArray(pets)
      ? (pets as PetList).find((p) => p && typeof p === 'object' && String(p.IdPet) === String(id))
      : undefined;
    if (!pet) {
      console.log(`Push: no pet ${JSON.stringify(id)} among the user's pets`);
      return;
    }
    App.currentPet = pet;
    ui.loadContent('#petTimeline');
  };
  const pets = App as PetsApi;
  if (typeof pets.forceUpdateUserPets !== 'function') {
    done();
    return;
  }
  try {
    pets.forceUpdateUserPets(true, done);
  } catch (e) {
    console.log(e);
    done();
  }
}

/** A record given as itself or as its JSON text; null for anything else. */
export function recordOf(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export function routePushData(pushData: unknown): void {
  // Without a sign-in there is nothing of the user's to open.
  if (!Authentication.getUserData()) {
    console.log('Push: not signed in; the notification is not acted on');
    return;
  }
  const r = recordOf(pushData);
  if (!r) {
    console.log('Push: notification without readable data ignored');
    return;
  }
  if (has(r.PostId)) openPost(r.PostId);
  else if (has(r.petId) && !has(r.ownerRemoved)) openPet(r.petId);
  else if (has(r.lostPet) || has(r.foundPet)) openPet(r.idPet);
  else console.log('Push: the notification matches nothing to open');
}

export function registerPushId(token: string, forceUpdate?: boolean): void {
  if (!Config.MOBILE) return;
  getPushId((uuid, pushId, platform) => {
    if (!pushId) {
      console.log('Push: no push address');
      return;
    }
    const tag = language;
    if (!forceUpdate && pushId === deviceStore.get('pushID') && tag === deviceStore.get('language')) return;
    // Written before the service answers: a second registration meanwhile sends nothing.
    deviceStore.set('pushID', pushId);
    deviceStore.set('language', tag);
    MobileService.registerPushId(token, pushId, platform, uuid, tag, (reply) => {
      if (reply && reply.status !== false) console.log('Push: registered');
      else console.log(`Push: registration refused ${reply?.msg ?? ''}`);
    });
  });
}

export function getPushId(onComplete: OnPushId): void {
  if (!Config.MOBILE) return;
  const bridge = getBridge();
  const platform = bridge?.platformName();
  if (!bridge?.hasPush() || !platform) return;
  loadPushFacility().then((facility) => {
    if (!facility) return;
    Push.UUID = bridge.deviceId();
    const fail = (e: unknown) => registerErrorHandler(e);
    if (platform.toLowerCase() === 'android') {
      Push.onCompleteCallback = onComplete;
      facility.register(
        { senderID: Config.GCD_PROJECT_ID, ecb: 'Push.onNotificationGCM' },
        (r) => console.log(`Push: registration started ${r}`),
        fail,
      );
    } else {
      facility.register(
        { alert: 'true', ecb: 'Push.onNotificationAPN' },
        (address) => {
          Push.NewPushId = address;
          onComplete(Push.UUID, address, 'ios');
        },
        fail,
      );
    }
  });
}

export function registerErrorHandler(error: unknown): void {
  let shown: string;
  try {
    shown = JSON.stringify(error) ?? String(error);
  } catch {
    shown = String(error);
  }
  messageBox(`registerErrorHandler: ${shown}`);
}

export function onNotificationGCM(e: AndroidPushEvent): void {
  if (!e || typeof e !== 'object') return;
  if (e.event === 'registered') {
    Push.NewPushId = e.regid ?? null;
    if (e.regid) Push.onCompleteCallback?.(Push.UUID, e.regid, 'android');
  } else if (e.event === 'message') {
    const data = e.payload?.data;
    if (!has(data) && !has(e.message)) return;
    // In front, Android keeps the notification as iOS does.
    if (inFront(e.foreground)) savePushOnLocalStorage(e.message ?? '', data, false);
    else if (has(data)) onClickPushNotification(data, PUSH_ROUTE_DELAY_MS);
  } else {
    console.log(`Push: event ${JSON.stringify(e.event)} ${e.msg ?? ''}`);
  }
}

export function onNotificationAPN(e: IosPushEvent): void {
  if (!e || typeof e !== 'object' || (!has(e.data) && !has(e.alert))) return;
  if (inFront(e.foreground)) savePushOnLocalStorage(e.alert ?? '', e.data, false);
  else onClickPushNotification(e.data, PUSH_ROUTE_DELAY_MS);
}

export function savePushOnLocalStorage(message: string, pushData: unknown, read: boolean): void {
  const list = readStoredPushes();
  list.push({ id: Date.now(), message, data: pushData, read });
  deviceStore.set('notifications', JSON.stringify(list));
  callModule('NotificationController', 'PopulateNotifications');
}

export function onClickPushNotification(pushData: unknown, delay?: number): void {
  const ms = Number(delay) > 0 ? Number(delay) : 1;
  setTimeout(() => routePushData(pushData), ms);
}
