// A recording push facility for the phone test build. Tests configure it before the page's
// scripts run (window.__pushConfig) and drive it through window.__fakePush: Android- and
// iOS-shaped events go to the handler that registration named, as the real facility does.
import { deliverToHandler, type PushFacility, type PushRegisterOptions } from '../push';

export interface FakePushConfig {
  /** The address registration delivers (Android: as a "registered" event). */
  address?: string;
  /** A failure record: registration fails with it. */
  fail?: unknown;
  /** Android: false keeps the "registered" event back until the test sends it. */
  autoRegistered?: boolean;
}

export interface FakePushControl {
  config: FakePushConfig;
  registrations: PushRegisterOptions[];
  badges: number[];
  /** Delivers an event to the named handler. */
  deliver(event: unknown): void;
}

export function createFakePush(config: FakePushConfig = {}): {
  facility: PushFacility;
  control: FakePushControl;
} {
  let handler = '';
  const control: FakePushControl = {
    config: { address: 'fake-push-address-1', autoRegistered: true, ...config },
    registrations: [],
    badges: [],
    deliver(event) {
      deliverToHandler(handler, event);
    },
  };
  const facility: PushFacility = {
    register(opts, ok, fail) {
      handler = opts.ecb;
      control.registrations.push({ ...opts });
      setTimeout(() => {
        if (control.config.fail !== undefined) return fail(control.config.fail);
        const address = control.config.address ?? '';
        if (opts.senderID === undefined) return ok(address);
        ok('OK');
        if (control.config.autoRegistered !== false) control.deliver({ event: 'registered', regid: address });
      }, 0);
    },
    setApplicationIconBadgeNumber(n) {
      control.badges.push(n);
    },
  };
  return { facility, control };
}

export function installFakePushFromWindow(): PushFacility {
  const w = window as unknown as { __pushConfig?: FakePushConfig; __fakePush?: FakePushControl };
  const { facility, control } = createFakePush(w.__pushConfig);
  w.__fakePush = control;
  return facility;
}
