// Hostile texts from the service on the timelines, a post's view, the likers list and another
// user's profile, on the web site and the phone build: shown as they are, nothing runs or enters
// the page, and a 360 px window does not scroll sideways.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BUILDS,
  expectClean,
  type Hostile,
  openHostile,
  useBothBuilds,
  visibleText,
  waitPanel,
} from './hostile';
import { loadPanel } from './session';

/**
 * Each test opens a page on data full of hostile texts, drives it to a screen, waits for the rows
 * to be there, and passes the texts that screen should show to `expectClean`. Those texts are
 * picked out of `h.rows` by index, so the index lists depend on the order of the seeded rows and
 * must change with it. A test walks several screens in one page, each step starting from the panel
 * the previous one left open, and closes its own context at the end.
 */
const env = useBothBuilds();

const cards = (page: Page, list = '#timelinePosts') => page.locator(`${list} .postItem`);
const names = (h: Hostile, table: 'users' | 'pets', i: number[]) => i.map((k) => h.rows[table][k].name);
const descriptions = (h: Hostile, i: number[]) => i.map((k) => h.rows.posts[k].description);

describe.each(BUILDS)('%s build', (build) => {
  it('the public and friends timelines, the likers list and a liker profile', async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    await cards(page).first().waitFor();
    await expectClean(h, 'public timeline', [
      ...descriptions(h, [0, 1, 2, 3, 5]),
      ...names(h, 'users', [0, 1, 2]),
      ...names(h, 'pets', [0, 2, 3]),
    ]);

    // Waiting for the second row means both expected likers, users 1 and 2, are listed before the
    // check.
    await cards(page).first().locator('.peopleLikes').click();
    await page.locator('#selectableList-items .selectableList-Item').nth(1).waitFor();
    await expectClean(h, 'likers', names(h, 'users', [1, 2]));
    // The profile checks below expect user 1 and pet 2, so this relies on user 1 being the first
    // liker in the list.
    await page.locator('#selectableList-items .selectableList-Item').first().click();
    await waitPanel(page, 'userProfile');
    await page.locator('#userProfilePets .userProfile-pet').first().waitFor();
    await expectClean(h, 'profile', [...names(h, 'users', [1]), ...names(h, 'pets', [2])]);
    await expect.poll(() => visibleText(page, '#userProfileName')).toBe(h.rows.users[1].name);

    await loadPanel(page, '#timeline');
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).TimelineController.EnterTimeLine('friends'));
    await page.waitForFunction(() => document.querySelectorAll('#timelinePosts .postItem').length >= 3);
    await expectClean(h, 'friends timeline', descriptions(h, [1, 2, 4]));
    await h.context.close();
  });

  it("a pet's timeline and a post's view", async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList').first().click();
    await waitPanel(page, 'petTimeline');
    await cards(page, '#timeLineContent').first().waitFor();
    await expectClean(h, 'pet timeline', [...names(h, 'pets', [0]), ...descriptions(h, [0, 3])]);
    await expect.poll(() => visibleText(page, '#petTimeline-petName')).toBe(h.rows.pets[0].name);

    // The id is passed through a temporary button carrying `data-call` and `data-arg`. It has to
    // be in the document for its click to bubble up to the page's handlers. `click()` dispatches
    // synchronously, so the button can be removed at once and the id is handed over before
    // `loadContent` opens the view.
    await page.evaluate(() => {
      const mod = document.createElement('button');
      mod.dataset.call = 'ViewPostController.setPostId';
      mod.dataset.arg = '1';
      document.body.append(mod);
      mod.click();
      mod.remove();
      (window as any).__ui.loadContent('#viewPost');
    });
    await waitPanel(page, 'viewPost');
    await page.locator('#viewPost .postItem').first().waitFor();
    await expectClean(h, 'post view', descriptions(h, [0]));
    await h.context.close();
  });
});
