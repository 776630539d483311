// Another user's pet, opened from a card of the public timeline: read-only whatever answers
// later (the user's own pet list, the cover's drawing, a failed read of a further pet).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle, OTHER, OWNER, openFromMenu, popupCancel, requests, signedIn } from './pets';

const env = useAppAndBrowser('web');

/**
 * Post i is from + i + 1 minutes old, so number 1 is the newest of its pet. With n = 8 and from =
 * 10 the Bolt posts are 11 to 18 minutes old, behind the one Nina post at 1 minute.
 */
const bensPosts = (pet: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    author: OTHER.email,
    pets: [pet],
    description: `${pet} ${i + 1}`,
    privacy: 1,
    minutesAgo: from + i + 1,
  }));

/**
 * Bolt has a tag and Nina has none, which gives the tests one pet with the safe banner and one
 * with the unsafe banner. Bolt's eight posts are one more than the seven a timeline page asks for,
 * so a scroll has a second page to fetch.
 */
async function world(ownPets: Record<string, unknown>[] = []) {
  return signedIn(
    env.app,
    env.browser,
    {
      users: [OWNER, OTHER],
      pets: [
        ...ownPets,
        { owner: OTHER.email, name: 'Bolt', codeTag: 'ABC-900' },
        { owner: OTHER.email, name: 'Nina' },
      ],
      posts: [...bensPosts('Nina', 1), ...bensPosts('Bolt', 8, 10)],
    },
    { ...PHONE, locale: 'en-US' },
  );
}

/** Taps the pet pictures of the card that reads `text` on the shown list. */
async function openFromCard(page: Page, text: string): Promise<void> {
  // Both timelines can hold a card with the same text, so the search is limited to the visible
  // panel. The text matches as a substring; "Bolt 1" fits one card only because the numbers stop
  // at 8.
  await page
    .locator('.panel:visible .postItem', { hasText: text })
    .first()
    .locator('.postItem-petPictures')
    .click();
}

/** The pet timeline has its pet list, its first page and its cover. */
async function settled(page: Page, name: string): Promise<void> {
  await waitPanel(page, 'petTimeline');
  // The name is checked before the cards because the panel may still hold the pet opened before
  // this one.
  await page.locator('#petTimeline-petName', { hasText: name }).waitFor();
  await page.locator('#timeLineContent .postItem').first().waitFor();
  // A missing element yields undefined, which keeps the wait going instead of ending it early.
  await page.waitForFunction(() => document.getElementById('petTimeline-innerLoading')?.hidden);
  await idle(page);
}

const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe("another user's pet", () => {
  it('shows the banners without their detail line or tap, and none of the owner’s controls', async () => {
    // Without pets of their own the user's list is read again on each visit, so it answers late.
    const o = await world();
    const { page } = o;
    await openFromCard(page, 'Bolt 1');
    await settled(page, 'Bolt');
    expect(await visible(page, '#timeline-petStatusSafe')).toBe(true);
    expect(await page.getByText('ABC-900').isVisible()).toBe(false);
    // The selector is passed as the message too, so a failure inside the loop says which control
    // was showing.
    for (const owners of ['#petTimelineHeaderEdit', '#btnLostPet', '#btnFoundPet', '#navbar-post-content'])
      expect(await visible(page, owners), owners).toBe(false);
    expect(await page.locator('#timeline-petPictureProfile').isEnabled()).toBe(false);

    await page.locator('.menu-btn:visible').first().click();
    await page.locator('#menuEnterTimeLine').click();
    await waitPanel(page, 'timeline');
    await openFromCard(page, 'Nina 1');
    await settled(page, 'Nina');
    // Nina has no tag, so this visit covers the other banner: it shows, but without its invitation
    // line and disabled.
    const unsafe = page.locator('#timeline-petStatusUnsafe');
    expect(await unsafe.isVisible()).toBe(true);
    expect(await page.getByText('Touch here to associate a Tag.').isVisible()).toBe(false);
    expect(await unsafe.isEnabled()).toBe(false);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('stays read-only when a further pet cannot be read: report only, later pages public only', async () => {
    const o = await world();
    const { page } = o;
    await openFromCard(page, 'Bolt 1');
    await settled(page, 'Bolt');
    // Armed only after Bolt has settled, so the single refusal falls on the read that the tap on
    // "Bolt 2" starts.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetSinglePet', kind: 'refuse', times: 1 });
    await openFromCard(page, 'Bolt 2');
    await page.locator('.ui-popup', { hasText: 'Erro ao recuperar o pet' }).waitFor();
    await popupCancel(page);
    await idle(page);
    await page.locator('#timeLineContent .postItem .postOptions').first().click();
    // The option's title and its description are separate texts that come back joined, hence no
    // space after "Report". The exact list also proves that no further option is offered.
    expect(await page.locator('.popup-option').allTextContents()).toEqual([
      'ReportPost with inappropriate content',
    ]);
    await page.locator('.popup-close').click();
    await page.evaluate(() => {
      const p = document.getElementById('petTimeline')!;
      p.scrollTop = p.scrollHeight;
    });
    // Polled because the scroll's request is logged a little later. The comparison is exact: a
    // third read, or one without the public-only flag, fails it.
    await expect
      .poll(async () => (await requests(env.app, '/zdl/GetTimeline')).map((r) => r.query.onlyPublic))
      .toEqual(['true', 'true']);
    await o.context.close();
  });

  it('gives the owner’s controls and taps back when the user opens a pet of their own', async () => {
    // Rex has no tag, so he shows the same unsafe banner as Nina did, this time with its detail
    // line and its tap.
    const o = await world([{ owner: OWNER.email, name: 'Rex' }]);
    const { page } = o;
    await openFromCard(page, 'Bolt 1');
    await settled(page, 'Bolt');
    await openFromMenu(page, 'Rex');
    await page.locator('#timeline-petStatusUnsafe').waitFor({ state: 'visible' });
    expect(await page.getByText('Touch here to associate a Tag.').isVisible()).toBe(true);
    // The found button is left out here because Rex is not lost.
    for (const owners of ['#petTimelineHeaderEdit', '#btnLostPet', '#navbar-post-content'])
      expect(await visible(page, owners), owners).toBe(true);
    await page.locator('#timeline-petStatusUnsafe').click();
    await waitPanel(page, 'savePet');
    await page.locator('#tabSafety').waitFor({ state: 'visible' });
    await o.context.close();
  });
});
