// The tracker screens against the stand-in: the map (the test build's recording map) and the
// activity screen with its timed re-reads.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle, OWNER, type Owner, requests, signedIn, waitScreen } from './pets';

const env = useAppAndBrowser('web');

/**
 * The pet's place and the user's position lie far apart, so the coordinates of a centre call tell
 * which of the two was used.
 */
const PLACE = { lat: -23.5617, lng: -46.656 };
const HERE = { latitude: -22.9, longitude: -43.2 };

const BOLT = { owner: OWNER.email, name: 'Bolt' };
const REX = { owner: OWNER.email, name: 'Rex' };
/**
 * The tracker belongs to Bolt, which leaves Rex as the pet without one. The figures are chosen so
 * that rounding shows: 100 + 164.5 is 264.5 and appears as 265, while 137.25 appears as 137.
 */
const TRACKER = {
  imei: '359000000000001',
  pet: 'Bolt',
  locations: [{ ...PLACE, minutesAgo: 5 }],
  activity: [
    // Today 264.5 points; yesterday 10; the month's mean of the two days, 137.25.
    { daysAgo: 0, hourly: [100, 164.5], minutes: [135, 45, 60, 0] },
    { daysAgo: 1, hourly: [10], minutes: [30, 0, 0, 0] },
  ],
};

/**
 * Taken from the fourth parameter of signedIn, so the type follows that function when its options
 * change.
 */
type Opts = Parameters<typeof signedIn>[3];

/**
 * The default applies only when no options are given. A test that passes its own must repeat the
 * phone settings and the locale if it wants them.
 */
async function owner(opts: Opts = { ...PHONE, locale: 'pt-BR' }): Promise<Owner> {
  return signedIn(env.app, env.browser, { pets: [BOLT, REX], trackers: [TRACKER] }, opts);
}

/** Opens a pet of the side menu, then one of its timeline's tracker cells. */
async function openFromTimeline(page: Page, pet: string, target: '#map' | '#activity'): Promise<void> {
  // Goes through the menu and the pet's timeline because this is what chooses the current pet. The
  // map and activity screens then show that pet.
  await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
  await page.locator('#navPetList .petList', { hasText: pet }).click();
  await waitPanel(page, 'petTimeline');
  await page.locator(`#navbar-post .hasCare [data-arg="${target}"]`).click();
  // slice(1) turns the fragment into the panel id: '#map' becomes 'map'.
  await waitScreen(page, target.slice(1), target === '#map' ? '#mapArea' : '#activityTabs');
}

/**
 * The round trip through JSON gives a plain snapshot: functions such as live are dropped, and
 * later changes on the page do not reach it.
 */
const fakeMap = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__fakeMap)));
/**
 * Counts markers still on the map, whereas the markers list also keeps those already taken off.
 */
const liveMarkers = (page: Page) => page.evaluate(() => (window as any).__fakeMap.live().length);

