// A long post list at rest: the cards below the screen are laid out ahead in idle time, so the
// list has its true height before the user scrolls through it, and nothing on the screen moves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, reset, storeInit } from './session';

const env = useAppAndBrowser('web');
const POSTS = 27;
/** Texts of one to four lines, so that cards differ in height. */
const said = (i: number) =>
  `Post ${POSTS - i}: ${Array(1 + (i % 4))
    .fill('a walk in the park')
    .join(' ')}`;

const cards = (page: Page) => page.locator('#timelinePosts .postItem');

const height = (page: Page) => page.evaluate(() => document.getElementById('timeline')!.scrollHeight);

describe('a long post list', () => {
  it('draws the cards of a revisited list ahead of the screen, without moving the one on it', async () => {
    const w = await reset(env.app, [{ email: 'ana@example.test', name: 'Ana' }], {
      pets: [{ owner: 'ana@example.test', name: 'Rex' }],
      posts: Array.from({ length: POSTS }, (_, i) => ({
        author: 'ana@example.test',
        pets: ['Rex'],
        type: 'walking',
        description: said(i),
        minutesAgo: i + 1,
      })),
    });
    const { page, errors, context } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      init: storeInit(emailRecord(w.users[0], 'Ana')),
    });
    await waitPanel(page, 'timeline');
    // Page by page to the end, as the user scrolls.
    while ((await cards(page).count()) < POSTS) {
      const had = await cards(page).count();
      await page.evaluate(() => {
        const panel = document.getElementById('timeline')!;
        panel.scrollTop = panel.scrollHeight;
      });
      await expect.poll(() => cards(page).count()).toBeGreaterThan(had);
    }
    await expect.poll(() => page.locator('#timelineEnd').isVisible()).toBe(true);

    // A revisit within three minutes draws the whole list from the cache at once.
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    await page.evaluate(() => (window as any).TimelineController.EnterTimeLine());
    await waitPanel(page, 'timeline');
    await expect.poll(() => cards(page).count()).toBe(POSTS);
    const top = async () => (await cards(page).first().boundingBox())?.y;
    const before = await top();
    // Idle time lays the list out: its height settles without the screen moving.
    let settled = 0;
    await expect
      .poll(async () => {
        const was = settled;
        settled = await height(page);
        await page.waitForTimeout(300);
        return was === settled;
      })
      .toBe(true);
    expect(await top()).toBe(before);
    expect(await page.evaluate(() => document.getElementById('timeline')!.scrollTop)).toBe(0);
    // Scrolling through it finds every card at the height already held for it.
    for (let y = 0; y < settled; y += 400) {
      await page.evaluate((to) => {
        document.getElementById('timeline')!.scrollTop = to;
      }, y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    expect(await height(page)).toBe(settled);

    // The last card, scrolled to, shows its text.
    await cards(page).last().scrollIntoViewIfNeeded();
    expect(await cards(page).last().locator('.postItem-Description').textContent()).toBe(said(POSTS - 1));
    expect(await cards(page).last().locator('.postItem-Description').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
