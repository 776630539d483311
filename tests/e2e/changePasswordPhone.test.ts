// The change-password entry on the phone build: the page opens in the in-app browser (the app's
// own adapter on a stand-in of the plugin), in the app's language, and the window closes itself
// when it reaches the site's root page.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, reset, storeInit } from './session';

const env = useAppAndBrowser('mobile');
let opened: OpenedPage | null = null;

afterEach(async () => {
  // Nothing to check or close when a test failed before its page was opened.
  if (!opened) return;
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  opened = null;
});

async function signedInPhone(lang: string): Promise<{ page: Page; token: string }> {
  const {
    users: [account],
  } = await reset(env.app, [{ email: 'ana@pets.test', name: 'Ana', password: 'kibble-42' }]);
  opened = await openPage(env.browser, env.app.url, {
    ...PHONE,
    init:
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', online: true, preferredLanguage: lang })};` +
      storeInit(emailRecord(account, 'Ana')),
  });
  const { page } = opened;
  // The app starts on the bridge's ready event, so the bridge must exist before the event is
  // fired, and the timeline is awaited only after it.
  await page.waitForFunction(() => (window as any).__fakeBridge);
  await page.evaluate(() => (window as any).__fakeBridge.fireReady());
  await waitPanel(page, 'timeline');
  return { page, token: account.token };
}

/**
 * The state comes back as a copy taken at that moment, or null before any plugin object exists;
 * call it again to see a later change.
 */
const browser = (page: Page) => page.evaluate(() => (window as any).__fakeInAppBrowser ?? null);
const navigate = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__fakeInAppBrowser.navigate(u), url);

async function openChangePassword(page: Page, nth = 1): Promise<void> {
  const entry = page.locator('#liAlterarSenha button');
  if (!(await entry.isVisible())) await page.locator('#timelineHeader .menu-btn').click();
  await entry.click();
  // `opened` grows by one entry per opening and keeps the earlier ones, so a second opening in the
  // same test has to pass 2.
  await page.waitForFunction((n) => (window as any).__fakeInAppBrowser?.opened.length === n, nth);
}

describe('change password on the phone', () => {
  it.each([
    ['pt-BR', 'Fechar'],
    ['en-US', 'Close'],
  ])('opens in the in-app browser (%s) and closes itself at the site root', async (lang, close) => {
    const { page, token } = await signedInPhone(lang);
    await openChangePassword(page);
    const b = await browser(page);
    expect(b.opened).toEqual([
      {
        url: `${env.app.url}/Dash/ChangePassword?token=${token}&lang=${lang}`,
        showURL: false,
        closeButtonText: close,
      },
    ]);
    // The form's own pages keep it open; the root page closes it.
    await navigate(page, `${env.app.url}/Dash/ChangePassword`);
    // Staying open raises no event to wait for, so a short pause gives a wrong close the time to
    // happen.
    await page.waitForTimeout(100);
    expect((await browser(page)).showing).toBe(true);
    await navigate(page, `${env.app.url}/`);
    await expect.poll(async () => (await browser(page)).showing).toBe(false);
    // The window went away through the app's own single close call.
    expect((await browser(page)).closeCalls).toBe(1);
    expect(await page.evaluate(() => (window as any).__ui.activePanel?.id)).toBe('timeline');
  });

  it('a window the user closed leaves the app as it was, and the entry opens it again', async () => {
    const { page } = await signedInPhone('pt-BR');
    await openChangePassword(page);
    // The user's close is not a call from the app, so the count must still be 0 after the root
    // page is reached.
    await page.evaluate(() => (window as any).__fakeInAppBrowser.userClose());
    await navigate(page, `${env.app.url}/`);
    expect((await browser(page)).closeCalls).toBe(0);
    await openChangePassword(page, 2);
    await navigate(page, `${env.app.url}/`);
    // The count runs over both windows: 0 from the one the user closed and 1 from this one.
    await expect.poll(async () => (await browser(page)).closeCalls).toBe(1);
  });
});
