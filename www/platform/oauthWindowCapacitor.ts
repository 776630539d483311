// The phone's sign-in window on the in-app browser plugin: a web view without an address bar
// whose finished page loads are reported.
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { PhoneBrowser } from './oauthWindow';

export function createCapacitorPhoneBrowser(): PhoneBrowser {
  return {
    open(url, handlers) {
      const subs: Promise<PluginListenerHandle>[] = [];
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        for (const s of subs) s.then((h) => h.remove()).catch(() => {});
      };
      subs.push(
        InAppBrowser.addListener('browserPageNavigationCompleted', (d) => {
          if (!ended && d.url) handlers.onNavigate(d.url);
        }),
        InAppBrowser.addListener('browserClosed', () => {
          if (ended) return;
          end();
          handlers.onExit();
        }),
      );
      InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } }).catch(() => {
        end();
        handlers.onExit(true);
      });
      return {
        close() {
          end();
          InAppBrowser.close().catch(() => {});
        },
      };
    },
  };
}
