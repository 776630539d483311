// A recording stand-in for the phone's in-app browser plugin, for the phone test builds. The
// app's own Capacitor adapter runs on it. window.__fakeInAppBrowser lists what was opened and
// closed; a test plays the user's browsing with navigate(url) and userClose().
import type { InAppBrowserPluginApi } from '../capacitorInAppBrowser';

export interface FakeInAppBrowserControl {
  opened: Array<{ url: string; showURL: boolean; closeButtonText: string }>;
  /** Closes asked by the app. */
  closeCalls: number;
  /** Whether a view is showing. */
  showing: boolean;
  navigate(url: string): void;
  userClose(): void;
}

type Listener = (data?: { url: string | undefined }) => void;

export function createFakeInAppBrowserPlugin(): {
  plugin: InAppBrowserPluginApi;
  control: FakeInAppBrowserControl;
} {
  const listeners = new Map<string, Set<Listener>>();
  const fire = (name: string, data?: { url: string | undefined }) => {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(data);
  };
  const control: FakeInAppBrowserControl = {
    opened: [],
    closeCalls: 0,
    showing: false,
    navigate(url) {
      if (control.showing) fire('browserPageNavigationCompleted', { url });
    },
    userClose() {
      if (!control.showing) return;
      control.showing = false;
      fire('browserClosed');
    },
  };
  const plugin: InAppBrowserPluginApi = {
    async openInWebView({ url, options }) {
      control.opened.push({ url, showURL: options.showURL, closeButtonText: options.closeButtonText });
      control.showing = true;
      // The page the view opens with loads first.
      setTimeout(() => control.navigate(url), 0);
    },
    async close() {
      control.closeCalls++;
      control.userClose();
    },
    addListener(name: string, fn: Listener) {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(fn);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
  } as InAppBrowserPluginApi;
  return { plugin, control };
}

export function installFakeInAppBrowserPlugin(): InAppBrowserPluginApi {
  const { plugin, control } = createFakeInAppBrowserPlugin();
  (window as unknown as { __fakeInAppBrowser?: FakeInAppBrowserControl }).__fakeInAppBrowser = control;
  return plugin;
}
