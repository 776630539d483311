// Shared steps of the pet screens' browser tests: a signed-in owner with fixtures, the
// stand-in's request log, and the pet form's controls.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppServer, type OpenedPage, openPage, PHONE, waitPanel } from './harness';
import { emailRecord, storeInit } from './session';

export const OWNER = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret-1' };
export const OTHER = { email: 'bia@example.com', name: 'Bia Lima', password: 'secret-2' };

export interface Fixtures {
  users?: Record<string, unknown>[];
  pets?: Record<string, unknown>[];
  posts?: Record<string, unknown>[];
  tags?: string[];
  [kind: string]: unknown;
}

export interface Owner extends OpenedPage {
  token: string;
  ids: Record<string, number[]>;
}

/** Resets the stand-in with the fixtures and opens the app signed in as the first user. */
export async function signedIn(
  app: AppServer,
  browser: Parameters<typeof openPage>[0],
  fixtures: Fixtures = {},
  opts: Parameters<typeof openPage>[2] = { ...PHONE, locale: 'pt-BR' },
): Promise<Owner> {
  const reset = await app.hook('POST', 'reset', { users: [OWNER], ...fixtures });
  expect(reset.status, JSON.stringify(reset)).toBe(true);
  const token = reset.data.users[0].token as string;
  const account = { id: reset.data.users[0].id, email: OWNER.email, token };
  // Past the first-run steps: the terms accepted, the user's data saved once.
  const init = storeInit(emailRecord(account, OWNER.name), { welcome: 'true', saveUserData: 'true' });
  const opened = await openPage(browser, app.url, { ...opts, init: `${opts?.init ?? ''}${init}` });
  // The phone build starts on the bridge's ready event.
  if (opts?.init?.includes('__bridgeConfig')) {
    await opened.page.waitForFunction(() => (window as any).__fakeBridge);
    await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  }
  await waitPanel(opened.page, 'timeline');
  return { ...opened, token, ids: reset.data };
}

export interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
}

export async function requests(app: AppServer, path?: string): Promise<Logged[]> {
  const log = (await app.hook('GET', 'requests')).data as Logged[];
  return path ? log.filter((r) => r.path === path) : log;
}

/** The pet record of SavePet2 requests, in order. */
export async function savedPets(app: AppServer): Promise<Record<string, unknown>[]> {
  return (await requests(app, '/zdl/SavePet2')).map((r) => JSON.parse(r.fields.data));
}

/** The user's pets as the service holds them. */
export async function userPets(app: AppServer, token: string): Promise<Record<string, any>[]> {
  const res = await fetch(`${app.url}/svc/zdl/GetUserPets?token=${encodeURIComponent(token)}`);
  return (await res.json()).data;
}

export function idle(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const mask = document.querySelector('.ui-mask') as HTMLElement | null;
    const layer = document.getElementById('afui_mask');
    return (!mask || mask.hidden) && (!layer || layer.hidden) && !document.querySelector('.ui-popup');
  });
}

/** The shown popup's title; waits for one. */
export async function popupTitle(page: Page): Promise<string> {
  const title = page.locator('.ui-popup .ui-popup-title');
  await title.waitFor();
  return (await title.textContent()) ?? '';
}

export const popupDone = (page: Page) => page.locator('.ui-popup .ui-popup-done').click();
export const popupCancel = (page: Page) => page.locator('.ui-popup .ui-popup-cancel').click();

/**
 * Waits for a panel and its fragment. A screen's code loads before its fragment, and its load
 * hooks run as the fragment enters, so a present fragment means a filled screen.
 */
export async function waitScreen(page: Page, id: string, part: string): Promise<void> {
  await waitPanel(page, id);
  await page.locator(`#${id} ${part}`).first().waitFor({ state: 'attached' });
}

export async function openNewPet(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
  await page.locator('#menuNewPet').click();
  await waitScreen(page, 'savePet', '#tabProfile');
  await idle(page);
}

/** Makes the pet of that id current and opens its form as the pet timeline's edit button does. */
export async function openEditPet(o: Owner, app: AppServer, id: number): Promise<void> {
  const pet = (await userPets(app, o.token)).find((p) => p.IdPet === id);
  expect(pet).toBeTruthy();
  await o.page.evaluate((p) => {
    (window as any).App.currentPet = p;
    (window as any).__ui.loadContent('#petTimeline');
  }, pet);
  await waitPanel(o.page, 'petTimeline');
  await o.page.locator('#petTimelineHeaderEdit').click();
  await waitScreen(o.page, 'savePet', '#tabProfile');
  await idle(o.page);
}

export const done = (page: Page) => page.locator('#navbar-savePet button').click();

/** Chooses a breed through the picker: searched by its first letters, confirmed. */
export async function pickBreed(page: Page, search: string, name: string): Promise<void> {
  await page.locator('#fakeIdBreed').click();
  await waitScreen(page, 'selectBreed', '#breedList .userItem');
  await page.locator('#txtSearchBreed').fill(search);
  await page.locator('#breedList .userItem', { hasText: name }).first().click();
  expect(await popupTitle(page)).toContain(name);
  await popupDone(page);
  await waitPanel(page, 'savePet');
}

/** The side menu's pet, as a user opens it. */
export async function openFromMenu(page: Page, name: string): Promise<void> {
  const item = page.locator('#navPetList .petList', { hasText: name });
  if (!(await item.isVisible())) await page.locator('.menu-btn:visible').first().click();
  await item.click();
  await page.locator('#petTimeline-petName', { hasText: name }).waitFor();
}
