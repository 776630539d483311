// A recording phone bridge for the phone test build. Tests configure it before the page's
// scripts run (window.__bridgeConfig) and drive it through window.__fakeBridge.
import type { PhoneBridge } from '../bridge';

export interface FakeBridgeConfig {
  platform?: string | null;
  /** Ticks-free switches: a facility is offered once its value is set. */
  orientation?: boolean;
  /** A tag, "" for an empty answer, or null for a failing query; undefined = absent. */
  preferredLanguage?: string | null;
  /** A content address, null for a failure (no stream); undefined = absent. */
  shareIntent?: string | null;
  /** The shell says it has no reader at all. */
  shareIntentAbsent?: boolean;
  online?: boolean;
  deviceId?: string;
  push?: boolean;
}

export interface FakeBridgeControl {
  config: FakeBridgeConfig;
  calls: string[];
  fireReady(): void;
  setOnline(on: boolean): void;
  pressBack(): void;
  set(patch: FakeBridgeConfig): void;
}

export function createFakeBridge(config: FakeBridgeConfig = {}): {
  bridge: PhoneBridge;
  control: FakeBridgeControl;
} {
  const ready: (() => void)[] = [];
  const offline: (() => void)[] = [];
  const online: (() => void)[] = [];
  const back: (() => void)[] = [];
  const calls: string[] = [];
  let isReady = false;

  const control: FakeBridgeControl = {
    config: { online: true, ...config },
    calls,
    fireReady() {
      isReady = true;
      for (const fn of ready) fn();
    },
    setOnline(on) {
      control.config.online = on;
      for (const fn of on ? online : offline) fn();
    },
    pressBack() {
      for (const fn of back) fn();
    },
    set(patch) {
      Object.assign(control.config, patch);
    },
  };

  const bridge: PhoneBridge = {
    onReady(fn) {
      if (isReady) fn();
      else ready.push(fn);
    },
    onOffline: (fn) => offline.push(fn),
    onOnline: (fn) => online.push(fn),
    isOnline: () => control.config.online !== false,
    onBackButton: (fn) => back.push(fn),
    exitApp: () => calls.push('exitApp'),
    platformName: () => control.config.platform ?? null,
    deviceId: () => control.config.deviceId ?? 'fake-device-1',
    hasPush: () => control.config.push === true,
    orientation: () =>
      control.config.orientation ? { lockPortrait: () => calls.push('lockPortrait') } : null,
    preferredLanguage: () =>
      control.config.preferredLanguage === undefined
        ? null
        : {
            get(ok, fail) {
              calls.push('preferredLanguage');
              const tag = control.config.preferredLanguage;
              if (tag === null) fail();
              else ok(tag as string);
            },
          },
    shareIntent: () =>
      control.config.shareIntent === undefined
        ? null
        : {
            getStreamExtra(ok, fail) {
              calls.push('shareIntent');
              const uri = control.config.shareIntent;
              if (uri === null) fail();
              else ok(uri as string);
            },
          },
    shareIntentAbsent: () => control.config.shareIntentAbsent === true,
    analytics: () => null,
  };
  return { bridge, control };
}

/** Installs the fake from window.__bridgeConfig and exposes its control as window.__fakeBridge. */
export function installFakeBridgeFromWindow(): PhoneBridge {
  const w = window as unknown as { __bridgeConfig?: FakeBridgeConfig; __fakeBridge?: FakeBridgeControl };
  const { bridge, control } = createFakeBridge(w.__bridgeConfig);
  w.__fakeBridge = control;
  return bridge;
}
