// The phone's native map (the test build's recording map): made on each visit at the country's
// view, pins that pile up until the screen is left, the site's marker picture.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle, OWNER, signedIn, waitScreen } from './pets';

const env = useAppAndBrowser('mobile');
/**
 * Serialized into the init script as window.__bridgeConfig, so the page finds these phone settings
 * on window.
 */
const BRIDGE = { platform: 'Android', shareIntent: null, preferredLanguage: 'pt-BR', orientation: true };
const PLACE = { lat: -23.5617, lng: -46.656 };

/**
 * The JSON round trip leaves plain data and drops functions, so live() has to be called inside the
 * page and not on this copy.
 */
const fakeMap = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__fakeMap)));

/**
 * Needs the pet timeline on screen, because the map button sits in its navbar. Returning only
 * after idle lets callers read the recorded calls at once.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('#navbar-post .hasCare [data-arg="#map"]').click();
  await waitScreen(page, 'map', '#mapArea');
  await idle(page);
}

describe('tracker map on the phone', () => {
  it('three readings leave three pins; leaving and coming back shows the country and no pin', async () => {
    const o = await signedIn(
      env.app,
      env.browser,
      {
        pets: [{ owner: OWNER.email, name: 'Bolt' }],
        trackers: [{ imei: '359000000000002', pet: 'Bolt', locations: [{ ...PLACE, minutesAgo: 3 }] }],
      },
      { ...PHONE, locale: 'pt-BR', init: `window.__bridgeConfig = ${JSON.stringify(BRIDGE)};` },
    );
    const { page } = o;
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList', { hasText: 'Bolt' }).click();
    await waitPanel(page, 'petTimeline');
    await openMap(page);
    // Index 0 also proves that nothing touched the map before it was created at the country's
    // view.
    expect((await fakeMap(page)).calls[0]).toEqual({
      op: 'create',
      lat: -14.2392976,
      lng: -53.1805017,
      zoom: 3,
    });

    // The exact count makes each tap add one pin: if a new pin replaced the old one, the wait
    // would time out at i = 2.
    for (let i = 1; i <= 3; i++) {
      await page.locator('#mapLocate').click();
      await page.waitForFunction((n) => (window as any).__fakeMap.live().length === n, i);
      await idle(page);
    }
    const map = await fakeMap(page);
    expect(map.calls.filter((c: any) => c.op === 'animateCamera')[0]).toEqual({
      op: 'animateCamera',
      ...PLACE,
      zoom: 17,
      tilt: 30,
    });
    expect(map.markers[0]).toMatchObject({
      position: PLACE,
      title: 'Bolt',
      iconUrl: `${env.app.url}/Dash/img/marker2.png`,
    });
    // Only the shape is checked, since the seeded reading is dated three minutes before the run.
    expect(map.markers[0].snippet).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
    // The site serves that picture.
    expect((await fetch(map.markers[0].iconUrl)).status).toBe(200);

    await page.locator('#mapHeaderBack').click();
    await waitPanel(page, 'petTimeline');
    expect((await fakeMap(page)).calls.at(-1)).toEqual({ op: 'remove' });
    await openMap(page);
    const again = await fakeMap(page);
    // The recording outlives the screen, so the second visit brings the create calls to 2, while
    // live() counts just the pins still on the map.
    expect(again.calls.filter((c: any) => c.op === 'create')).toHaveLength(2);
    expect(again.calls.at(-1)).toMatchObject({ op: 'center', lat: -14.2392976, lng: -53.1805017, zoom: 3 });
    expect(await page.evaluate(() => (window as any).__fakeMap.live().length)).toBe(0);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });
});