describe('tracker map', () => {
  it('centres on the granted position; each tap on the target leaves one marker with the reading', async () => {
    // The permission and a position are both granted, so the map can centre on the user before any
    // reading of the pet.
    const o = await owner({ ...PHONE, locale: 'pt-BR', permissions: ['geolocation'], geolocation: HERE });
    const { page } = o;
    await openFromTimeline(page, 'Bolt', '#map');
    await idle(page);
    const map = await fakeMap(page);
    expect(map.calls[0]).toEqual({ op: 'create', zoom: 17 });
    expect(map.calls).toContainEqual({ op: 'center', lat: HERE.latitude, lng: HERE.longitude, zoom: 17 });
    expect(await page.locator('#btnFindPet').isVisible()).toBe(true);

    await page.locator('#mapLocate').click();
    await idle(page);
    expect(await liveMarkers(page)).toBe(1);
    const [marker] = (await fakeMap(page)).markers;
    // The anchor [40, 39] in a picture of 60 by 39 lies on its bottom edge, 40 pixels from the
    // left, and that point sits on the place.
    expect(marker).toMatchObject({
      position: PLACE,
      icon: { url: 'img/marker2.png', size: [60, 39], origin: [0, 0], anchor: [40, 39] },
    });
    // Finding the pet moves the centre to it and widens the view from zoom 17 to 15.
    expect((await fakeMap(page)).calls.at(-1)).toEqual({ op: 'center', ...PLACE, zoom: 15 });

    await page.locator('.fake-map-marker').click();
    const [info] = (await fakeMap(page)).windows;
    // The date follows the longitude without a space, so the pattern goes from 46.656 straight to
    // the two digits of the day. The time stays open because the reading is dated five minutes
    // before now.
    expect(info.text).toMatch(/^Bolt\s*Lat: -23\.5617 Lng: -46\.656\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
    expect(info.pictures).toEqual(['img/dog.png']);

    await page.locator('#mapLocate').click();
    await idle(page);
    expect(await liveMarkers(page)).toBe(1);
    // Two markers were made and one is live, so the second tap removed the first marker and did
    // not move it.
    expect((await fakeMap(page)).markers).toHaveLength(2);
    // Each tap asks the service anew and does not reuse the earlier reading.
    expect(await requests(env.app, '/zdl/GetLastLocation/')).toHaveLength(2);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('without a position opens the picture window far away and unblocks; a failed reading leaves the map', async () => {
    // The default options grant no geolocation, which is what sends the map to its fallback
    // centre.
    const o = await owner();
    const { page } = o;
    await openFromTimeline(page, 'Bolt', '#map');
    await idle(page);
    const map = await fakeMap(page);
    expect(map.windows).toEqual([
      { position: { lat: 60, lng: 105 }, text: '', pictures: ['img/petImg.jpg'] },
    ]);
    expect(map.calls.at(-1)).toMatchObject({ op: 'center', lat: 60, lng: 105 });

    // One failing answer is prepared for the next reading. The wait for idle then also proves that
    // the failure does not leave the screen blocked.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetLastLocation/', kind: 'http500', times: 1 });
    await page.locator('#mapLocate').click();
    await idle(page);
    expect(await liveMarkers(page)).toBe(0);
    await o.context.close();
  });

  it('a pet without a tracker gets no map, no activities button and the announcement', async () => {
    const o = await owner();
    const { page } = o;
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList', { hasText: 'Rex' }).click();
    await waitPanel(page, 'petTimeline');
    // Opened directly by its fragment, since the point is how the screen itself treats a pet
    // without a tracker.
    await page.evaluate(() => (window as any).__ui.loadContent('#map'));
    await waitScreen(page, 'map', '#mapArea');
    // The maps facility is not even loaded.
    expect(await page.evaluate(() => (window as any).__fakeMap)).toBeUndefined();
    expect(await page.locator('#btnFindPet').isVisible()).toBe(false);
    expect(await page.locator('#mapNoTracker').textContent()).toContain('Onde está seu pet?');
    expect(await page.locator('#mapBar').isVisible()).toBe(false);
    await o.context.close();
  });

  // The last column says whether a message box is expected. A missing key is an accepted setup and
  // stays silent, while a library that fails to load is announced.
  it.each([
    ['no maps key', { none: true }, false],
    ['a maps library that does not load', { fail: true }, true],
  ])(
    'with %s the position shows as text with its time and a maps-site link',
    async (_case, config, notice) => {
      const o = await owner({
        ...DESKTOP,
        locale: 'en-US',
        init: `window.__mapConfig = ${JSON.stringify(config)};`,
      });
      const { page } = o;
      const boxes: string[] = [];
      // Once a listener is registered, Playwright no longer closes dialogs by itself, and an open
      // one would halt the page. The text is kept and the box dismissed.
      page.on('dialog', (d) => {
        boxes.push(d.message());
        void d.dismiss();
      });
      await openFromTimeline(page, 'Bolt', '#map');
      // Without a key the position appears by itself. With the failing library it takes a tap on
      // the locate button.
      if (!notice) {
        await page.locator('#mapFallbackPlace').waitFor();
      } else {
        await idle(page);
        await page.locator('#mapLocate').click();
        await page.locator('#mapFallbackPlace').waitFor();
      }
      await idle(page);
      expect(boxes).toEqual(notice ? ['The map could not be loaded.'] : []);
      expect(await page.locator('#mapFallbackName').textContent()).toBe('Bolt was here');
      expect(await page.locator('#mapFallbackWhere').textContent()).toBe('Lat: -23.5617 Lng: -46.656');
      expect(await page.locator('#mapFallbackWhen').textContent()).toMatch(
        /^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/,
      );
      const href = await page.locator('#mapFallbackLink').getAttribute('href');
      expect(href).toMatch(/^https:\/\//);
      // Encoding turns the comma into %2C, so the link must contain -23.5617%2C-46.656.
      expect(href).toContain(encodeURIComponent('-23.5617,-46.656'));
      expect(await page.locator('#mapCanvas').isVisible()).toBe(false);
      await o.context.close();
    },
  );
});

describe('tracker activity', () => {
  // Gives label, score and selected state for each tab in page order, so one comparison covers all
  // three.
  const tabs = (page: Page) =>
    page
      .locator('#activityTabs .activity-tab')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.activity-tabLabel')?.textContent,
          el.querySelector('.activity-tabScore')?.textContent,
          el.classList.contains('selectedTab'),
        ]),
      );
  // Joins label and time into one line of text per level, for example 'Leve 0h 45min'.
  const levels = (page: Page) =>
    page
      .locator('#activityLevels .activity-level')
      .evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.querySelector('.activity-levelLabel')?.textContent} ${el.querySelector('.activity-levelTime')?.textContent}`,
        ),
      );
  // The number of activity reads logged so far. The tests compare it with running totals, so the
  // order of their steps matters.
  const reads = async () => (await requests(env.app, '/zdl/GetActivityResult/')).length;

  it('shows the figures rounded, switches periods without a read, re-reads every 30 s while shown and never after', async () => {
    const o = await owner();
    const { page } = o;
    // Installed before the activity screen opens, so the timer that the screen starts is one that
    // runFor can advance.
    await page.clock.install();
    await openFromTimeline(page, 'Bolt', '#activity');
    await page.waitForFunction(
      () => document.querySelector('#tabToday .activity-tabScore')?.textContent === '265',
    );
    expect(await tabs(page)).toEqual([
      ['Ontem', '10', false],
      ['Hoje', '265', true],
      ['Mês', '137', false],
    ]);
    // Today's minutes 135, 45, 60 and 0 in hours: 135 is 2h 15min, and 60 carries over to 1h 0min.
    expect(await levels(page)).toEqual([
      'Descansando 2h 15min',
      'Leve 0h 45min',
      'Moderado 1h 0min',
      'Intenso 0h 0min',
    ]);
    expect(await page.locator('#activityPetName').textContent()).toBe('Bolt');
    expect(await page.locator('#activityAnnounce').isVisible()).toBe(false);

    await page.locator('#tabMonth').click();
    // The month adds up the minutes of both days: 135 + 30 is 165, shown as 2h 45min. The scores
    // are averaged instead, as the 137 on the tab shows.
    expect(await levels(page)).toEqual([
      'Descansando 2h 45min',
      'Leve 0h 45min',
      'Moderado 1h 0min',
      'Intenso 0h 0min',
    ]);
    expect((await tabs(page)).map((t) => t[2])).toEqual([false, false, true]);
    // Changing the period worked from the figures already read.
    expect(await reads()).toBe(1);

    // One second short of the period there is still a single read. The next second completes the
    // 30 and brings the second one.
    await page.clock.runFor(29_000);
    expect(await reads()).toBe(1);
    await page.clock.runFor(1_000);
    await expect.poll(reads).toBe(2);
    await page.clock.runFor(30_000);
    await expect.poll(reads).toBe(3);

    // Left: no more reads, however long.
    await page.locator('#activityHeaderBack').click();
    await waitPanel(page, 'petTimeline');
    // Four full periods pass on the page's clock, enough for a forgotten timer to betray itself.
    await page.clock.runFor(120_000);
    // A real pause in the test process, whose clock is not replaced, so that a stray request would
    // have time to reach the log.
    await new Promise((r) => setTimeout(r, 300));
    expect(await reads()).toBe(3);

    // Back again: the month stays chosen, a new chart (the old one destroyed), one read at once.
    await page.locator('#navbar-post .hasCare [data-arg="#activity"]').click();
    await waitPanel(page, 'activity');
    // The fourth read comes without moving the clock, so it is made on entering and not by the
    // timer.
    await expect.poll(reads).toBe(4);
    expect((await tabs(page)).map((t) => t[2])).toEqual([false, false, true]);
    expect(await levels(page)).toEqual([
      'Descansando 2h 45min',
      'Leve 0h 45min',
      'Moderado 1h 0min',
      'Intenso 0h 0min',
    ]);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a refused re-read keeps the figures; a pet without a tracker sees the announcement and its link', async () => {
    const o = await owner({ ...DESKTOP, locale: 'en-US' });
    const { page } = o;
    await page.clock.install();
    await openFromTimeline(page, 'Bolt', '#activity');
    await page.waitForFunction(
      () => document.querySelector('#tabToday .activity-tabScore')?.textContent === '265',
    );
    // Prepared after the first read has been shown, so the refusal falls on the timed re-read.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetActivityResult/', kind: 'refuse', times: 1 });
    await page.clock.runFor(30_000);
    await expect.poll(reads).toBe(2);
    // The log counts the request, not its handling, so the page gets a moment to deal with the
    // refusal before the figures are checked.
    await new Promise((r) => setTimeout(r, 200));
    expect((await tabs(page))[1]).toEqual(['Today', '265', true]);

    await page.locator('#activityHeaderBack').click();
    await waitPanel(page, 'petTimeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList', { hasText: 'Rex' }).click();
    await waitPanel(page, 'petTimeline');
    // Rex is chosen through the menu first, then the screen is opened by its fragment, as in the
    // map test for a pet without a tracker.
    await page.evaluate(() => (window as any).__ui.loadContent('#activity'));
    await page.locator('#activityAnnounce').waitFor();
    expect(await page.locator('#activityBlock').isVisible()).toBe(false);
    const opened: string[] = [];
    // The context reports new pages, which is how a link opened in another tab becomes visible to
    // the test.
    o.context.on('page', (p) => opened.push(p.url()));
    await page.locator('#btnPreOrder2').click();
    await expect.poll(() => opened.length).toBe(1);
    // A second click must open a second page, so the link does not work just once.
    await page.locator('#btnPreOrder2').click();
    await expect.poll(() => opened.length).toBe(2);
    // The event can fire before the new page has navigated, so an empty or blank address is
    // accepted beside the real one.
    expect(opened.every((u) => u === '' || u.endsWith('/home/care') || u === 'about:blank')).toBe(true);
    await o.context.close();
  });
});
