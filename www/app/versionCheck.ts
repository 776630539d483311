// The check of the app's build against the service's, with the store links. Loaded on first use.
import { MobileService } from '../components/mobileService/index';
import { dateToString, openURLinExternalBrowser } from '../components/textHelpers';
import { Config } from '../config';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { deviceStore } from '../platform/storage';

/** Compares the app's build with the service's; an outdated one is offered the store page. */
export function verifySystemVersion(onComplete?: unknown): void {
  const done = typeof onComplete === 'function' ? (onComplete as (upToDate: boolean) => void) : undefined;
  const last = deviceStore.get('lastVersionVerification');
  if (!last) deviceStore.set('lastVersionVerification', dateToString(new Date()));
  MobileService.versionControl(Config.SOURCE_ID, last || null, (reply) => {
    if (!reply) return;
    if (reply.status === true) {
      done?.(true);
      return;
    }
    deviceStore.remove('lastVerification');
    deviceStore.set('lastVersionVerification', dateToString(new Date()));
    ui.blockUI(0.5);
    ui.popup({
      title: text('version', 'title'),
      message: text('version', 'message'),
      cancelText: text('version', 'cancelText'),
      doneText: text('version', 'doneText'),
      cancelCallback: () => ui.unblockUI(),
      doneCallback: () => {
        ui.unblockUI();
        openURLinExternalBrowser(Config.STORE_LINK_URL + storePage(navigator.userAgent));
      },
    });
    done?.(false);
  });
}

/** "/apple-store" for an iPhone or iPad, else "/google-play". */
export function storePage(ua: string): string {
  const m = /iPhone|iPad/.exec(ua);
  return m && ua.slice(m.index).includes('OS') ? '/apple-store' : '/google-play';
}
