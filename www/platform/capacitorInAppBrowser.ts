// The phone's in-app browser on @capacitor/inappbrowser: a web view over the app, without an
// address bar, that reports each finished page load with its address. The plugin holds one
// such view at a time, so a new window ends the one before.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultWebViewOptions,
  type InAppBrowserPlugin,
  InAppBrowser as Plugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { type BrowserWindow, type InAppBrowser, windowEvents } from './inAppBrowser';

export type InAppBrowserPluginApi = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

export function createCapacitorInAppBrowser(plugin: InAppBrowserPluginApi = Plugin): InAppBrowser {
  let current: ReturnType<typeof windowEvents> | null = null;
  return {
    open(url, opts) {
      current?.closed();
      const handles: Array<Promise<PluginListenerHandle>> = [];
      const ev = windowEvents(() => {
        plugin.close().catch(() => undefined);
        // The plugin reports its own closing too; a view that never opened is closed here.
        ev.closed();
      });
      current = ev;
      ev.window.onClose(() => {
        if (current === ev) current = null;
        for (const h of handles.splice(0)) h.then((x) => x.remove()).catch(() => undefined);
      });
      const mine = (fn: () => void) => () => {
        if (current === ev) fn();
      };
      handles.push(
        plugin.addListener('browserPageNavigationCompleted', (data) =>
          mine(() => {
            if (typeof data?.url === 'string') ev.navigated(data.url);
          })(),
        ),
        plugin.addListener('browserClosed', mine(ev.closed)),
      );
      const options: WebViewOptions = {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        ...(opts?.closeText ? { closeButtonText: opts.closeText } : {}),
      };
      Promise.all(handles)
        .then(() => (ev.ended ? undefined : plugin.openInWebView({ url, options })))
        .catch((e: unknown) => {
          console.log(e instanceof Error ? e.message : 'in-app browser did not open');
          ev.closed();
        });
      return ev.window satisfies BrowserWindow;
    },
  };
}
