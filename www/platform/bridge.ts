// The phone bridge: what the app needs of the native shell. The web site runs without one.
import type { NativeAnalyticsFacility } from './analytics';

export interface PhoneBridge {
  /** Calls back once the native side is ready (the start event on the phone). */
  onReady(fn: () => void): void;
  onOffline(fn: () => void): void;
  onOnline(fn: () => void): void;
  /** The web view's network state. */
  isOnline(): boolean;
  onBackButton(fn: () => void): void;
  exitApp(): void;
  /** "Android", "iOS", ...; null until the device facility answers. */
  platformName(): string | null;
  /** Sent to the service as "uuid". */
  deviceId(): string | null;
  /** Whether the push facility is present. */
  hasPush(): boolean;
  /** The orientation lock, once the facility offers it. */
  orientation(): { lockPortrait(): void } | null;
  /** The preferred-language query, once present. */
  preferredLanguage(): { get(ok: (tag: string) => void, fail: () => void): void } | null;
  /** The Android share-intent reader, once present. */
  shareIntent(): { getStreamExtra(ok: (uri: string) => void, fail: () => void): void } | null;
  /** True when this shell has no share-intent reader and never will: nothing to wait for. */
  shareIntentAbsent(): boolean;
  /** The native tracker, when the shell offers one. */
  analytics(): NativeAnalyticsFacility | null;
}

let current: PhoneBridge | null = null;

/** The bridge of this run, or null on the web site. */
export function getBridge(): PhoneBridge | null {
  return current;
}

export function setBridge(b: PhoneBridge | null): void {
  current = b;
}
