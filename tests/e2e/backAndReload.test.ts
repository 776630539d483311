// The browser's Back does what the app's back would (modals included, and never into the
// entries of an earlier run); starts, reloads and typed addresses land on a screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, firstLoadOnly, POPUP_LOG, popupsSeen, reset, storeInit } from './session';

/**
 * One env serves the whole file: env.app gives the base address and the hooks, env.browser opens
 * the tabs. Every test seeds its data through reset before it opens a page, so none relies on what
 * an earlier one left.
 */
const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Lima' };
const BEN = { email: 'ben@example.com', name: 'Ben Reis' };

/** Ana with one pet and one public post that Ben liked. */
async function world() {
  // The returned users, pets and posts are read by position, so Ana, seeded first, is users[0] and
  // Ben is users[1].
  const data = await reset(env.app, [ANA, BEN], {
    pets: [{ owner: ANA.email, name: 'Rex' }],
    posts: [{ author: ANA.email, pets: ['Rex'], description: 'at the park' }],
  });
  // The like goes straight to the service with Ben's token, so the likers list over Ana's post has
  // a name to show without a second browser session.
  await fetch(`${env.app.url}/svc/zdl/SaveLike`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ IdPost: String(data.posts[0]), token: data.users[1].token }).toString(),
  });
  return { pet: data.pets[0] as number, record: emailRecord(data.users[0], ANA.name) };
}

/**
 * Opens the app in a tab that came from another page (about:blank), so leaving the site shows.
 * The device keys default to a returning user's.
 */
async function start(hash = '', keys: Record<string, string> = {}) {
  // Seeding comes before the page opens because the stored sign-in record is built from the user
  // that reset returns.
  const { record } = await world();
  const opened = await openPage(env.browser, 'about:blank', {
    ...DESKTOP,
    locale: 'en-US',
    // The blank page before the site has no storage.
    init: `if (location.protocol === 'http:') { ${firstLoadOnly(storeInit(record, keys))} }`,
  });
  // This adds a second history entry after about:blank. The hash is appended as given: '#login'
  // asks for /#login, and an empty one for the plain root.
  await opened.page.goto(`${env.app.url}/${hash}`);
  return opened;
}

/**
 * Asks the app which panel is active; the optional steps give undefined while the app has not set
 * itself up yet.
 */
const shown = (page: Page) => page.evaluate(() => (window as any).__ui?.activePanel?.id);

/** The browser's Back; answers where it landed: a panel of the app, or "left" the site. */
async function back(page: Page, expected: string): Promise<void> {
  await page.goBack();
  // 'left' is a marker and not a panel id: it means the tab must be back on the about:blank entry
  // it started from.
  if (expected === 'left') {
    await page.waitForURL('about:blank', { timeout: 5000 });
    return;
  }
  await waitPanel(page, expected);
  // Settled: the entry reached names the panel shown.
  await page.waitForFunction((id) => location.hash === `#${id}`, expected);
}

/** The public timeline with its cards, settled as a root screen (nothing behind it). */
async function onPublicTimeline(page: Page): Promise<void> {
  await waitPanel(page, 'timeline');
  await page.locator('#timelinePosts .postItem').first().waitFor();
  // Address and state are tested in one check, so a moment when just one of them has changed does
  // not pass. The Back presses in the tests are counted from this entry.
  await page.waitForFunction(() => location.hash === '#timeline' && history.state?.zdl === 0);
}

/**
 * Takes the user's road through the side menu and finds the pet by name, so the seeded data must
 * hold a pet called Rex with at least one post; the last wait is for that post's card.
 */
async function openOwnPet(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
  await page.locator('#navPetList .petList', { hasText: 'Rex' }).click();
  await waitPanel(page, 'petTimeline');
  await page.locator('#timeLineContent .postItem').first().waitFor();
}

