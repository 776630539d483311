// The public and friends timelines against the stand-in: paging, caches, the friends gate and
// replies that arrive after a switch.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT } from './session';

const env = useAppAndBrowser('web');

interface Logged {
  method: string;
  path: string;
  query: Record<string, unknown>;
  fields: Record<string, unknown>;
}

/**
 * Fetches the whole log and keeps exact path matches. The counts expected below rely on the reset
 * before each test starting a fresh log.
 */
const requests = async (path: string): Promise<Logged[]> =>
  ((await env.app.hook('GET', 'requests')).data as Logged[]).filter((r) => r.path === path);

const PUBLIC = '/zdl/GetGlobalTimeline';
const FRIENDS = '/zdl/GetGeneralTimeline';

/**
 * Written by reset and read by record, so a sign-in record must be built after the reset whose
 * user it belongs to.
 */
let token = '';

/** The demo world plus one signed-in user; extra fixtures on top. */
async function reset(extra: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  // extra is spread last, so a users key in it would replace Ana altogether. Changes to Ana
  // herself go in the second argument.
  const out = await env.app.hook('POST', 'reset', {
    seed: true,
    users: [{ email: 'ana@example.test', name: 'Ana', password: 'x', ...user }],
    ...extra,
  });
  token = out.data.users[0].token;
  return out.data;
}

/**
 * Fields in more override the defaults, as the expired-grant test does with IsEmailLogged.
 */
const record = (more: Record<string, unknown> = {}) =>
  JSON.stringify({ Token: token, Login: 'ana@example.test', FullName: 'Ana', IsEmailLogged: true, ...more });

/**
 * Opens the page with Ana already signed in and the first-run steps marked as done, then waits for
 * the timeline panel. The panel can be there before its posts, so tests poll the card count next.
 */
async function signedIn(opts: { more?: Record<string, unknown>; phone?: boolean; locale?: string } = {}) {
  const opened = await openPage(env.browser, env.app.url, {
    ...(opts.phone ? PHONE : {}),
    ...(opts.locale ? { locale: opts.locale } : {}),
    init: `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(record(opts.more))});`,
  });
  await waitPanel(opened.page, 'timeline');
  return opened;
}

const cards = (page: Page) => page.locator('#timelinePosts .postItem');
const cardCount = (page: Page) => cards(page).count();
/**
 * Without an argument the public timeline opens; 'friends' opens the other one.
 */
const enter = (page: Page, arg?: string) =>
  page.evaluate((a) => (window as any).TimelineController.EnterTimeLine(a), arg);

/**
 * The panel is the scrolling element, not the window. A scrollTop beyond the limit is cut back by
 * the browser, so the full height reaches the bottom.
 */
async function scrollToBottom(page: Page) {
  await page.evaluate(() => {
    const p = document.getElementById('timeline')!;
    p.scrollTop = p.scrollHeight;
  });
}

// Tests that need other fixtures call reset again, which also replaces the token stored here.
beforeEach(async () => {
  await reset();
});

