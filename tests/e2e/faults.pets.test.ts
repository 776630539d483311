// The pet timeline's journeys under every fault: opening it and paging, a like, a lost report.
import type { Page } from 'playwright-core';
import { ANA, faultMatrix, type Journey, signedIn } from './faultMatrix';
import { type OpenedPage, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('web');

const FIXTURES = {
  pets: [{ owner: ANA.email, name: 'Rex' }],
  posts: Array.from({ length: 9 }, (_, i) => ({
    author: ANA.email,
    pets: ['Rex'],
    description: `post ${9 - i}`,
    minutesAgo: i + 1,
  })),
};

/** Makes the user's pet the current pet, as the side menu does, and opens its timeline. */
const openPet = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const w = window as any;
        const token = JSON.parse(localStorage.getItem('UserData') ?? '{}').Token;
        w.App.getUserPets(token, (pets?: unknown[]) => {
          w.App.currentPet = pets?.[0];
          w.__ui.loadContent('#petTimeline');
          done();
        });
      }),
  );

// The pet timeline is a root screen (opened from the side menu): no Back, the menu leads on.
async function onPetTimeline(): Promise<{ opened: OpenedPage }> {
  const opened = await signedIn(env, FIXTURES);
  await openPet(opened.page);
  await waitPanel(opened.page, 'petTimeline');
  await opened.page.locator('#timeLineContent .postItem').first().waitFor();
  return { opened };
}

const journeys: Journey[] = [
  {
    name: 'open a pet timeline',
    away: 'timeline',
    ops: ['/zdl/GetTimeline'],
    open: async () => ({ opened: await signedIn(env, FIXTURES) }),
    act: openPet,
    panel: 'petTimeline',
  },
  {
    name: 'page a pet timeline',
    away: 'timeline',
    ops: ['/zdl/GetTimeline'],
    open: onPetTimeline,
    act: (page) => page.locator('#timeLineContent .postItem').last().scrollIntoViewIfNeeded(),
  },
  {
    name: 'like a post',
    away: 'timeline',
    ops: ['/zdl/SaveLike'],
    open: onPetTimeline,
    act: (page) => page.locator('#timeLineContent .postItem .likePost').first().click(),
  },
  {
    name: 'report a lost pet',
    away: 'timeline',
    ops: ['/zdl/LostPet'],
    open: onPetTimeline,
    async act(page) {
      await page.locator('#btnLostPet').click();
      // Offline, the offline popup comes in place of the confirmation.
      await page.locator('.ui-popup').waitFor();
      const confirm = page.locator('.ui-popup .ui-popup-done');
      if (await confirm.count()) await confirm.click();
    },
    // The confirmation, then the failure.
    popups: 2,
  },
];

faultMatrix(env, journeys);
