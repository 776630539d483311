// Another user's profile (from a post's author and from the likers list) and the store.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle, OTHER, OWNER, signedIn, waitScreen } from './pets';

const env = useAppAndBrowser('web');

const CAIO = { email: 'caio@example.com', name: 'Caio Prado', password: 'secret-3' };

/**
 * The order matters: signedIn opens the app as users[0], the tests read Caio as ids.users[2], and
 * the beach post is ids.posts[0]. Luna has a photo and Mel has none, which covers both picture
 * cases. Each call builds new objects, so no test can alter another's data.
 */
const fixtures = () => ({
  users: [OWNER, { ...OTHER, pictureName: 'bia.jpg' }, { ...CAIO, pictureName: 'caio.jpg' }],
  pets: [
    { owner: OTHER.email, name: 'Luna', photo: 'luna.jpg' },
    { owner: OTHER.email, name: 'Mel' },
    { owner: CAIO.email, name: 'Thor' },
  ],
  posts: [
    { author: OTHER.email, pets: ['Luna'], description: 'Na praia', privacy: 1 },
    { author: CAIO.email, pets: ['Thor'], description: 'No parque', privacy: 1, minutesAgo: 5 },
  ],
  likes: [],
});

const profileName = (page: Page) => page.locator('#userProfileName').textContent();

/**
 * Finds the card by its description, so the text passed in must match a single post; the click
 * would fail on two matching names.
 */
async function authorOf(page: Page, description: string): Promise<void> {
  const card = page.locator('#timelinePosts .postItem', { hasText: description });
  await card.locator('.timeline-postUserName').click();
}

describe("another user's profile", () => {
  it("a post author's profile lists their pets; a pet's picture opens it read-only", async () => {
    const o = await signedIn(env.app, env.browser, fixtures(), { ...PHONE, locale: 'pt-BR' });
    const { page } = o;
    await page.locator('#timelinePosts .postItem', { hasText: 'Na praia' }).waitFor();
    await authorOf(page, 'Na praia');
    await waitScreen(page, 'userProfile', '#userProfilePets');
    // nth(1) is the second pet, so this returns only once both of Bia's pets are listed.
    await page.locator('#userProfilePets .userProfile-pet').nth(1).waitFor();
    await idle(page);
    expect(await profileName(page)).toBe(OTHER.name);
    expect(await page.locator('#userProfilePicture').getAttribute('src')).toBe(
      `${env.app.url}/svc/cloud/petimg/bia.jpg`,
    );
    expect(await page.locator('.userProfile-heading').textContent()).toBe('Tem os seguintes pets:');
    expect(await page.locator('#userProfilePets .userProfile-petName').allTextContents()).toEqual([
      'Luna',
      'Mel',
    ]);
    const pictures = await page
      .locator('#userProfilePets img')
      .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    // The stored photo is asked for at a width of 120, while Mel, without a photo, gets the
    // bundled placeholder.
    expect(pictures[0]).toMatch(/\/cloud\/petimg\/luna\.jpg\?width=120$/);
    expect(pictures[1]).toBe('img/dog.png');

    // The name does not react; the picture opens the pet's timeline in the read-only view.
    await page.locator('#userProfilePets .userProfile-petName').first().click();
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('userProfile');
    await page.locator('#userProfilePets .userProfile-petPicture').first().click();
    await waitPanel(page, 'petTimeline');
    await idle(page);
    // The panel can be active before its pet is filled in, so the name is awaited before the
    // owner-only button is checked.
    await page.waitForFunction(() => document.getElementById('petTimeline-petName')?.textContent === 'Luna');
    expect(await page.locator('#btnLostPet').isVisible()).toBe(false);
    // Messages containing 404 are left out of the check; any other page error fails the test.
    expect(o.errors.filter((e) => !e.includes('404'))).toEqual([]);
    await o.context.close();
  });

  it('the likers list opens the profile of the tapped liker', async () => {
    const o = await signedIn(env.app, env.browser, fixtures(), { ...PHONE, locale: 'en-US' });
    const { page } = o;
    // Caio likes Bia's post through the service before the page reads the timeline again.
    const [beach] = o.ids.posts as number[];
    // The like is sent with Caio's token, so it counts as his although the page is signed in as
    // Ana. The page learns of it only through the reload below.
    const like = await fetch(`${env.app.url}/svc/zdl/SaveLike`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ IdPost: String(beach), token: (o.ids.users[2] as any).token }),
    });
    expect((await like.json()).status).toBe(true);
    // The start's own address writes first: one made while the reload is on its way cancels it.
    await page.waitForFunction(() => typeof history.state?.zdl === 'number');
    await page.reload();
    const card = page.locator('#timelinePosts .postItem', { hasText: 'Na praia' });
    await card.locator('.peopleLikes').click();
    await page.locator('#selectableList-items .selectableList-Item', { hasText: CAIO.name }).click();
    await waitScreen(page, 'userProfile', '#userProfilePets');
    // The panel's fragment can be there before the answer, so the name is awaited before the pets
    // are read.
    await page.waitForFunction(
      (n) => document.getElementById('userProfileName')?.textContent === n,
      CAIO.name,
    );
    expect(await page.locator('#userProfilePets .userProfile-petName').allTextContents()).toEqual(['Thor']);
    await idle(page);
    await o.context.close();
  });

  it('a profile asked for while another was awaited never shows the first one', async () => {
    const o = await signedIn(env.app, env.browser, fixtures(), { ...DESKTOP, locale: 'en-US' });
    const { page } = o;
    await page.locator('#timelinePosts .postItem', { hasText: 'Na praia' }).waitFor();
    // Only the first profile read is delayed, by 1200 ms. Bia's answer therefore arrives after
    // Caio's, which is the order that could overwrite the newer profile.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetUserProfile', kind: 'delay', ms: 1200, times: 1 });
    await authorOf(page, 'Na praia');
    await waitPanel(page, 'userProfile');
    const caio = (o.ids.users[2] as any).id;
    // While Bia's answer is on its way, the page asks for Caio (the screen is blocked for taps).
    await page.evaluate((id) => (window as any).UserProfileController.showProfile(id), caio);
    const seen: string[] = [];
    // Samples the name about every 50 ms for 2500 ms, well past the 1200 ms delay. A single check
    // at the end would miss Bia's name if it showed briefly and was then replaced.
    const deadline = Date.now() + 2500;
    while (Date.now() < deadline) {
      seen.push((await profileName(page)) ?? '');
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(seen).not.toContain(OTHER.name);
    // The samples alone would also pass on an empty name, so Caio's name and pets are checked as
    // well.
    expect(await profileName(page)).toBe(CAIO.name);
    expect(await page.locator('#userProfilePets .userProfile-petName').allTextContents()).toEqual(['Thor']);
    await idle(page);
    await o.context.close();
  });
});

