// The notification list on the web site, against the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, loadPanel, requests, reset, storeInit } from './session';

const env = useAppAndBrowser('web');
const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret1' };
const BOB = { email: 'bob@example.com', name: 'Bob Lima', password: 'secret1' };

/**
 * Resets the data, signs Ana in through the stored record and walks from the timeline to the list.
 * The fixtures are spread last, so a test can add notifications or replace the default pet and
 * post. The returned data holds the ids and tokens the tests compare with.
 */
async function openList(fixtures: Record<string, unknown>, opts: { locale?: string; phone?: boolean } = {}) {
  const data = await reset(env.app, [ANA, BOB], {
    pets: [{ owner: ANA.email, name: 'Rex' }],
    posts: [{ author: ANA.email, pets: ['Rex'], description: 'At the park' }],
    ...fixtures,
  });
  const opened = await openPage(env.browser, env.app.url, {
    ...(opts.phone ? PHONE : {}),
    locale: opts.locale ?? 'en-US',
    init: storeInit(emailRecord(data.users[0], ANA.name)),
  });
  await waitPanel(opened.page, 'timeline');
  await loadPanel(opened.page, '#notification');
  await waitPanel(opened.page, 'notification');
  return { ...opened, data };
}

/**
 * Reads the list as the user sees it. textContent gives any markup in a message as plain
 * characters, and '?' marks an entry with neither class, so a missing state shows up in a
 * comparison.
 */
const items = (page: Page) =>
  page.$$eval('#notificationList .notification', (els) =>
    els.map((el) => ({
      id: (el as HTMLElement).dataset.id,
      cls: el.classList.contains('new') ? 'new' : el.classList.contains('old') ? 'old' : '?',
      message: el.querySelector('.notification-message')?.textContent,
      details: el.querySelector('.notification-details')?.textContent,
      time: el.querySelector('.notification-time')?.textContent,
      picture: el.querySelector('img')?.getAttribute('src'),
    })),
  );

/**
 * One value for each badge: the word hidden, or its text. Tests put the values in a Set, so a
 * single entry means that all badges agree.
 */
const badges = (page: Page) =>
  page.$$eval('.notificationCount', (els) =>
    els.map((el) => ((el as HTMLElement).hidden ? 'hidden' : el.textContent)),
  );
/** Each badge's count, and whether it shows, for the header copies and the side menu's own. */
const badgeStates = (page: Page) =>
  page.$$eval('.notificationCount', (els) =>
    els.map((el) => ({
      header: el.classList.contains('topBadge'),
      text: el.textContent,
      shown: !(el as HTMLElement).hidden,
    })),
  );

/**
 * Listed oldest first, with the read entry in the middle, so neither the given order nor plain age
 * gives the expected result. The like carries tags in its actor and details to show that they are
 * not turned into elements.
 */
const THREE = [
  { user: ANA.email, kind: 'lost', pet: 'Rex', minutesAgo: 30 },
  { user: ANA.email, kind: 'found', pet: 'Rex', read: true, minutesAgo: 20 },
  {
    user: ANA.email,
    kind: 'like',
    pet: 'Rex',
    actor: 'Bob <b>Lima</b>',
    post: 1,
    details: '<i>hi</i>',
    minutesAgo: 10,
  },
];

