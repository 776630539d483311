// The phone bridge over the native shell's plugins.
import { App as NativeApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { PhoneBridge } from './bridge';
import { createCapacitorAnalytics } from './capacitorAnalytics';

/**
 * Gives null outside the native shell, which callers take as having no bridge. Otherwise it starts
 * the network, device id and language queries at once without waiting; their answers land in local
 * variables that the synchronous getters read, so until then deviceId() is null and isOnline()
 * rests on the browser's own state.
 */
export function createCapacitorBridge(): PhoneBridge | null {
  if (!Capacitor.isNativePlatform()) return null;
  let online = navigator.onLine;
  let deviceId: string | null = null;
  let languageReady = false;
  Network.getStatus()
    .then((s) => {
      online = s.connected;
    })
    .catch(() => {});
  Device.getId()
    .then((d) => {
      deviceId = d.identifier;
    })
    .catch(() => {});
  Device.getLanguageTag()
    .then(() => {
      // Set on failure as well, so that preferredLanguage() stops answering null and the caller's
      // own query can report the error through fail.
      languageReady = true;
    })
    .catch(() => {
      languageReady = true;
    });

  return {
    // The callback runs only after the caller's current synchronous code, so in start() init waits
    // until ui.launch has been called.
    onReady(fn) {
      // The native shell is ready once the page's scripts run.
      queueMicrotask(fn);
    },
    onOffline(fn) {
      // This listener also stores every change, back online included, for isOnline(); the one in
      // onOnline stores nothing.
      Network.addListener('networkStatusChange', (s) => {
        online = s.connected;
        if (!s.connected) fn();
      });
    },
    onOnline(fn) {
      Network.addListener('networkStatusChange', (s) => {
        if (s.connected) fn();
      });
    },
    // Either source can veto: a connected plugin status with navigator.onLine false gives false.
    isOnline: () => online && navigator.onLine,
    onBackButton(fn) {
      NativeApp.addListener('backButton', () => fn());
    },
    exitApp: () => {
      NativeApp.exitApp().catch(() => {});
    },
    platformName: () => {
      const p = Capacitor.getPlatform();
      return p === 'android' ? 'Android' : p === 'ios' ? 'iOS' : p;
    },
    deviceId: () => deviceId,
    hasPush: () => Capacitor.isPluginAvailable('PushNotifications'),
    orientation: () =>
      Capacitor.isPluginAvailable('ScreenOrientation')
        ? {
            lockPortrait: () => {
              ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
            },
          }
        : null,
    preferredLanguage: () =>
      languageReady
        ? {
            get(ok, fail) {
              Device.getLanguageTag()
                .then((t) => ok(t.value))
                .catch(fail);
            },
          }
        : null,
    // No share-intent reader ships with the shell: the wait is answered "no" at once.
    shareIntent: () => null,
    shareIntentAbsent: () => true,
    analytics: () => (Capacitor.isPluginAvailable('FirebaseAnalytics') ? createCapacitorAnalytics() : null),
  };
}
