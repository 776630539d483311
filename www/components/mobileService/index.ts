// The one client of the back-end service, assembled from its parts and published by name.

import { App } from '../../app.ts';
import { Config } from '../../config.ts';
import { text } from '../../language/lang.ts';
import { ui } from '../../lib/ui/index.ts';
import { getBridge } from '../../platform/bridge.ts';
import { publish } from '../../registry.ts';
import { Authentication } from '../authentication.ts';
import { deriveKey } from '../pbkdf2.ts';
import { openURLinExternalBrowser } from '../textHelpers.ts';
import { createMobileService, type MobileServiceApi } from './create.ts';
import { fetchTransport, type MobileServiceDeps } from './frame.ts';
import type { AppWindow, StoredUser } from './types.ts';

export { createMobileService, type MobileServiceApi } from './create.ts';
export type { MobileServiceDeps, ServiceConfig, ServiceConsole, ServiceUI } from './frame.ts';
export { failureRecord, fetchTransport, isUnanswered, nanToNull } from './frame.ts';
export { pagingQuery } from './reads.ts';
export type * from './types.ts';

function openAppWindow(url: string): AppWindow | null {
  const win = globalThis.open?.(url, '_blank', 'location=no');
  return win ? { close: () => win.close() } : null;
}

export function defaultDeps(): MobileServiceDeps {
  return {
    config: Config,
    ui,
    isOnline: () => App.apiOnline,
    transport: fetchTransport(),
    // Looked up at each line, so switching the console off at start also silences the client.
    console: { log: (...args: unknown[]) => console.log(...args) },
    browserLanguage: () => globalThis.navigator?.language ?? '',
    timeoutText: () => text('general', 'ajaxTimeout'),
    bridge: getBridge,
    getUserData: () => Authentication.getUserData() as StoredUser | null,
    deriveKey,
    openAppWindow,
    openExternal: openURLinExternalBrowser,
  };
}

export const MobileService: MobileServiceApi = publish('MobileService', createMobileService(defaultDeps()));

export default MobileService;