describe('notification list', () => {
  it('shows unread first, newest first in each group, with the count on every badge', async () => {
    const { page, context, errors, data } = await openList({ notifications: THREE });
    await page.waitForSelector('#notificationList .notification');
    // The ids come back in the order of the fixtures, which ties each name to its entry.
    const [lost, found, like] = data.notifications as number[];
    const shown = await items(page);
    // Unread goes before age: the lost entry of 30 minutes ago stands above the read one of 20
    // minutes ago, and among the unread the 10-minute like comes first.
    expect(shown.map((i) => [i.id, i.cls])).toEqual([
      [String(like), 'new'],
      [String(lost), 'new'],
      [String(found), 'old'],
    ]);
    expect(shown[0]).toMatchObject({ message: "Bob <b>Lima</b> liked Rex's post", details: '<i>hi</i>' });
    expect(shown[0].time).toMatch(/10 min/);
    expect(shown[0].picture).toBe('img/dog.png');
    // No b or i element may exist in the list: the tags in the fixture stayed text.
    expect(await page.$$('#notificationList b, #notificationList i')).toHaveLength(0);
    const all = await badgeStates(page);
    expect(all.length).toBeGreaterThan(5);
    // Two of the three entries are unread, and hidden badges must hold the same number as the one
    // on show.
    expect(new Set(all.map((b) => b.text))).toEqual(new Set(['2']));
    // On a wide screen the side menu stays open beside the list: its badge shows, and the
    // header copies, which never show while the menu is open, stay hidden.
    expect(await page.evaluate(() => (window as any).__ui.isSideMenuOpen())).toBe(true);
    // The comparison with a list of one also proves that there is exactly one badge outside the
    // headers.
    expect(all.filter((b) => !b.header).map((b) => b.shown)).toEqual([true]);
    expect(new Set(all.filter((b) => b.header).map((b) => b.shown))).toEqual(new Set([false]));
    expect(await page.isVisible('#notificationEmpty')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap marks the entry read at the service and opens what it is about', async () => {
    const { page, context, data } = await openList({ notifications: THREE });
    await page.waitForSelector('#notificationList .notification');
    // Leaves the list and enters it again before the tap, so a handler added on every visit would
    // send the read request twice.
    await loadPanel(page, '#timeline');
    await loadPanel(page, '#notification');
    await page.waitForSelector('#notificationList .notification');
    await page.click('#notificationList .notification >> nth=0');
    await waitPanel(page, 'viewPost');
    const reads = await requests(env.app, '/zdl/GetNotificationById');
    // Two visits bind one handler: one tap, one read.
    expect(reads).toHaveLength(1);
    // Index 2 is the like, the newest unread entry and so the first on screen.
    expect(reads[0].fields).toMatchObject({ read: 'true', id: String(data.notifications[2]) });
    expect(await page.evaluate(() => (window as any).ViewPostController.postId)).toBe(data.posts[0]);

    await loadPanel(page, '#notification');
    await page.waitForSelector('#notificationList .notification.new');
    // The like is read now: the lost pet is the only unread entry.
    expect((await items(page)).map((i) => i.cls)).toEqual(['new', 'old', 'old']);
    // The lost entry has moved to the top now. It is about a pet and not a post, so it leads to
    // the pet's timeline.
    await page.click('#notificationList .notification >> nth=0');
    await waitPanel(page, 'petTimeline');
    expect(await page.evaluate(() => (window as any).App.currentPet?.IdPet)).toBe(data.pets[0]);
    await context.close();
  });

  it('"Clear" empties the list for good on this device; what comes later shows', async () => {
    const { page, context, data } = await openList({ notifications: THREE });
    await page.waitForSelector('#notificationList .notification');
    // Puts a list under the stored key first, so that the '[]' read later proves that clearing
    // wrote over it.
    await page.evaluate(() => localStorage.setItem('notifications', '[{"id":1}]'));
    // Counted before the click, so the poll below can tell the request caused by clearing from the
    // earlier ones.
    const before = (await requests(env.app, '/zdl/GetUserNotification')).length;
    await page.click('#notificationClear');
    await page.waitForSelector('#notificationEmpty:not([hidden])');
    expect(await items(page)).toEqual([]);
    expect(new Set(await badges(page))).toEqual(new Set(['hidden']));
    expect(await page.evaluate(() => localStorage.getItem('notifications'))).toBe('[]');
    // It asks the service again, which still lists them: they stay cleared.
    await expect
      .poll(() => requests(env.app, '/zdl/GetUserNotification').then((r) => r.length))
      .toBe(before + 1);
    // The poll sees the request, not the drawn answer. The pause gives the page time to handle
    // that answer; without it, the list could be found empty merely because nothing had been drawn
    // yet.
    await page.waitForTimeout(300);
    expect(await items(page)).toEqual([]);
    expect(await page.isVisible('#notificationEmpty')).toBe(true);

    // A like that comes afterwards is listed, alone; and the clearing outlives a reload.
    const bob = data.users[1];
    // Sent straight to the service with Bob's token, because the page is signed in as Ana and the
    // like must come from someone else.
    await fetch(`${env.app.url}/svc/zdl/SaveLike`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ IdPost: String(data.posts[0]), token: bob.token }),
    });
    await page.reload();
    await waitPanel(page, 'notification');
    await page.waitForSelector('#notificationList .notification');
    // The service still lists the three cleared entries, so finding the new like alone shows that
    // the clearing was kept across the reload.
    expect((await items(page)).map((i) => i.message)).toEqual(["Bob Lima liked Rex's post"]);
    expect(await page.textContent('#menuNotification .notificationCount')).toBe('1');
    await context.close();
  });

  it('no entries: the empty note in the language, every badge hidden', async () => {
    const { page, context } = await openList({}, { locale: 'pt-BR', phone: true });
    await page.waitForSelector('#notificationEmpty:not([hidden])');
    expect(await page.textContent('#notificationEmpty')).toBe('Você ainda não tem notificações.');
    expect(new Set(await badges(page))).toEqual(new Set(['hidden']));
    await context.close();
  });

  it('a like by another user reaches the author through the service', async () => {
    const { page, context, data } = await openList({});
    // The first, empty answer must be on screen before Bob's like is sent, or the like could
    // already be part of it.
    await page.waitForSelector('#notificationEmpty:not([hidden])');
    const bob = data.users[1];
    const res = await fetch(`${env.app.url}/svc/zdl/SaveLike`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ IdPost: String(data.posts[0]), token: bob.token }),
    });
    // Checks that the service took the like, so a failure further down points to the list and not
    // to this request.
    expect((await res.json()).status).toBe(true);
    // Entering the panel again makes it fetch a fresh list, which now holds the like.
    await loadPanel(page, '#timeline');
    await loadPanel(page, '#notification');
    await page.waitForSelector('#notificationList .notification.new');
    expect((await items(page))[0].message).toBe("Bob Lima liked Rex's post");
    expect(await page.textContent('#timelineHeader .notificationCount')).toBe('1');
    await context.close();
  });

  it('skips an entry that does not read, and shows "undefined" texts empty', async () => {
    const { page, context } = await openList({});
    // Set after the list was first shown, so the made-up answer serves the next visit. Each item
    // in data is a JSON text of its own: the first one cannot be parsed, and the second holds the
    // word 'undefined' as a string.
    await page.route('**/zdl/GetUserNotification', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: true,
          data: [
            '{not json',
            JSON.stringify({ id: 9, message: 'undefined', details: 'undefined', read: false }),
          ],
        }),
      }),
    );
    await loadPanel(page, '#timeline');
    await loadPanel(page, '#notification');
    await page.waitForSelector('#notificationList .notification');
    // The broken item leaves no row behind and does not stop the good one. The entry has no time
    // or picture, so its time is empty and the dog picture is used; its id 9 reads as '9' because
    // data attributes are text.
    expect(await items(page)).toEqual([
      { id: '9', cls: 'new', message: '', details: '', time: '', picture: 'img/dog.png' },
    ]);
    // Only the readable unread entry is counted.
    expect(await page.textContent('#menuNotification .notificationCount')).toBe('1');
    await context.close();
  });
});