describe("the browser's Back", () => {
  it('closes the likers list over the public timeline, and leaves only from the bare timeline', async () => {
    const { page, context, errors } = await start();
    await onPublicTimeline(page);
    // A locator is looked up again at each use, so the same one still works after the list has
    // been closed and the second tap needs it.
    const likers = page.locator('#timelinePosts .peopleLikes').first();
    await likers.click();
    await page.locator('#selectableList-items .selectableList-title', { hasText: BEN.name }).waitFor();
    await back(page, 'timeline');
    // The panel underneath is the timeline whether the list is open or not, so landing there
    // proves little until modalOpen is false too.
    expect(await page.evaluate(() => (window as any).__ui.modalOpen)).toBe(false);
    // Closed by its own button, the list leaves no entry behind.
    await likers.click();
    await page.locator('#selectableList-items .selectableList-title', { hasText: BEN.name }).waitFor();
    await page.locator('#selectModalDone').click();
    // Waits until the history is back on the root entry; a Back pressed sooner could race with the
    // removal of the list's entry.
    await page.waitForFunction(() => history.state?.zdl === 0);
    await back(page, 'left');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('public timeline → a pet → Edit: Back, Back return to the public timeline; the third leaves', async () => {
    const { page, context, errors } = await start();
    await onPublicTimeline(page);
    await openOwnPet(page);
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    await back(page, 'petTimeline');
    await back(page, 'timeline');
    // The panel id does not tell which timeline it shows, so the title and the single seeded post
    // are checked as well.
    expect(await page.locator('#timelineTitle').textContent()).toBe('Public timeline');
    expect(await page.locator('#timelinePosts .postItem').count()).toBe(1);
    await back(page, 'left');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload, Back from a pet timeline leaves instead of reopening a screen of before', async () => {
    const { page, context } = await start();
    await onPublicTimeline(page);
    // Puts two more screens into the history before the reload. The browser keeps those entries
    // across it, so a plain Back could otherwise reach them.
    for (const id of ['shop', 'notification']) {
      await page.evaluate((h) => (window as any).__ui.loadContent(h), `#${id}`);
      await waitPanel(page, id);
    }
    await page.reload();
    await waitPanel(page, 'notification');
    await openOwnPet(page);
    // The pet timeline has to become a root entry (zdl 0) although it was opened from another
    // screen; pressing Back before that would test an unsettled history.
    await page.waitForFunction(() => location.hash === '#petTimeline' && history.state?.zdl === 0);
    await back(page, 'left');
    await context.close();
  });
});

describe('starts and reloads land on a screen', () => {
  it.each(['#emptyPanel', '#welcome', '#terms', '#login'])(
    'a signed-in start at "%s" with the terms accepted routes on to the public timeline',
    async (hash) => {
      const { page, context } = await start(hash);
      await onPublicTimeline(page);
      await context.close();
    },
  );

  it('after the welcome, a typed "#showpet-<id>" opens that pet, and a reload shows it again', async () => {
    const data = await reset(env.app, [ANA], { pets: [{ owner: ANA.email, name: 'Mia' }] });
    // The welcome key is set to 'false' here, so the app starts on the welcome panel and not on
    // the timeline.
    const { page, context } = await openPage(env.browser, env.app.url, {
      ...DESKTOP,
      locale: 'en-US',
      init: firstLoadOnly(storeInit(emailRecord(data.users[0], ANA.name), { welcome: 'false' })),
    });
    await waitPanel(page, 'welcome');
    // The start button stays hidden until the box is ticked, so the tick has to come first.
    await page.locator('#cktermo').check();
    await page.locator('#btnPasseio').click();
    await waitPanel(page, 'saveUserData');
    // An address that differs only in its hash does not load the page again, so this exercises the
    // running app; the reload below covers the same address at a fresh start.
    await page.goto(`${env.app.url}/#showpet-${data.pets[0]}`);
    await waitPanel(page, 'petTimeline');
    await page.locator('#petTimeline-petName', { hasText: 'Mia' }).waitFor();
    await page.reload();
    await waitPanel(page, 'petTimeline');
    await page.locator('#petTimeline-petName', { hasText: 'Mia' }).waitFor();
    expect(await shown(page)).toBe('petTimeline');
    await context.close();
  });

  it('a "#showpet-<id>" typed on the login opens that pet once the user has signed in', async () => {
    // The account needs a password because this test signs in through the form instead of starting
    // from a stored record.
    const user = { ...ANA, password: 'pw-ana-123' };
    const data = await reset(env.app, [user], { pets: [{ owner: ANA.email, name: 'Mia' }] });
    const { page, context } = await openPage(env.browser, env.app.url, {
      ...DESKTOP,
      locale: 'en-US',
      init: storeInit(null),
    });
    await waitPanel(page, 'login');
    await page.goto(`${env.app.url}/#showpet-${data.pets[0]}`);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // move away from the login time to show.
    await page.waitForTimeout(200);
    expect(await shown(page)).toBe('login');
    await page.fill('#inputEmail', user.email);
    await page.fill('#inputPwd', user.password);
    await page.click('#btnLogin');
    // The address is not typed again after the sign-in, so the pet's id must have been kept while
    // the login was on screen.
    await waitPanel(page, 'petTimeline');
    await page.locator('#petTimeline-petName', { hasText: 'Mia' }).waitFor();
    await context.close();
  });

  it('a reload on the breed picker lands on the pet form', async () => {
    const { page, context } = await start();
    await onPublicTimeline(page);
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#menuNewPet').click();
    await waitPanel(page, 'savePet');
    await page.locator('#savePet-Dog').check();
    await page.locator('#fakeIdBreed').click();
    await page.locator('#breedList .userItem').first().waitFor();
    await page.reload();
    await waitPanel(page, 'savePet');
    await page.locator('#petName').waitFor();
    // The pause catches a late jump away from the form after it has first appeared.
    await page.waitForTimeout(300);
    expect(await shown(page)).toBe('savePet');
    await context.close();
  });
});

describe('refused pet-list reads', () => {
  it("the pet timeline's second refusal signs out at once, without a popup", async () => {
    const data = await reset(env.app, [ANA], { pets: [{ owner: ANA.email, name: 'Rex' }] });
    // Set after the seeding and before the page opens, so that the app's first pet-list read is
    // already refused.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetUserPets', kind: 'refuse' });
    const { page, context } = await openPage(env.browser, `${env.app.url}/#showpet-${data.pets[0]}`, {
      ...DESKTOP,
      locale: 'en-US',
      init: POPUP_LOG + firstLoadOnly(storeInit(emailRecord(data.users[0], ANA.name))),
    });
    await waitPanel(page, 'login');
    // Leaves time for a late popup; the log also reports popups that have closed again, which a
    // look at the page would miss.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem('UserData'))).toBeNull();
    expect(await popupsSeen(page)).toEqual([]);
    // The fault lives in the app that the whole file shares, so it is lifted here and not left for
    // later reads.
    await env.app.hook('DELETE', 'faults');
    await context.close();
  });
});
