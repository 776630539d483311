// The push facility over the native shell's push and badge plugins. The plugins' events are
// turned into the Android and iOS event shapes that the app's two handlers read.

import { Capacitor } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { deliverToHandler, type PushFacility, type PushRegisterOptions } from './push';

/**
 * The notification's action: the service sends it as the JSON text of a "data" entry, or as
 * the data entries themselves. A notification with no data carries none.
 */
export function actionOf(n: PushNotificationSchema): unknown {
  const d = n.data as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object') return undefined;
  if (d.data !== undefined) return d.data;
  return Object.keys(d).length ? d : undefined;
}

/** One notification in the shape of the platform's handler; `tapped` false = the app was in front. */
export function nativeEvent(android: boolean, n: PushNotificationSchema, tapped: boolean): unknown {
  const text = n.body ?? n.title ?? '';
  const data = actionOf(n);
  if (android) {
    return {
      event: 'message',
      message: text,
      foreground: tapped ? 0 : 1,
      payload: data === undefined ? {} : { data },
    };
  }
  return { alert: text, data, foreground: tapped ? '0' : '1' };
}

export function createCapacitorPush(): PushFacility | null {
  if (!Capacitor.isPluginAvailable('PushNotifications')) return null;
  const android = Capacitor.getPlatform() === 'android';
  let handler = '';
  let pending: { ok: (r: string) => void; fail: (e: unknown) => void } | null = null;
  let listening = false;

  const listen = () => {
    if (listening) return;
    listening = true;
    PushNotifications.addListener('registration', (token) => {
      if (android) deliverToHandler(handler, { event: 'registered', regid: token.value });
      else pending?.ok(token.value);
      pending = null;
    });
    PushNotifications.addListener('registrationError', (err) => {
      if (android) deliverToHandler(handler, { event: 'error', msg: err.error });
      else pending?.fail(err);
      pending = null;
    });
    PushNotifications.addListener('pushNotificationReceived', (n) =>
      deliverToHandler(handler, nativeEvent(android, n, false)),
    );
    PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      deliverToHandler(handler, nativeEvent(android, a.notification, true)),
    );
  };

  return {
    register(opts: PushRegisterOptions, ok, fail) {
      handler = opts.ecb;
      listen();
      PushNotifications.requestPermissions()
        .then((p) => {
          if (p.receive !== 'granted') throw { error: `permission ${p.receive}` };
          if (!android) pending = { ok, fail };
          return PushNotifications.register();
        })
        .then(() => {
          if (android) ok('OK');
        })
        .catch((e: unknown) => {
          pending = null;
          fail(e);
        });
    },
    setApplicationIconBadgeNumber(n) {
      Badge.set({ count: Math.max(0, n) }).catch(() => {});
    },
  };
}
