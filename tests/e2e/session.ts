// Signed-in starts for browser tests: a stand-in account and its "UserData" record stored
// before the page's scripts run.
import type { Page } from 'playwright-core';
import type { AppServer } from './harness';

export interface Account {
  id: number;
  email: string;
  token: string;
}

export interface UserSpec {
  email: string;
  name: string;
  password?: string;
  fbUserId?: string;
  pictureName?: string;
}

/** Resets the stand-in with these users (and further fixtures); answers the accounts and the rest. */
export async function reset(
  app: AppServer,
  users: UserSpec[],
  fixtures: Record<string, unknown> = {},
): Promise<{ users: Account[]; [k: string]: any }> {
  const r = await app.hook('POST', 'reset', { users, ...fixtures });
  if (!r?.status) throw new Error(`reset refused: ${JSON.stringify(r)}`);
  return r.data;
}

/** The sign-in record an e-mail account gets, as the page stores it. */
export function emailRecord(a: Account, name: string, extra: Record<string, unknown> = {}) {
  return { Token: a.token, Login: a.email, Email: a.email, FullName: name, IsEmailLogged: true, ...extra };
}

/** The device-store keys of a returning user: the first-run steps (welcome, terms, forms) are done. */
export const FIRST_RUN_DONE: Record<string, string> = { welcome: 'true', saveUserData: 'true' };

/** An init script marking the first-run steps done, as on a returning user's device. */
export const FIRST_RUN_DONE_INIT = Object.entries(FIRST_RUN_DONE)
  .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
  .join('');

/**
 * An init script storing the record (and further device-store keys) before the app starts, on a
 * returning user's device unless `keys` say otherwise.
 */
export function storeInit(record: object | null, keys: Record<string, string> = {}): string {
  const all: Record<string, string> = { ...FIRST_RUN_DONE, ...keys };
  if (record) all.UserData = JSON.stringify(record);
  return Object.entries(all)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('');
}

/**
 * The init script run at the first load of the tab only: a sign-out on the web site loads the
 * page afresh, and the stored record must not come back then.
 */
export const firstLoadOnly = (init: string): string =>
  `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); ${init} }`;

/** The service requests the stand-in received on a path. */
export async function requests(app: AppServer, path: string): Promise<any[]> {
  const r = await app.hook('GET', 'requests');
  return (r.data as any[]).filter((x) => x.path === path);
}

/** The visible popup's text (title and message), or null. */
export const popupText = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const p = document.querySelector('.ui-popup');
    return p ? (p.querySelector('.ui-popup-message')?.textContent ?? '') : null;
  });

export async function waitPopup(page: Page, timeout = 5000): Promise<string> {
  await page.waitForSelector('.ui-popup', { timeout });
  return (await popupText(page)) ?? '';
}

/** Presses the popup's only button. */
export async function closePopup(page: Page): Promise<void> {
  await page.click('.ui-popup .ui-popup-cancel');
  await page.waitForSelector('.ui-popup', { state: 'detached' });
}

/** Nothing blocks the screen: no dark layer, no mask. */
export const unblocked = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const layer = document.getElementById('afui_mask');
    const mask = document.querySelector('.ui-mask') as HTMLElement | null;
    return (!layer || layer.hidden) && (!mask || mask.hidden);
  });

export const loadPanel = (page: Page, hash: string) =>
  page.evaluate((h) => (window as any).__ui.loadContent(h), hash);

/**
 * A returning user the stand-in knows (the timeline they land on reads their posts): resets the
 * stand-in with one account and answers the init script that stores its record.
 */
export async function returningUserInit(app: AppServer): Promise<string> {
  const ana = { email: 'ana@example.test', name: 'Ana' };
  const data = await reset(app, [ana]);
  return storeInit({ ...emailRecord(data.users[0], ana.name), Login: 'ana' });
}

/** Records the title of every popup shown, kept over the reload a web sign-out makes. */
export const POPUP_LOG = `if (location.protocol === 'http:') addEventListener('DOMContentLoaded', () => {
  new MutationObserver(() => {
    for (const t of document.querySelectorAll('.ui-popup .ui-popup-title')) {
      if (t.dataset.logged) continue;
      t.dataset.logged = '1';
      const seen = JSON.parse(sessionStorage.getItem('popups') || '[]');
      sessionStorage.setItem('popups', JSON.stringify([...seen, t.textContent]));
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
});`;

export const popupsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('popups') || '[]'));
