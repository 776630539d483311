// What later screens need of the screen layer, as a user meets it in Chromium.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { returningUserInit } from './session';

const env = useAppAndBrowser('web');
// A user the stand-in knows: the public timeline they land on reads its posts without a refusal.
let SIGNED_IN = '';
beforeAll(async () => {
  SIGNED_IN = await returningUserInit(env.app);
});

/**
 * Starts signed in and waits for the timeline before going on to `panel`, so the start's own
 * navigation is over by then. `opts` is spread last: a caller that passes `init` replaces the
 * sign-in script and has to include `SIGNED_IN` itself.
 */
async function at(panel: string, opts: Parameters<typeof openPage>[2] = {}) {
  const opened = await openPage(env.browser, env.app.url, { init: SIGNED_IN, ...opts });
  await waitPanel(opened.page, 'timeline');
  if (panel !== 'timeline') {
    await opened.page.evaluate((h) => (window as any).__ui.loadContent(h), `#${panel}`);
    await waitPanel(opened.page, panel);
  }
  return opened;
}

/**
 * Drags 300 px down from 20 px below the panel's top edge. The eight steps give the page a run of
 * move events, as a finger would, and not one jump. The panel must be visible, or there is no
 * bounding box to start from.
 */
async function pull(page: Page, id: string) {
  const box = (await page.locator(`#${id}`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 8 });
  await page.mouse.up();
}

describe('the screen layer', () => {
  it('no menu docks beside the blank start panel on a wide screen; a panel opened is filled at once', async () => {
    // Every class change of the app container, with the panel shown at that moment.
    const watch = `document.addEventListener('DOMContentLoaded', () => {
      const w = window; w.__seen = [];
      new MutationObserver(() => w.__seen.push([w.__ui?.activePanel?.id, document.getElementById('afui').classList.contains('ui-side-open')]))
        .observe(document.getElementById('afui'), { attributes: true, attributeFilter: ['class'] });
    });`;
    // An init script runs before the page's own scripts, when `#afui` does not exist yet, hence
    // the wait for `DOMContentLoaded` in the watcher. `SIGNED_IN` is put in front because this
    // `init` replaces the default one.
    const { page, context } = await at('timeline', { init: `${SIGNED_IN}${watch}` });
    const seen: [string, boolean][] = await page.evaluate(() => (window as any).__seen);
    expect(seen.filter(([id, open]) => id === 'emptyPanel' && open)).toEqual([]);
    // Keeps the check above from passing on an empty record: the observer must have seen the menu
    // dock beside the timeline.
    expect(seen.some(([id, open]) => id === 'timeline' && open)).toBe(true);
    // The query runs in the same turn as `loadContent`, with no await between them, so a panel
    // filled later would give false here.
    const filled = await page.evaluate(() => {
      (window as any).__ui.loadContent('#shop');
      return !!document.querySelector('#shop h1');
    });
    expect(filled).toBe(true);
    await context.close();
  });

  it('a pull the handler ignores still ends the indicator, and the next pull reaches the handler', async () => {
    const { page, context } = await at('terms');
    await page.evaluate(() => {
      const w = window as any;
      w.__pulls = 0;
      // The handler returns false and never calls its done callback, so the layer has to end the
      // indicator from the return value alone.
      w.__ui.scroller('terms').onRefresh((_done: () => void) => {
        w.__pulls++;
        return false; // busy: this pull is ignored
      });
    });
    await pull(page, 'terms');
    expect(await page.evaluate(() => (window as any).__pulls)).toBe(1);
    // The second pull starts only once the indicator has collapsed; it would otherwise meet the
    // first one still closing.
    await page.waitForFunction(
      () => (document.querySelector('#terms .ui-pull') as HTMLElement).style.height === '0px',
    );
    await pull(page, 'terms');
    expect(await page.evaluate(() => (window as any).__pulls)).toBe(2);
    await context.close();
  });

  it('an open modal holds the keyboard focus; the app behind it is out of reach', async () => {
    const { page, context } = await at('timeline');
    await page.evaluate(() => (window as any).__ui.showModal('selectableList'));
    await page.waitForFunction(() => (window as any).__ui.modalOpen);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const escaped = await page.evaluate(() => {
        const a = document.activeElement;
        // Asks whether focus sits in any child of `#afui` that is not a modal. Focus resting on
        // the body passes, as none of those children contains it.
        return [...document.querySelectorAll('#afui > :not(.ui-modal)')].some((el) => el.contains(a));
      });
      expect(escaped, `tab ${i + 1}`).toBe(false);
    }
    expect(await page.evaluate(() => document.getElementById('header')!.inert)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('header')!.inert)).toBe(false);
    await context.close();
  });

  it('a screen hides its footer bar; the next screen shown has its own again', async () => {
    const { page, context } = await at('timeline');
    // The timeline screen shows one of the bar's rows.
    await page.evaluate(() => {
      (document.querySelector('#navbar-post .noCare') as HTMLElement).hidden = false;
    });
    const footerShown = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('navbar-post')!).display !== 'none');
    expect(await footerShown()).toBe(true);
    const contentHeight = () => page.evaluate(() => document.getElementById('content')!.clientHeight);
    const before = await contentHeight();
    await page.evaluate(() => (window as any).__ui.setFooterVisible(false));
    expect(await footerShown()).toBe(false);
    // Hiding the bar must also give its room to the content; a bar that merely turned invisible
    // would leave the height unchanged.
    expect(await contentHeight()).toBeGreaterThan(before);
    // Read as the layer shows the panel: the pet timeline's own code, once in, hides the bar for
    // a user without pets.
    const shownOnArrival = await page.evaluate(() => {
      (window as any).__ui.loadContent('#petTimeline');
      return getComputedStyle(document.getElementById('navbar-post')!).display !== 'none';
    });
    await waitPanel(page, 'petTimeline');
    // The value was taken in the same turn as the navigation. The wait before it only lets the
    // panel settle and does not affect the result.
    expect(shownOnArrival).toBe(true);
    await context.close();
  });

  it('the side menu reports every open and close, also a close by navigation (phone)', async () => {
    const { page, context } = await at('timeline', PHONE);
    await page.evaluate(() => {
      const w = window as any;
      w.__menu = [];
      w.__ui.onSideMenuToggle((open: boolean) => w.__menu.push(open));
    });
    await page.locator('#timelineHeader .menu-btn').click();
    await page.locator('#menuNotification').click();
    await waitPanel(page, 'notification');
    // The exact list shows one report per change: true from the menu button, then false from the
    // navigation, with no repeated call for either.
    expect(await page.evaluate(() => (window as any).__menu)).toEqual([true, false]);
    await context.close();
  });

  it('the side-menu logo is a button a keyboard reaches; header buttons are 44 px high', async () => {
    const { page, context } = await at('timeline');
    const logo = page.locator('#sideMenuTimeline button.zdlLogo');
    expect(await logo.getAttribute('id')).toBe('zdlLogo');
    expect(await logo.locator('img').getAttribute('alt')).toBe('Zendaloo');
    expect(await logo.locator('img').getAttribute('src')).toMatch(/\.svg$/); // sharp at any density
    await logo.focus();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('zdlLogo');
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#header > .active .header-btn')].map(
        (b) => b.getBoundingClientRect().height,
      ),
    );
    // `Math.min()` of an empty list is Infinity, which would pass the height check, so the buttons
    // must first be found.
    expect(heights.length).toBeGreaterThan(0);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    await context.close();
  });
});
