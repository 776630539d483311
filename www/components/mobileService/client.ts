// The service client itself, with the app's dependencies: a chunk of its own, fetched on the
// first call (or once the first screen shows), not at start.

import { App } from '../../app.ts';
import { Config } from '../../config.ts';
import { language, text } from '../../language/lang.ts';
import { ui } from '../../lib/ui/index.ts';
import { getBridge } from '../../platform/bridge.ts';
import { getInAppBrowser } from '../../platform/inAppBrowser.ts';
import { Authentication } from '../authentication.ts';
import { deriveKey } from '../pbkdf2.ts';
import { openURLinExternalBrowser } from '../textHelpers.ts';
import { createMobileService } from './create.ts';
import { fetchTransport, type MobileServiceDeps } from './frame.ts';
import type { AppWindow, StoredUser } from './types.ts';

function openAppWindow(url: string): AppWindow | null {
  return getInAppBrowser().open(url, { closeText: text('general', 'close') });
}

export function defaultDeps(): MobileServiceDeps {
  return {
    config: Config,
    ui,
    isOnline: () => App.apiOnline,
    // Test builds may shorten the limit, so a time-out can be proven without waiting a minute.
    transport: fetchTransport(
      __TEST_BUILD__
        ? ((globalThis as { __serviceTimeoutMs?: number }).__serviceTimeoutMs ?? undefined)
        : undefined,
    ),
    // Looked up at each line, so switching the console off at start also silences the client.
    console: { log: (...args: unknown[]) => console.log(...args) },
    browserLanguage: () => globalThis.navigator?.language ?? '',
    timeoutText: () => text('general', 'ajaxTimeout'),
    bridge: getBridge,
    getUserData: () => Authentication.getUserData() as StoredUser | null,
    deriveKey,
    openAppWindow,
    appLanguage: () => language,
    openExternal: openURLinExternalBrowser,
  };
}

export const client = createMobileService(defaultDeps());
