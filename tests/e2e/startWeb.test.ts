/*
 * Checks how the web build starts and routes: which panel a fresh, returning or damaged sign-in
 * record leads to, how fragments open panels, and what the history holds afterwards. Most tests
 * open a page with some prepared local storage, wait for the first panel, then drive the page's
 * __ui object and wait for the next one. Two tests build their own browser context, because they
 * must intercept script files before the first navigation. Each test closes its context at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, openPage, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT, returningUserInit, unblocked } from './session';

/**
 * The expected set of panel ids. Its order does not matter for the comparison, which sorts both
 * sides, but it is the order in which the panels are walked. A panel added to the page must be
 * added here too.
 */
const PANELS = [
  'emptyPanel',
  'timeline',
  'login',
  'createUser',
  'lostPwd',
  'petTimeline',
  'activityList',
  'savePost',
  'activity',
  'map',
  'savePet',
  'saveUserData',
  'shop',
  'calendar',
  'welcome',
  'terms',
  'modal',
  'selectPetOwner',
  'selectBreed',
  'notification',
  'viewPost',
  'inviteFriends',
  'userProfile',
  'selectableList',
];

const env = useAppAndBrowser('web');

describe('web site start', () => {
  it('shows the login panel on a fresh start, with no script error', async () => {
    const { page, errors, context } = await openPage(env.browser, env.app.url);
    await waitPanel(page, 'login');
    expect(await page.evaluate(() => document.body.classList.contains('desktop'))).toBe(true);
    expect(
      await page.evaluate(() => document.getElementById('afui')?.classList.contains('centerContainer')),
    ).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Holds back the late script to freeze the moment between the login and the arrival of the other
  // bars, which would otherwise pass too quickly to look at.
  it('the later bars and menu come after the login; a screen opened before they arrive gets its bar', async () => {
    const context = await env.browser.newContext({ ...DESKTOP, locale: 'pt-BR' });
    // A promise runs its callback at once, so release is already the real resolver when the route
    // handler is set up. The empty function only satisfies the type.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Registered before goto, as a request sent earlier would slip past the handler. Matching
    // scripts wait on the promise and then load normally.
    await context.route(/\/assets\/bundle-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.app.url);
    await waitPanel(page, 'login');
    const bars = () =>
      page.evaluate(() => ({
        headers: [...document.querySelectorAll('#header > *')].map((e) => e.id),
        menu: !!document.getElementById('sideMenuTimeline'),
      }));
    // While the script is held, the default header is the sole bar and the side menu does not
    // exist.
    expect(await bars()).toEqual({ headers: ['defaultHeader'], menu: false });
    // An address typed before they arrive.
    await page.evaluate(() => {
      location.hash = '#lostPwd';
    });
    await waitPanel(page, 'lostPwd');
    // The panel itself opens, but no bar can be active because the one it needs is still in the
    // held script.
    expect(await page.evaluate(() => !!document.querySelector('#header > .active'))).toBe(false);
    release();
    // The wait ends on a truthy value, so a bar that is active but has no label text yet keeps it
    // going. The handle it returns then carries the label.
    const back = await page.waitForFunction(() => {
      const bar = document.querySelector('#transparentHeader.active');
      return bar?.querySelector('[data-text-lang="menu.back"]')?.textContent;
    });
    expect(await back.jsonValue()).toBe('Voltar');
    // The late arrival must not leave the screen blocked.
    expect(await unblocked(page)).toBe(true);
    const menuText = await page.waitForFunction(
      () => document.querySelector('#sideMenuTimeline [data-text-lang="menu.btnMyData"]')?.textContent,
    );
    expect(await menuText.jsonValue()).toBe('Meus dados');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('declares every panel, and each opens by its fragment name', async () => {
    const { page, context } = await openPage(env.browser, env.app.url);
    await waitPanel(page, 'login');
    const declared = await page.evaluate(() =>
      [...document.querySelectorAll('#content .panel')].map((p) => p.id),
    );
    // Comparing sorted lists catches a missing panel, an unexpected one and an id declared twice.
    expect(declared.sort()).toEqual([...PANELS].sort());
    // The single post without a post to show (none set, no sign-in) gives way to the pet timeline.
    const shown = PANELS.filter((p) => !['emptyPanel', 'modal', 'selectableList', 'viewPost'].includes(p));
    // Signed out, the pet timeline sends the user on to the login: the walk waits for that.
    const restsOn: Record<string, string> = { petTimeline: 'login' };
    // All the panels are opened in one page, one after another, so this also covers moving between
    // them and not just a first opening.
    for (const id of shown) {
      await page.evaluate((h) => (window as any).__ui.loadContent(h), `#${id}`);
      // Waiting for petTimeline itself could miss it, since signed out it gives way to the login.
      // For the other ids the fallback is the id.
      await waitPanel(page, restsOn[id] ?? id);
      // A screen whose code loads on first use fills its panel once that code is in.
      const visibleText = () =>
        page.evaluate(
          // biome-ignore lint/performance/useDomNodeTextContent: what the user sees is the point
          (pid) => document.getElementById(pid)?.innerText.trim() ?? '',
          id,
        );
      await expect
        .poll(async () => (await visibleText()).length, { message: `panel ${id} shows something` })
        .toBeGreaterThan(0);
    }
    await context.close();
  });

  it('answers an unknown fragment with the missing-panel event, which opens the public timeline', async () => {
    const { page, context } = await openPage(env.browser, env.app.url);
    await waitPanel(page, 'login');
    // Both handlers are registered before loadContent in the same call, so neither event can fire
    // unheard.
    await page.evaluate(() => {
      const w = window as any;
      w.__missing = [];
      w.__ui.onMissingPanel((h: string) => w.__missing.push(h));
      // Signed out, the timeline sends the user on to the login: its arrival is what counts.
      w.__ui.onPanelLoad('timeline', () => {
        w.__timelineShown = true;
      });
      w.__ui.loadContent('#noSuchPanel');
    });
    await page.waitForFunction(() => (window as any).__timelineShown === true);
    // The list form also proves that the event came once, with the fragment passed on including
    // its # sign.
    expect(await page.evaluate(() => (window as any).__missing)).toEqual(['#noSuchPanel']);
    await context.close();
  });

  it('opens and closes the side menu from the timeline header', async () => {
    const { page, context } = await openPage(env.browser, env.app.url, {
      viewport: { width: 400, height: 800 },
    });
    await waitPanel(page, 'login');
    await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    await waitPanel(page, 'timeline');
    const isOpen = () => page.evaluate(() => (window as any).__ui.isSideMenuOpen());
    expect(await isOpen()).toBe(false);
    await page.locator('#timelineHeader [data-call="App.toggleSideMenu"]').first().click();
    expect(await isOpen()).toBe(true);
    // The open flag is already true at this point, but the menu may still be moving, so its left
    // edge is polled until it lies inside the window.
    await expect
      .poll(() => page.locator('#sideMenuTimeline').evaluate((el) => el.getBoundingClientRect().left >= 0))
      .toBe(true);
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(false));
    expect(await isOpen()).toBe(false);
    await context.close();
  });

  // The rows cover a usable record, text that cannot be parsed and a parsed record with no token.
  // The last two must lead to the login without raising a script error.
  it.each([
    ['a stored sign-in record takes the signed-in road', '{"Token":"t-1","Login":"ana"}', 'timeline'],
    ['an unreadable record counts as none', '{not json', 'login'],
    ['a record without a token counts as none', '{"Login":"ana"}', 'login'],
  ])('%s', async (_name, stored, panel) => {
    const { page, errors, context } = await openPage(env.browser, env.app.url, {
      init: `${FIRST_RUN_DONE_INIT} localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
    });
    await waitPanel(page, panel);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a signed-in start whose routing code cannot be fetched (offline) says so once, and its OK tries again', async () => {
    const context = await env.browser.newContext();
    let fetches = 0;
    // Kept in a constant because unroute needs the same pattern to lift the block later.
    const offline = /\/assets\/members-[^/]*\.js$/;
    // An aborted request looks to the page like a lost connection. The counter records how often
    // the page tried.
    await context.route(offline, (route) => {
      fetches++;
      return route.abort();
    });
    const page = await context.newPage();
    // Init scripts apply to later navigations only, so this must come before goto.
    await page.addInitScript(await returningUserInit(env.app));
    await page.goto(env.app.url);
    const notice = page.locator('.ui-popup');
    await expect.poll(() => notice.count()).toBe(1);
    // Gives a second notice, or a loop of retries, time to show before counting.
    await page.waitForTimeout(500);
    // No retry loop behind the notice: one notice, a bounded number of fetches.
    expect(await notice.count()).toBe(1);
    // The number of attempts is left open. What matters is that it no longer grows while the
    // notice stands.
    const settled = fetches;
    await page.waitForTimeout(300);
    expect(fetches).toBe(settled);
    expect(await notice.innerText()).toMatch(/internet/);
    // The block is lifted before the button is pressed, so the retry that the press starts can
    // fetch the script.
    await context.unroute(offline);
    await page.click('.ui-popup .ui-popup-cancel');
    await waitPanel(page, 'timeline');
    await expect.poll(() => unblocked(page)).toBe(true);
    await context.close();
  });

  // The null record means empty init text: a fresh browser with nothing in its local storage.
  it.each([['signed out, back to the start panel opens the login again', null, 'login']])(
    '%s',
    async (_name, stored, panel) => {
      const { page, context } = await openPage(env.browser, env.app.url, {
        init: stored ? `localStorage.setItem('UserData', ${JSON.stringify(stored)});` : '',
      });
      await waitPanel(page, panel);
      await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
      await waitPanel(page, 'terms');
      // Two steps back reach the start panel, which routes again.
      expect(await page.evaluate(() => (window as any).__ui.historyLength)).toBe(2);
      await page.evaluate(() => (window as any).__ui.goBack());
      await waitPanel(page, panel);
      // The first step back returned to the login. This one lands on the start panel, which must
      // route to the login again and not stay blank.
      await page.evaluate(() => (window as any).__ui.goBack());
      await waitPanel(page, panel);
      await context.close();
    },
  );

  it('signed in, the public timeline is a root screen and the start panel routes to it again', async () => {
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: await returningUserInit(env.app),
    });
    await waitPanel(page, 'timeline');
    // Its arrival clears the history once the timeline's code has run.
    await page.waitForFunction(
      () => (window as any).__ui.historyLength === 0 && location.hash === '#timeline',
    );
    // The history was empty, so opening the terms leaves a length of 1, where the signed-out case
    // above has 2.
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    expect(await page.evaluate(() => (window as any).__ui.historyLength)).toBe(1);
    // Stands in for a return to the start panel: it must route to the timeline, which clears the
    // history once more.
    await page.evaluate(() => (window as any).__ui.loadContent('#emptyPanel'));
    await waitPanel(page, 'timeline');
    expect(await page.evaluate(() => (window as any).__ui.historyLength)).toBe(0);
    await context.close();
  });

  it('opens the friends timeline from the side menu entry', async () => {
    // Takes the token from the service's own reply, so the stored record belongs to an account
    // that the service knows.
    const made = await env.app.hook('POST', 'reset', { users: [{ email: 'ana@example.test', name: 'Ana' }] });
    const stored = JSON.stringify({ Token: made.data.users[0].token });
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: `${FIRST_RUN_DONE_INIT} localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
    });
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#menuFriendsPets').click();
    // This flag tells the two lists apart, since the friends and the public timeline share one
    // panel.
    await page.waitForFunction(() => (window as any).App.allUsersTimeline === false);
    await context.close();
  });
});
