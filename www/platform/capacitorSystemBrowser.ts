// The phone's system browser: the address leaves the app for the phone's own browser.
import { InAppBrowser } from '@capacitor/inappbrowser';
import type { SystemBrowser } from '../components/textHelpers';

export function createCapacitorSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      InAppBrowser.openInExternalBrowser({ url }).catch((e: unknown) => console.log(e));
    },
  };
}