describe('store', () => {
  // Opens the store through the side menu and waits for the price label to be attached, not for
  // the price itself, which callers check on their own.
  const menuShop = async (page: Page) => {
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#liProduct .menu-entry').click();
    await waitScreen(page, 'shop', '#lblTagPrice');
  };

  it('shows the price as sent; three visits and one tap open the purchase page once', async () => {
    const o = await signedIn(env.app, env.browser, { tagPrice: 'R$ 19,90' }, { ...DESKTOP, locale: 'pt-BR' });
    const { page } = o;
    const opened: string[] = [];
    // Registered after sign-in, so the app's own page is not counted, only pages opened later.
    o.context.on('page', (p) => opened.push(p.url()));
    // The first two visits go back to the timeline and the third stays on the store for the tap.
    // If each visit added another click handler, the one tap would open three pages.
    for (let i = 0; i < 3; i++) {
      await menuShop(page);
      await page.waitForFunction(
        () => document.getElementById('lblTagPrice')?.textContent === 'Zendaloo TAG por R$ 19,90',
      );
      if (i < 2) await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    }
    await page.locator('#btnBuyTag').click();
    await expect.poll(() => opened.length).toBe(1);
    // The poll passes as soon as one page has opened, so this pause gives a second one time to
    // appear before the count is checked again.
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toHaveLength(1);
    await o.context.close();
  });

  it('a refused price read leaves the label and the buy button inert', async () => {
    const o = await signedIn(env.app, env.browser, { tagPrice: 'R$ 19,90' }, { ...PHONE, locale: 'pt-BR' });
    const { page } = o;
    // Set after sign-in and before the store opens, so the single refusal falls on the store's
    // price read.
    await env.app.hook('POST', 'fault', { path: '/service/TagPrice', kind: 'refuse', times: 1 });
    const opened: string[] = [];
    o.context.on('page', (p) => opened.push(p.url()));
    await menuShop(page);
    await idle(page);
    // A refused read leaves nothing on the screen to wait for, so a fixed pause lets a late change
    // to the label happen before it is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.locator('#lblTagPrice').textContent()).toBe('Zendaloo TAG');
    await page.locator('#btnBuyTag').click();
    // Without this pause the empty list would prove nothing, since a page could still be on its
    // way.
    await new Promise((r) => setTimeout(r, 300));
    expect(opened).toEqual([]);
    await o.context.close();
  });
});
