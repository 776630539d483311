// The phone's native tracker over the analytics plugin. The property the reports go to is set
// in the native projects' configuration, so starting the tracker switches collection on and
// the id only names it in the result report.

import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { NativeAnalyticsFacility } from './analytics';

// The native side only: the package's own entry brings a web form that needs a web SDK.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

type Report = (result: unknown) => void;

const settle = (call: Promise<void>, result: unknown, ok: Report, fail: Report): void => {
  call.then(
    () => ok(result),
    (e: unknown) => fail(e),
  );
};

/** Event names may hold letters, digits and underscores only: "Pet_Click". */
const eventName = (category: string, action: string): string =>
  `${category}_${action}`.replace(/[^A-Za-z0-9_]/g, '_').slice(0, 40);

export function createCapacitorAnalytics(): NativeAnalyticsFacility {
  return {
    startTrackerWithId(id, ok, fail) {
      settle(FirebaseAnalytics.setEnabled({ enabled: true }), `tracker started: ${id}`, ok, fail);
    },
    trackView(name, ok, fail) {
      settle(FirebaseAnalytics.setCurrentScreen({ screenName: name }), `view: ${name}`, ok, fail);
    },
    trackEvent(category, action, label, value, ok, fail) {
      const params = { event_category: category, event_action: action, event_label: label, value };
      settle(
        FirebaseAnalytics.logEvent({ name: eventName(category, action), params }),
        `event: ${category} ${action} ${label}`,
        ok,
        fail,
      );
    },
  };
}
