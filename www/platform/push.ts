// The phone's push facility: registration, the events it delivers to a handler named by text,
// and the app icon's badge number. The web site has none. The facility's code loads on first
// use, so the start bundle carries none of it.
import { resolveCall } from '../registry';

/** What registration asks: Android names the sender, iOS asks for alerts only ("true"). */
export interface PushRegisterOptions {
  senderID?: string;
  alert?: string;
  /** The handler the facility delivers its events to, as "Module.member". */
  ecb: string;
}

/** The Android handler's events, in the shape the app's handler reads. */
export interface AndroidPushEvent {
  event: 'registered' | 'message' | 'error' | string;
  regid?: string;
  message?: string;
  foreground?: number | string | boolean;
  payload?: { data?: unknown; [k: string]: unknown };
  msg?: string;
}

/** The iOS handler's events. */
export interface IosPushEvent {
  alert?: string;
  data?: unknown;
  foreground?: number | string | boolean;
}

export interface PushFacility {
  /**
   * Starts registration. Android: `ok` only says it started; the address comes as a
   * "registered" event. iOS: `ok` receives the address.
   */
  register(opts: PushRegisterOptions, ok: (result: string) => void, fail: (error: unknown) => void): void;
  setApplicationIconBadgeNumber(n: number): void;
}

/** Delivers an event to the handler registration named, resolved through the registry. */
export function deliverToHandler(name: string, event: unknown): void {
  const fn = resolveCall(name);
  if (!fn) {
    console.log(`push: no handler ${JSON.stringify(name)}`);
    return;
  }
  try {
    fn(event);
  } catch (e) {
    console.log(e);
  }
}

let facility: Promise<PushFacility | null> | null = null;

/** The facility of this run, loaded on first use; null on the web site or without one. */
export function loadPushFacility(): Promise<PushFacility | null> {
  if (!__MOBILE__) return Promise.resolve(null);
  facility ??= (
    __TEST_BUILD__
      ? import('./fake/push').then((m) => m.installFakePushFromWindow())
      : import('./capacitorPush').then((m) => m.createCapacitorPush())
  ).catch((e: unknown) => {
    facility = null; // a chunk that failed to load (offline) may load on the next try
    console.log(e);
    return null;
  });
  return facility;
}

/** Tests replace the facility. */
export function setPushFacility(f: PushFacility | null): void {
  facility = Promise.resolve(f);
}
