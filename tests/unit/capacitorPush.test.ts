// The phone's push adapter over mocked plugins: registration on both platforms and the event
// shapes its plugin events become.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the object their factories share must be hoisted
 * too. The mocks read it when called, which lets a test change the platform or permission
 * beforehand.
 */
const state = vi.hoisted(() => ({
  platform: 'android',
  permission: 'granted',
  listeners: {} as Record<string, (x: any) => void>,
  badges: [] as number[],
  handled: [] as [string, unknown][],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => true, getPlatform: () => state.platform },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // Keeps the latest callback per event name. A test plays the native side by calling
    // state.listeners[name] itself.
    addListener: (name: string, fn: (x: any) => void) => {
      state.listeners[name] = fn;
      return Promise.resolve({ remove: async () => {} });
    },
    requestPermissions: async () => ({ receive: state.permission }),
    register: async () => {},
  },
}));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: { set: async ({ count }: { count: number }) => void state.badges.push(count) },
}));
vi.mock('../../www/registry', () => ({
  // Stands in for the lookup of a handler by name: it records the name with the event, so tests
  // can check both the target and the shape.
  resolveCall: (name: string) => (e: unknown) => state.handled.push([name, e]),
}));

/**
 * A zero timer fires after the promise callbacks already queued, so the chained permission,
 * listener and register steps are through before a test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Makes the import in adapter load the module again, so nothing it holds from an earlier test
  // remains. The platform needs no reset here because adapter sets it each time.
  vi.resetModules();
  state.listeners = {};
  state.handled = [];
  state.badges = [];
  state.permission = 'granted';
});

async function adapter(platform: string) {
  state.platform = platform;
  // Imported only after the platform is set, so the module sees the right value even if it reads
  // it while loading.
  const { createCapacitorPush } = await import('../../www/platform/capacitorPush');
  return createCapacitorPush()!;
}

describe('capacitor push adapter', () => {
  it('Android: success says registration started; the address comes as a "registered" event', async () => {
    const push = await adapter('android');
    const ok = vi.fn();
    const fail = vi.fn();
    push.register({ senderID: '123', ecb: 'Push.onNotificationGCM' }, ok, fail);
    await flush();
    expect(ok).toHaveBeenCalledWith('OK');
    // On Android the success callback has already been called with 'OK', so the address and any
    // later error travel as events to the handler named in ecb, and fail stays untouched.
    state.listeners.registration({ value: 'addr-1' });
    state.listeners.registrationError({ error: 'boom' });
    expect(state.handled).toEqual([
      ['Push.onNotificationGCM', { event: 'registered', regid: 'addr-1' }],
      ['Push.onNotificationGCM', { event: 'error', msg: 'boom' }],
    ]);
    expect(fail).not.toHaveBeenCalled();
  });

  it('iOS: success delivers the address; a registration error is the failure', async () => {
    const push = await adapter('ios');
    const ok = vi.fn();
    push.register({ alert: 'true', ecb: 'Push.onNotificationAPN' }, ok, vi.fn());
    await flush();
    state.listeners.registration({ value: 'apns-1' });
    // On iOS success waits for the registration event and receives the address itself, not 'OK'.
    expect(ok).toHaveBeenCalledWith('apns-1');

    // Registers a second time on the same adapter; the error must reach the callback given with
    // this call.
    const fail = vi.fn();
    push.register({ alert: 'true', ecb: 'Push.onNotificationAPN' }, vi.fn(), fail);
    await flush();
    state.listeners.registrationError({ error: 'no entitlement' });
    expect(fail).toHaveBeenCalledWith({ error: 'no entitlement' });
  });

  it('a refused permission is a failure and registers nothing', async () => {
    state.permission = 'denied';
    const push = await adapter('android');
    const fail = vi.fn();
    push.register({ senderID: '1', ecb: 'Push.onNotificationGCM' }, vi.fn(), fail);
    await flush();
    expect(fail).toHaveBeenCalledWith({ error: 'permission denied' });
  });

  // A received notification counts as foreground and a tapped one does not: 1 and 0 as numbers on
  // Android, '1' and '0' as strings on iOS. The text is the body, or the title where there is no
  // body, as in 'Liked'. Android wraps the data in payload, whether it holds a nested JSON string
  // or plain fields, and empty data gives an empty payload; iOS puts the string directly in data.
  it.each([
    [
      'android',
      'pushNotificationReceived',
      { id: '1', body: 'Rex is lost!', data: { data: '{"lostPet":true,"idPet":4}' } },
      {
        event: 'message',
        message: 'Rex is lost!',
        foreground: 1,
        payload: { data: '{"lostPet":true,"idPet":4}' },
      },
    ],
    [
      'android',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '1', title: 'Liked', data: { PostId: '7' } } },
      { event: 'message', message: 'Liked', foreground: 0, payload: { data: { PostId: '7' } } },
    ],
    [
      'android',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '1', body: 'Hello', data: {} } },
      { event: 'message', message: 'Hello', foreground: 0, payload: {} },
    ],
    [
      'ios',
      'pushNotificationReceived',
      { id: '1', body: 'Liked', data: { data: '{"PostId":7}' } },
      { alert: 'Liked', data: '{"PostId":7}', foreground: '1' },
    ],
    [
      'ios',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: '1', body: 'Liked', data: { data: '{"PostId":7}' } } },
      { alert: 'Liked', data: '{"PostId":7}', foreground: '0' },
    ],
  ])('%s %s becomes the handler event', async (platform, name, native, expected) => {
    const push = await adapter(platform);
    const ecb = platform === 'ios' ? 'Push.onNotificationAPN' : 'Push.onNotificationGCM';
    push.register({ ecb }, vi.fn(), vi.fn());
    await flush();
    state.listeners[name](native);
    expect(state.handled).toEqual([[ecb, expected]]);
  });

  it('sets the app icon badge, 0 included', async () => {
    const push = await adapter('ios');
    push.setApplicationIconBadgeNumber(3);
    push.setApplicationIconBadgeNumber(0);
    await flush();
    // Zero has to reach the plugin like any other count, since skipping it as a falsy value would
    // leave the old 3 on the icon.
    expect(state.badges).toEqual([3, 0]);
  });
});