describe('public timeline', () => {
  it('lands after sign-in with the demo posts, 7 at a time, then the end', async () => {
    const { page, errors, context } = await signedIn();
    await expect.poll(() => cardCount(page)).toBe(7);
    expect(await page.locator('#timelineTitle').textContent()).toBe('Public timeline');
    expect(await page.locator('#timelineEnd').isHidden()).toBe(true);
    // The newest demo post comes first, its text shown as written.
    await expect
      .poll(() => cards(page).first().locator('.postItem-Description').textContent())
      .toContain('meia');
    await scrollToBottom(page);
    // There are 8 demo posts: 7 on the first page and 1 on the second, after which the end mark
    // appears.
    await expect.poll(() => cardCount(page)).toBe(8);
    await expect.poll(() => page.locator('#timelineEnd').isVisible()).toBe(true);
    const asked = (await requests(PUBLIC)).map((r) => r.query.index);
    expect(asked).toEqual(['1', '2']);
    // Once the end is reached, another scroll must not ask for page 3, so the log stays at two
    // requests.
    await scrollToBottom(page);
    await page.waitForTimeout(200);
    expect(await requests(PUBLIC)).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('re-entering within 3 minutes asks nothing; a pull asks again', async () => {
    // The phone settings matter for the second half, where the list is pulled down by touch.
    const { page, context } = await signedIn({ phone: true });
    await expect.poll(() => cardCount(page)).toBe(7);
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    await enter(page);
    await waitPanel(page, 'timeline');
    await expect.poll(() => cardCount(page)).toBe(7);
    // Still the request from the first load: the return within the time limit was served from the
    // cache.
    expect(await requests(PUBLIC)).toHaveLength(1);

    // A touch pull from the top of the list.
    const box = (await page.locator('#timeline').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // Playwright's touchscreen offers taps but no drags, so the pull is sent as raw touch events
    // over the Chromium DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // dy is the distance from the starting point, not from the previous move. A touchEnd must
    // carry an empty list, since no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    // Fifteen moves of 20 pixels make a pull of 300 pixels, in steps as a finger would give.
    for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd', 300);
    await expect.poll(async () => (await requests(PUBLIC)).length).toBe(2);
    // Still 7 and not 14, so the refreshed posts replace the old ones.
    await expect.poll(() => cardCount(page)).toBe(7);
    await context.close();
  });

  it('speaks Portuguese to a Portuguese browser', async () => {
    const { page, context } = await signedIn({ locale: 'pt-BR', phone: true });
    await expect.poll(() => cardCount(page)).toBe(7);
    expect(await page.locator('#timelineTitle').textContent()).toBe('Timeline pública');
    expect(await cards(page).first().locator('.likePost').textContent()).toContain('Curtir');
    await enter(page, 'friends');
    await expect.poll(() => page.locator('#timelineTitle').textContent()).toBe('Pets dos amigos');
    expect(await page.locator('#timeline-association').textContent()).toContain('Facebook');
    await context.close();
  });

  it('a like changes the icon when the reply arrives', async () => {
    const { page, context } = await signedIn();
    await expect.poll(() => cardCount(page)).toBe(7);
    // The delayed reply opens a gap of 600 ms in which the icon can be read before the service has
    // answered.
    await env.app.hook('POST', 'fault', { path: '/zdl/SaveLike', kind: 'delay', ms: 600, times: 1 });
    const icon = cards(page).first().locator('.likePost img');
    // A card's pictures are shown once it nears the screen, a frame after it is appended.
    await expect.poll(() => icon.getAttribute('src')).toBe('./img/icon_like_off.png');
    await cards(page).first().locator('.likePost').click();
    // Read straight after the click: the icon must not change ahead of the reply.
    expect(await icon.getAttribute('src')).toBe('./img/icon_like_off.png');
    await expect.poll(() => icon.getAttribute('src')).toBe('./img/icon_like_on.png');
    await expect.poll(() => cards(page).first().locator('.peopleLike').textContent()).toContain('You');
    await context.close();
  });

  it('a report from the options popup removes the card', async () => {
    const { page, context } = await signedIn();
    await expect.poll(() => cardCount(page)).toBe(7);
    // Noted before the card goes, because first() is looked up anew on each use and would then
    // give the next card.
    const id = await cards(page).first().getAttribute('data-id');
    await cards(page).first().locator('.postOptions').click();
    await page.locator('.ui-popup .popup-option').click();
    await page.locator('.ui-popup .ui-popup-done').click();
    // The text filter picks the closing notice's Ok, so a cancel button of the popup before it
    // cannot be clicked by mistake.
    await page.locator('.ui-popup .ui-popup-cancel', { hasText: 'Ok' }).click();
    await expect.poll(() => cardCount(page)).toBe(6);
    expect(await page.locator(`#timelinePosts .postItem[data-id="${id}"]`).count()).toBe(0);
    // The removed card and the reported post must be the same one, so the id sent is compared with
    // the id noted earlier.
    expect((await requests('/zdl/ReportPost'))[0].fields.IdPost).toBe(id);
    await context.close();
  });
});

describe('friends timeline', () => {
  it('an account without a linked profile sees the link block and asks nothing', async () => {
    const { page, context } = await signedIn({ phone: true });
    await expect.poll(() => cardCount(page)).toBe(7);
    await page.locator('#timelineHeader .menu-btn').click();
    await page.locator('#menuFriendsPets').click();
    await expect.poll(() => page.locator('#timeline-association').isVisible()).toBe(true);
    expect(await page.locator('#timelineTitle').textContent()).toBe("Friend's pets");
    expect(await cardCount(page)).toBe(0);
    // A request sent late would be missed by an immediate count, so the test waits before
    // expecting none.
    await page.waitForTimeout(300);
    expect(await requests(FRIENDS)).toHaveLength(0);
    await context.close();
  });

  it('an expired grant shows the relog popup, whose closing opens the pet timeline', async () => {
    const grants = ['public_profile', 'email', 'user_friends'];
    // The social user and the account share fb-ana, and the grant ran out one second ago. The
    // permissions are all there, which leaves the expiry as the one thing wrong.
    await reset(
      { social: [{ fbUserId: 'fb-ana', name: 'Ana', permissions: grants, expiresAt: Date.now() - 1000 }] },
      { fbUserId: 'fb-ana' },
    );
    // The stored record claims the full permissions, so the page passes the link block and does
    // ask the service.
    const { page, context } = await signedIn({
      more: { FbPermissions: grants, FbUserID: 'fb-ana', IsEmailLogged: false },
    });
    await expect.poll(() => cardCount(page)).toBe(7);
    await enter(page, 'friends');
    const popup = page.locator('.ui-popup');
    await expect.poll(() => popup.textContent()).toContain('Facebook error. Please logout and login');
    // At least one request was sent, so the popup follows a refused question and not a check made
    // beforehand.
    expect((await requests(FRIENDS)).length).toBeGreaterThan(0);
    await popup.locator('.ui-popup-cancel').click();
    await waitPanel(page, 'petTimeline');
    await context.close();
  });

  it('a quick switch with a delayed reply never mixes the lists', async () => {
    const { page, context } = await signedIn();
    await expect.poll(() => cardCount(page)).toBe(7);
    // Refill the public list slowly and switch to friends before it answers.
    await env.app.hook('POST', 'fault', { path: PUBLIC, kind: 'delay', ms: 800, times: 1 });
    await page.evaluate(() => {
      const tc = (window as any).TimelineController;
      // A fresh cache would answer the public list without a request, and there would be no late
      // reply to test.
      tc.cache = {};
      tc.EnterTimeLine('general');
      // Both entries are made in one call, so the switch happens before any reply can be handled.
      tc.EnterTimeLine('friends');
    });
    await expect.poll(async () => (await requests(PUBLIC)).length).toBe(2);
    // Longer than the 800 ms delay, so the late reply has arrived by the time the lists are read.
    await page.waitForTimeout(1200);
    const filed = await page.evaluate(() => {
      const tc = (window as any).TimelineController;
      return { friends: tc.cache.friends?.posts.length ?? 0, global: tc.cache.global?.posts.length ?? 0 };
    });
    // The late posts were filed under neither list. The fallback to 0 covers a list that has no
    // cache entry at all.
    expect(filed).toEqual({ friends: 0, global: 0 });
    expect(await cardCount(page)).toBe(0);
    expect(await page.locator('#timeline-association').isVisible()).toBe(true);
    // Back on the public list, it fills again from the service.
    await enter(page);
    // The dropped reply must not count as a load, or the public list would come back empty.
    await expect.poll(() => cardCount(page)).toBe(7);
    await context.close();
  });
});
