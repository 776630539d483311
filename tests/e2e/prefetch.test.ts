// The code of the screens a signed-in user likely opens next is fetched in a pause once a
// timeline has been drawn: not before the sign-in, and no first opening waits for a download.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT, reset } from './session';

const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Lima', password: 'pw-ana-123' };
/** The signed-in screens' code; the layer's widgets may come earlier (the login uses them). */
const SCREENS = [
  'petTimelineController',
  'mapController',
  'savePostController',
  'savePetController',
  'selectBreedController',
];
const LIKELY = [...SCREENS, 'widgets'];

describe('code fetched ahead of the taps that need it', () => {
  it('a signed-out start fetches none of it before the sign-in; after it, no first opening waits for code', async () => {
    await reset(env.app, [ANA], {
      pets: [{ owner: ANA.email, name: 'Rex' }],
      posts: [{ author: ANA.email, pets: ['Rex'], description: 'a walk', minutesAgo: 1 }],
    });
    const context = await env.browser.newContext(PHONE);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r: Request) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const fetched = (name: string) => scripts.some((s) => s.split('/').pop()!.startsWith(`${name}-`));
    await page.addInitScript(FIRST_RUN_DONE_INIT);
    await page.goto(env.app.url);
    await page.waitForSelector('#login.active #inputEmail');
    // The login's own pauses pass.
    await page.waitForTimeout(1500);
    expect(SCREENS.filter(fetched)).toEqual([]);

    await page.fill('#inputEmail', ANA.email);
    await page.fill('#inputPwd', ANA.password);
    await page.click('#btnLogin');
    await waitPanel(page, 'timeline', 10000);
    await expect.poll(() => LIKELY.filter(fetched), { timeout: 10000 }).toEqual(LIKELY);

    const before = scripts.length;
    await page.click('#timelineHeader .menu-btn');
    await page.click('#navPetList .petList');
    await waitPanel(page, 'petTimeline');
    await page.waitForSelector('#petTimeline #timeLineContent .postItem');
    await page.click('#navbar-post .navbar-write:visible');
    await waitPanel(page, 'savePost');
    await page.click('#savePost-NoActivities:visible, #savePost-Activities:visible');
    await waitPanel(page, 'activityList');
    await page.click('#postTypes > li > .postType');
    await page.waitForSelector('#postTypes > li.active');
    expect(scripts.slice(before)).toEqual([]);
    await context.close();
  });
});
