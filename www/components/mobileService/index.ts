// The one client of the back-end service, assembled from its parts and published by name.

import { App } from '../../app.ts';
import { Config } from '../../config.ts';
import { t } from '../../language/lang.ts';
import { ui } from '../../lib/ui/index.ts';
import { getBridge } from '../../platform/bridge.ts';
import { readRecord } from '../../platform/storage.ts';
import { publish } from '../../registry.ts';
import { deriveKey } from '../pbkdf2.ts';
import { createMobileService, type MobileServiceApi } from './create.ts';
import { fetchTransport, type MobileServiceDeps } from './frame.ts';
import type { AppWindow, StoredUser } from './types.ts';

export { createMobileService, type MobileServiceApi } from './create.ts';
export type { MobileServiceDeps, ServiceConfig, ServiceConsole, ServiceUI } from './frame.ts';
export { failureRecord, fetchTransport, nanToNull } from './frame.ts';
export { pagingQuery } from './reads.ts';
export type * from './types.ts';

const TIMEOUT_FALLBACK = 'Server is offline or there is an issue with your internet connection';

function storedUser(): StoredUser | null {
  // The sign-in module owns the record; before it is there, read the device store directly.
  const auth = (globalThis as { Authentication?: { getUserData?: () => StoredUser | null | undefined } })
    .Authentication;
  if (typeof auth?.getUserData === 'function') return auth.getUserData() ?? null;
  return readRecord<StoredUser>('UserData');
}

function openAppWindow(url: string): AppWindow | null {
  const win = globalThis.open?.(url, '_blank', 'location=no');
  return win ? { close: () => win.close() } : null;
}

function openExternal(url: string): void {
  const shell = App as { openURLinExternalBrowser?: (u: string) => void };
  if (typeof shell.openURLinExternalBrowser === 'function') shell.openURLinExternalBrowser(url);
  else globalThis.open?.(url, '_blank', 'noopener');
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
    timeoutText: () => t('general', 'ajaxTimeout') ?? TIMEOUT_FALLBACK,
    bridge: getBridge,
    getUserData: storedUser,
    deriveKey,
    openAppWindow,
    openExternal,
  };
}

export const MobileService: MobileServiceApi = publish('MobileService', createMobileService(defaultDeps()));

export default MobileService;
