/*
 * Checks where the single-post screen leads when it has no post to show: the pet timeline, loaded
 * anew. Each case first loads both timelines, then opens the screen and counts the requests and
 * history entries that result.
 */
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser, waitPanel } from './harness';
import { idle, OWNER, requests, signedIn } from './pets';

const env = useAppAndBrowser('web');

describe('single post', () => {
  it.each([
    ['no post id was ever set', null],
    ['the post no longer exists', 987654],
  ])('%s: the pet timeline opens, read afresh, with only the public timeline behind', async (_case, id) => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    const { page } = o;
    // The pet's first page is held, so only a forced refresh asks for it again.
    await page.evaluate(() => (window as any).__ui.loadContent('#petTimeline'));
    await page.waitForFunction(() => !(window as any).App.forceUpdateTimeline);
    await expect.poll(async () => (await requests(env.app, '/zdl/GetTimeline')).length).toBe(1);
    await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    await waitPanel(page, 'timeline');
    await page.evaluate(async (postId) => {
      const w = window as any;
      // Cleared by hand, so the second GetTimeline counted below must come from the redirect
      // forcing a refresh.
      w.App.forceUpdateTimeline = false;
      if (postId !== null) {
        // Clicking a throwaway button sends the id through the app's own data-call handling.
        const mod = document.createElement('button');
        mod.dataset.call = 'ViewPostController.setPostId';
        mod.dataset.arg = String(postId);
        document.body.append(mod);
        mod.click();
        mod.remove();
      }
    }, id);
    // The id must have arrived before the screen opens, or this case would turn into the one
    // without an id.
    if (id !== null) await page.waitForFunction(() => (window as any).ViewPostController?.postId);
    await page.evaluate(() => (window as any).__ui.loadContent('#viewPost'));
    await waitPanel(page, 'petTimeline');
    await idle(page);
    await expect.poll(async () => (await requests(env.app, '/zdl/GetTimeline')).length).toBe(2);
    expect(await page.evaluate(() => (window as any).__ui.historyLength)).toBe(1);
    const asked = (await requests(env.app, '/zdl/getPostInfo/')).map((r) => r.query.IdPost);
    // Without an id the service is not asked at all; with one it is asked exactly once.
    expect(asked).toEqual(id === null ? [] : [String(id)]);
    await o.context.close();
  });
});
