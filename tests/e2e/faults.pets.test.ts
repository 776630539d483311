// The pet timeline's journeys under every fault: opening it and paging, a like, a lost report.
import { ANA, faultMatrix, type Journey, onPetTimeline, openPet, signedIn } from './faultMatrix';
import { useAppAndBrowser } from './harness';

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

// The pet timeline is a root screen (opened from the side menu): no Back, the menu leads on.
const onTimeline = async () => ({ opened: await onPetTimeline(env, FIXTURES) });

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
    open: onTimeline,
    act: (page) => page.locator('#timeLineContent .postItem').last().scrollIntoViewIfNeeded(),
  },
  {
    name: 'like a post',
    away: 'timeline',
    ops: ['/zdl/SaveLike'],
    open: onTimeline,
    act: (page) => page.locator('#timeLineContent .postItem .likePost').first().click(),
  },
  {
    name: 'report a lost pet',
    away: 'timeline',
    ops: ['/zdl/LostPet'],
    open: onTimeline,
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
