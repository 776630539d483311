// What the user just did shows on every list: a new post on the public timeline, one like
// request per post however fast the taps come.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT, requests } from './session';

/**
 * Filled in by a `beforeAll` hook, so `env.app` and `env.browser` are undefined until then: read
 * them inside hooks and tests, never while the module loads.
 */
const env = useAppAndBrowser('web');

const PUBLIC = '/zdl/GetGlobalTimeline';
let token = '';

beforeEach(async () => {
  const out = await env.app.hook('POST', 'reset', {
    seed: true,
    users: [{ email: 'ana@example.test', name: 'Ana', password: 'x' }],
    pets: [{ owner: 'ana@example.test', name: 'Rex', codeTag: 'ANA-1' }],
  });
  token = out.data.users[0].token;
});

/**
 * Starts a page already signed in by planting the session in localStorage through an init script,
 * which runs before the page's own scripts. It needs the `token` that `beforeEach` has just set.
 */
async function signedIn(opts: Parameters<typeof openPage>[2] = {}) {
  const stored = JSON.stringify({
    Token: token,
    Login: 'ana@example.test',
    FullName: 'Ana',
    IsEmailLogged: true,
  });
  // `init` comes after the spread, so one passed in `opts` is dropped. `stored` is stringified a
  // second time to become a quoted string literal inside the script's source.
  const opened = await openPage(env.browser, env.app.url, {
    ...opts,
    init: `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
  });
  await waitPanel(opened.page, 'timeline');
  // An active panel may still be empty; waiting for a post means the list has been answered before
  // a test counts requests or taps.
  await opened.page.locator('#timelinePosts .postItem').first().waitFor();
  return opened;
}

const menu = (page: Page) => page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
const firstText = (page: Page) =>
  page.locator('#timelinePosts .postItem .postItem-Description').first().textContent();

describe('after publishing', () => {
  it.each([
    ['desktop', {}],
    ['phone', PHONE],
  ])('the public timeline opens with the new post on top (%s)', async (_name, device) => {
    const { page, context, errors } = await signedIn(device);
    // The baseline: signing in reads the list once, and that read is the first entry in the final
    // check.
    expect(await requests(env.app, PUBLIC)).toHaveLength(1);
    await menu(page);
    await page.locator('#navPetList .petList', { hasText: 'Rex' }).click();
    await waitPanel(page, 'petTimeline');
    await page.locator('#navbar-post .navbar-write:visible').click();
    await waitPanel(page, 'savePost');
    // `attached` is enough here: the default would also wait for the element to be visible.
    await page.locator('#savePost-PetPictures [data-idpet]').waitFor({ state: 'attached' });
    await page.locator('#description').fill('Rex met a hedgehog');
    await page.locator('#navbar-savePost button').click();
    await waitPanel(page, 'petTimeline');
    await expect
      .poll(() => page.locator('#timeLineContent .postItem-Description').first().textContent())
      .toBe('Rex met a hedgehog');

    // Well within the public list's three minutes: it is read again all the same.
    await menu(page);
    await page.locator('#menuEnterTimeLine').click();
    await waitPanel(page, 'timeline');
    await expect.poll(() => firstText(page)).toBe('Rex met a hedgehog');
    // Two reads, both with index 1: the list was fetched again from its start, not continued with
    // a further index.
    expect((await requests(env.app, PUBLIC)).map((r) => r.query.index)).toEqual(['1', '1']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('likes on the public timeline', () => {
  it('a double tap sends one request and ends as the service answered it', async () => {
    const { page, context } = await signedIn(PHONE);
    // The delay keeps the first request pending while the double tap and the third tap land.
    await env.app.hook('POST', 'fault', { path: '/zdl/SaveLike', kind: 'delay', ms: 600 });
    const like = page.locator('#timelinePosts .postItem').first().locator('.likePost');
    await like.dblclick();
    await like.click();
    await expect.poll(() => like.locator('img').getAttribute('src')).toBe('./img/icon_like_on.png');
    // Outlasts the 600 ms delay, so the answer is in before the checks. Three plain toggles would
    // also end on "on", so the request count is what proves the extra taps sent nothing.
    await page.waitForTimeout(800);
    expect(await requests(env.app, '/zdl/SaveLike')).toHaveLength(1);
    expect(await like.locator('img').getAttribute('src')).toBe('./img/icon_like_on.png');
    // Once answered, the next tap is a request of its own.
    await like.click();
    await expect.poll(() => like.locator('img').getAttribute('src')).toBe('./img/icon_like_off.png');
    // The count is cumulative: one request from the burst plus this one.
    expect(await requests(env.app, '/zdl/SaveLike')).toHaveLength(2);
    await context.close();
  });
});
