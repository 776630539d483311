// A screen shown again starts at its top, however far the user had scrolled it: the layer puts
// it there as it is left (the browser keeps a hidden panel's position).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, reset, storeInit } from './session';

const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Lima' };
const top = (page: Page, id: string) => page.evaluate((p) => document.getElementById(p)!.scrollTop, id);

/** Scrolls the panel as a user does (the wheel over it), until it has left its top. */
async function scrollDown(page: Page, id: string): Promise<void> {
  const box = (await page.locator(`#${id}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 900);
  await expect.poll(() => top(page, id)).toBeGreaterThan(0);
}

describe('scroll positions', () => {
  it('the public timeline and a pet timeline scrolled and left are at their tops when shown again, also by Back', async () => {
    const data = await reset(env.app, [ANA], {
      pets: [{ owner: ANA.email, name: 'Rex' }],
      posts: Array.from({ length: 14 }, (_, i) => ({
        author: ANA.email,
        pets: ['Rex'],
        description: `post ${i}`,
        minutesAgo: i + 1,
      })),
    });
    const { page, errors, context } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      init: storeInit(emailRecord(data.users[0], ANA.name)),
    });
    await waitPanel(page, 'timeline', 10000);
    await page.waitForSelector('#timeline .postItem');
    await scrollDown(page, 'timeline');

    await page.click('#timelineHeader .menu-btn');
    await page.click('#navPetList .petList');
    await waitPanel(page, 'petTimeline');
    expect(await top(page, 'petTimeline')).toBe(0);
    await page.waitForSelector('#petTimeline #timeLineContent .postItem');
    await scrollDown(page, 'petTimeline');

    await page.goBack();
    await waitPanel(page, 'timeline');
    expect(await top(page, 'timeline')).toBe(0);
    // The pet timeline shown again, its cards from the cache, starts at its top too.
    await page.click('#timelineHeader .menu-btn');
    await page.click('#navPetList .petList');
    await waitPanel(page, 'petTimeline');
    await page.waitForSelector('#petTimeline #timeLineContent .postItem');
    expect(await top(page, 'petTimeline')).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
