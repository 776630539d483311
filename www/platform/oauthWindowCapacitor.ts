// The phone's sign-in window on the app's in-app browser, which reports each finished page
// load; the flow closes it once the redirect address comes by.
import { getInAppBrowser } from './inAppBrowser';
import type { PhoneBrowser } from './oauthWindow';

export function createCapacitorPhoneBrowser(): PhoneBrowser {
  return {
    open(url, handlers) {
      const win = getInAppBrowser().open(url);
      if (!win) {
        handlers.onExit(true);
        return { close() {} };
      }
      let closing = false;
      win.onNavigate((address) => handlers.onNavigate(address));
      // Closed by the user (or by the platform); a close the flow asked for says nothing.
      win.onClose(() => {
        if (!closing) handlers.onExit();
      });
      return {
        close() {
          closing = true;
          win.close();
        },
      };
    },
  };
}
