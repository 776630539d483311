// Reload, deep links and the browser's Back, proven with the browser's own buttons.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, useAppAndBrowser, waitPanel } from './harness';
import { firstLoadOnly, returningUserInit } from './session';

const env = useAppAndBrowser('web');
// A user the stand-in knows: the public timeline they land on reads its posts without a refusal.
let SIGNED_IN = '';
beforeAll(async () => {
  SIGNED_IN = await returningUserInit(env.app);
});

const open = (page: Page, hash: string) => page.evaluate((h) => (window as any).__ui.loadContent(h), hash);
const shown = (page: Page) => page.evaluate(() => (window as any).__ui.activePanel?.id);
const layerDepth = (page: Page) => page.evaluate(() => (window as any).__ui.historyLength);

describe('reload and deep links', () => {
  it.each(['shop', 'notification', 'saveUserData'])(
    'a signed-in start at "#%s" shows that screen',
    async (id) => {
      const { page, context, errors } = await openPage(env.browser, `${env.app.url}/#${id}`, {
        init: SIGNED_IN,
      });
      await waitPanel(page, id);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a reload on an inner screen shows it again, signed in; signed out it shows the login', async () => {
    // Signed in once: the record is stored at the first load only.
    const { page, context } = await openPage(env.browser, env.app.url, { init: firstLoadOnly(SIGNED_IN) });
    await waitPanel(page, 'timeline');
    await open(page, '#shop');
    await waitPanel(page, 'shop');
    await page.reload();
    await waitPanel(page, 'shop');
    await page.evaluate(() => localStorage.removeItem('UserData'));
    await page.reload();
    await waitPanel(page, 'login');
    await context.close();
  });
});

describe("the browser's Back agrees with the app's", () => {
  async function signedIn(path: string[]) {
    const opened = await openPage(env.browser, env.app.url, { init: SIGNED_IN });
    await waitPanel(opened.page, 'timeline');
    // The timeline is a root screen: its arrival walks the browser back over the start panel.
    await opened.page.waitForFunction(() => location.hash === '#timeline' && history.state?.zdl === 0);
    for (const id of path) {
      await open(opened.page, `#${id}`);
      await waitPanel(opened.page, id);
    }
    return opened;
  }

  it("after the header's Back, the browser's Back goes further back, not to the screen just left", async () => {
    const { page, context } = await signedIn(['shop', 'terms']);
    await page.locator('#termsHeader [data-call="App.goBack"]').click();
    await waitPanel(page, 'shop');
    await page.goBack();
    await waitPanel(page, 'timeline');
    expect(page.url()).toMatch(/#timeline$/);
    await page.goForward(); // a forward step opens what the entry names
    await waitPanel(page, 'shop');
    await context.close();
  });

  it('after removing the last entries, Back skips them', async () => {
    const { page, context } = await signedIn(['terms', 'shop', 'notification']);
    await page.evaluate(() => (window as any).__ui.removeLastHistory(2));
    await page.goBack();
    await waitPanel(page, 'timeline');
    // The public timeline is a root screen: nothing lies behind it.
    expect(await layerDepth(page)).toBe(0);
    await context.close();
  });

  it('after "open the pet timeline and clear the history", Back does not reopen the map', async () => {
    const { page, context } = await signedIn(['map']);
    await page.locator('#mapHeaderBack').click();
    await waitPanel(page, 'petTimeline');
    // Only the public timeline it came from stays behind the pet timeline.
    expect(await layerDepth(page)).toBe(1);
    await page.waitForFunction(() => location.hash === '#petTimeline');
    await page.goBack();
    await waitPanel(page, 'timeline');
    expect(page.url()).not.toContain('#map');
    await context.close();
  });

  it("the browser's Back runs the same hooks as the app's back; re-opening the shown panel runs only its load hooks", async () => {
    const { page, context } = await signedIn(['terms']);
    await page.evaluate(() => {
      const w = window as any;
      w.__hooks = [];
      for (const id of ['terms', 'timeline']) {
        w.__ui.onPanelLoad(id, () => w.__hooks.push(`load:${id}`));
        w.__ui.onPanelUnload(id, () => w.__hooks.push(`unload:${id}`));
      }
      w.__ui.loadContent('#terms');
    });
    // The screen's code may still be on its way: the hooks run once it is in.
    await expect.poll(() => page.evaluate(() => (window as any).__hooks)).toEqual(['load:terms']);
    await page.goBack();
    await waitPanel(page, 'timeline');
    expect(await page.evaluate(() => (window as any).__hooks)).toEqual([
      'load:terms',
      'unload:terms',
      'load:timeline',
    ]);
    expect(await shown(page)).toBe('timeline');
    await context.close();
  });
});
