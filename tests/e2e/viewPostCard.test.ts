/*
 * Opens an existing post through its id and checks the card, the like and the way back. One shared
 * case runs against the web build in two window sizes and against the mobile build with a bridge
 * configuration. It visits the post three times before tapping like, so anything left over from
 * earlier visits would show as a second card or a repeated request.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { OTHER, OWNER, requests, signedIn, waitScreen } from './pets';

/** The phone's bridge as an Android phone in Portuguese reports it. */
const BRIDGE = { platform: 'Android', shareIntent: null, preferredLanguage: 'pt-BR', orientation: true };

/**
 * Both types are derived from the helpers, so they follow when a helper's signature changes.
 */
type Env = ReturnType<typeof useAppAndBrowser>;
type Opts = Parameters<typeof signedIn>[3];

/**
 * Registers one test per named size. The env comes from the calling describe block, so the same
 * steps run on either build.
 */
const cases = (env: Env, sizes: [string, Opts][]) =>
  it.each(sizes)(
    '%s: opened by id, shown without the share control, liked once per tap after several visits',
    async (_n, opts) => {
      // The post belongs to the other user, while the signed-in one looks at it and likes it.
      const o = await signedIn(
        env.app,
        env.browser,
        {
          users: [OWNER, OTHER],
          pets: [{ owner: OTHER.email, name: 'Mel' }],
          posts: [{ author: OTHER.email, pets: ['Mel'], description: 'Na praia <b>!</b>' }],
        },
        opts,
      );
      const { page } = o;
      const postId = o.ids.posts[0];
      // As a tapped notification does: the id, then the panel.
      for (let visit = 0; visit < 3; visit++) {
        await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
        await waitPanel(page, 'timeline');
        await page.evaluate(async (id) => {
          const w = window as any;
          // One button is kept on window and reused by all visits; it is in the document just long
          // enough for its click to be handled.
          w.__setPost = w.__setPost ?? document.createElement('button');
          w.__setPost.dataset.call = 'ViewPostController.setPostId';
          w.__setPost.dataset.arg = String(id);
          document.body.append(w.__setPost);
          w.__setPost.click();
          w.__setPost.remove();
        }, postId);
        await page.waitForFunction(() => (window as any).ViewPostController?.postId);
        await page.evaluate(() => (window as any).__ui.loadContent('#viewPost'));
        await waitScreen(page, 'viewPost', '.postItem');
      }
      // Each of the three visits asks the service again instead of reusing an earlier answer.
      expect(await requests(env.app, '/zdl/getPostInfo/')).toHaveLength(3);
      const card = page.locator('#viewPostContainer .postItem');
      expect(await card.count()).toBe(1);
      // The tags must appear as literal text, which shows that the description is not inserted as
      // HTML.
      expect(await card.locator('.postItem-Description').textContent()).toBe('Na praia <b>!</b>');
      expect(await card.locator('.sharePost').isVisible()).toBe(false);
      expect(await card.locator('.postOptions').isVisible()).toBe(false);
      await card.locator('.likePost').click();
      await page.waitForFunction(() =>
        document.querySelector('#viewPostContainer .likePost img')?.getAttribute('src')?.includes('on'),
      );
      await page.waitForFunction(
        () => !document.querySelector('#viewPostContainer .peopleLikes')?.hasAttribute('hidden'),
      );
      // If every visit added another click handler, this single tap would send three likes.
      expect(await requests(env.app, '/zdl/SaveLike')).toHaveLength(1);
      // Back returns to where the post was opened, with no forced refresh.
      await page.evaluate(() => ((window as any).App.forceUpdateTimeline = false));
      // The flag was cleared just before, so finding it still false afterwards shows that going
      // back did not raise it.
      await page.locator('#viewPostHeader [data-call="App.goBack"]').click();
      await waitPanel(page, 'timeline');
      expect(await page.evaluate(() => (window as any).App.forceUpdateTimeline)).toBe(false);
      expect(o.errors).toEqual([]);
      await o.context.close();
    },
  );

describe('single post, with its card, on the web site', () => {
  const env = useAppAndBrowser('web');
  cases(env, [
    ['a phone-sized window', { ...PHONE, locale: 'pt-BR' }],
    ['a desktop window', { ...DESKTOP, locale: 'pt-BR' }],
  ]);
});

describe('single post, with its card, in the phone app', () => {
  const env = useAppAndBrowser('mobile');
  cases(env, [
    [
      'the phone build',
      {
        ...PHONE,
        locale: 'pt-BR',
        init: `window.__bridgeConfig = ${JSON.stringify(BRIDGE)};`,
      },
    ],
  ]);
});
