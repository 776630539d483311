// The public and friends timelines in the page: strict argument, caches, end of the list,
// the friends gate and replies that no longer match what is shown.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, pageBody, popupTexts, recordingService, signIn, svc } from './screenHarness';

// Keeps the real module and swaps just the exports whose names start with "track" for spies, so
// other values the screens import from it still work.
vi.mock('../../www/ga', async (orig) => {
  const real = (await orig()) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k.startsWith('track') ? vi.fn() : v]));
});
// The harness is imported inside the factory because vi.mock is hoisted above the imports, where a
// static binding would not be ready yet.
vi.mock('../../www/partials/index', () => import('./screenHarness').then((m) => m.partialsModule()));
vi.mock('../../www/components/mobileService/index', () =>
  import('./screenHarness').then((m) => m.serviceModule()),
);

type TC = typeof import('../../www/controllers/timelineController').TimelineController;
let TC: TC;
let ui: typeof import('../../www/lib/ui/index').ui;

/**
 * Builds n posts with consecutive ids, so posts(2, 100) gives ids 100 and 101 and a second page
 * can follow the first without overlap.
 */
const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    IdPost: from + i,
    PostTitleDescription: `Post ${from + i}`,
    PhotoURI: [],
  }));
const cards = () => document.querySelectorAll('#timelinePosts .postItem').length;
const endShown = () => !document.getElementById('timelineEnd')!.hidden;
/**
 * Looks the service up on each call, because beforeEach replaces it; the result holds the timeline
 * requests of the current test in the order they were made.
 */
const reads = () => svc.current.of('getTimeline');

// The scroller's bottom sentinel, reported by hand: happy-dom has no layout.
const watchers: ((e: { isIntersecting: boolean }[]) => void)[] = [];
/**
 * Reports leaving and then entering to each observer built so far, so code that reacts to the
 * change into view fires again. Disconnecting is a no-op here, so observers from earlier tests are
 * still called.
 */
const reachBottom = () => {
  for (const w of watchers) {
    w([{ isIntersecting: false }]);
    w([{ isIntersecting: true }]);
  }
};

beforeAll(async () => {
  // Installed before the application modules are imported, so an observer built while they load or
  // launch is captured too.
  (window as any).IntersectionObserver = class {
    constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
      watchers.push(cb);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  document.body.innerHTML = pageBody();
  svc.current = recordingService();
  ({ ui } = await import('../../www/lib/ui/index'));
  await import('../../www/app');
  await import('../../www/app/members');
  await import('../../www/components/socialSignIn');
  (await import('../../www/language/lang')).applyLanguage('en-US');
  await import('../../www/components/authentication');
  ({ TimelineController: TC } = await import('../../www/controllers/timelineController'));
  // The screen modules are imported once and shared by all tests in this file; launching after
  // them lets whatever they register at load time be in place.
  ui.launch();
  await flush();
});

// The modules keep their state between tests, so each one starts with a new service record, a
// signed-in user and an empty cache. Moving to the terms screen makes the next entry a real one,
// and popups left open are dismissed so their texts are not counted again.
beforeEach(async () => {
  svc.current = recordingService();
  signIn();
  TC.cache = {};
  ui.loadContent('#terms');
  await flush();
  for (const p of document.querySelectorAll('.ui-popup .ui-popup-cancel')) (p as HTMLElement).click();
});

async function enter(arg?: unknown) {
  TC.EnterTimeLine(arg);
  await flush();
}

describe('entering a timeline', () => {
  it('"general" and no argument are different values; the same value again changes nothing', async () => {
    await enter();
    reads()[0].reply({ status: true, data: posts(7) });
    expect(cards()).toBe(7);
    await enter();
    // The argument is undefined both times, so the second call stops early and the request count
    // stays at one.
    expect(reads()).toHaveLength(1);
    await enter('general');
    // From the cache: no new request, the list drawn again.
    expect(reads()).toHaveLength(1);
    // Compared strictly, 'general' differs from undefined and the entry goes ahead, yet both
    // values share one cached list, which is why the cards are back without a request.
    expect(TC.TimelineActive).toBe('general');
    expect(cards()).toBe(7);
    expect(document.getElementById('timelineTitle')!.textContent).toBe('Public timeline');
  });

  it('a timeline left before its screen ran (the flag still set) opens again when asked', async () => {
    await enter();
    reads()[0].reply({ status: true, data: posts(7) });
    ui.loadContent('#terms');
    await flush();
    TC.TimelineActive = undefined; // as when the panel was left before its load hooks ran
    await enter();
    expect(ui.activePanel?.id).toBe('timeline');
  });

  // A page holds 7 posts, and the rows follow the remainder: 10 leaves 3 over, so the list has
  // ended, while 7 and 14 leave none and more may follow. Zero also leaves no remainder, so an
  // empty first fill shows no end marker.
  it.each([
    [0, false],
    [3, true],
    [7, false],
    [10, true],
    [14, false],
  ])('a first fill of %i posts shows the end marker: %s', async (n, ended) => {
    await enter();
    reads()[0].reply({ status: true, data: posts(n) });
    expect(endShown()).toBe(ended);
    expect(TC.timelineEnded).toBe(ended);
  });

  it('a cache entry exactly 3 minutes old is used; 1 ms older is refetched', async () => {
    const now = Date.now();
    // The clock is frozen so that the age of the cache entry is exact to the millisecond.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now);
    await enter();
    reads()[0].reply({ status: true, data: posts(7) });
    ui.loadContent('#terms');
    // 3 × 60 × 1000 = 180000 ms, and the limit itself still counts as fresh.
    spy.mockReturnValue(now + 180000);
    await enter();
    expect(reads()).toHaveLength(1);
    ui.loadContent('#terms');
    spy.mockReturnValue(now + 180001);
    await enter();
    expect(reads()).toHaveLength(2);
    // The second and third arguments are the start offset and the page size, so an expired entry
    // is read again from the first post.
    expect(reads()[1].args.slice(1, 3)).toEqual([0, 7]);
    spy.mockRestore();
  });
});

describe('first page failures', () => {
  // Both replies are refusals with status false; the exception text alone decides which message is
  // shown. Either way, closing the popup leaves this screen.
  it.each([
    [
      'a refusal mentioning 190 asks to sign in to Facebook again',
      { status: false, exception: 'OAuth 190' },
      'Facebook error',
    ],
    ['another refusal says try again later', { status: false }, 'Try again later.'],
  ])('%s, and closing opens the pet timeline', async (_n, reply, text) => {
    await enter();
    reads()[0].reply(reply);
    expect(popupTexts().join(' ')).toContain(text);
    (document.querySelector('.ui-popup .ui-popup-cancel') as HTMLElement).click();
    await flush();
    expect(ui.activePanel?.id).toBe('petTimeline');
  });

  it('no reply at all shows the could-not-get popup and stays', async () => {
    await enter();
    // An undefined reply takes a different path from a refusal: its own message, and closing the
    // popup does not navigate.
    reads()[0].reply(undefined);
    expect(popupTexts().join(' ')).toContain('Could not get posts of this pet.');
    (document.querySelector('.ui-popup .ui-popup-cancel') as HTMLElement).click();
    await flush();
    expect(ui.activePanel?.id).toBe('timeline');
  });
});

describe('tracking', () => {
  it('tracks the page of each timeline and likes in the friends category, by the icon, shown or held back', async () => {
    const ga = await import('../../www/ga');
    const { imgSrc } = await import('../../www/components/postCard');
    // The spies live as long as the mocked module, so calls made by earlier tests would otherwise
    // be counted here.
    vi.mocked(ga.trackPagePublicTimeline).mockClear();
    vi.mocked(ga.trackPageFriendsTimeline).mockClear();
    await enter();
    // The first post is already liked by the user and the second has no likes field at all, so one
    // click gives an unlike and the other a like.
    reads()[0].reply({
      status: true,
      data: [{ IdPost: 1, PostLikes: [{ IsRequestedUser: true }] }, { IdPost: 2 }],
    });
    const likes = document.querySelectorAll<HTMLElement>('#timelinePosts .likePost');
    // No card came near the screen here: every picture's address is still held back.
    expect(likes[0].querySelector('img')!.hasAttribute('src')).toBe(false);
    // The image has no src yet, so whether this is a like or an unlike has to come from the
    // held-back address; reading src would find nothing.
    likes[0].click();
    likes[1].click();
    expect(ga.trackPagePublicTimeline).toHaveBeenCalledTimes(1);
    expect(ga.trackEventClickUnlikeFriendsTimelime).toHaveBeenCalledTimes(1);
    expect(ga.trackEventClickLikeFriendsTimeline).toHaveBeenCalledTimes(1);
    // The icon changes only with the reply.
    expect(imgSrc(likes[1].querySelector('img'))).toBe('./img/icon_like_off.png');
    // Index 1 is the second click's request. It is answered before the first one, so each reply
    // has to find its own card and not the latest click.
    svc.current.of('saveLike')[1].reply({ status: true, list: [{ FullName: 'Ana', IsRequestedUser: true }] });
    expect(imgSrc(likes[1].querySelector('img'))).toBe('./img/icon_like_on.png');
    // The cached post keeps the likes it was received with.
    expect(TC.cache.global?.posts[1].PostLikes).toBeUndefined();
    svc.current.of('saveLike')[0].reply({ status: false });
    expect(popupTexts().join(' ')).toContain("Couldn't.");
    // Without the user_friends permission the friends list is not read, but the page view is still
    // counted.
    signIn({ FbPermissions: ['email'] });
    await enter('friends');
    expect(ga.trackPageFriendsTimeline).toHaveBeenCalledTimes(1);
  });
});

describe('friends', () => {
  it('a refused friends grant shows the fixed popup and asks nothing', async () => {
    signIn({ FbPermissions: ['email'] });
    await enter('friends');
    expect(reads()).toHaveLength(0);
    expect(popupTexts().join(' ')).toContain('Essa funcionalidade só é habilitada');
    expect(document.getElementById('timeline-association')!.hidden).toBe(true);
  });

  it('a public page that arrives after the switch to friends is dropped', async () => {
    signIn({ FbPermissions: ['user_friends'] });
    await enter();
    await enter('friends');
    // Both requests are pending at this point. The fifth argument tells them apart: true asks for
    // the public timeline, false for friends.
    const [pub, fr] = reads();
    expect([pub.args[4], fr.args[4]]).toEqual([true, false]);
    // Replies arrive in reverse order: friends first with 2 posts, then the outdated public page
    // with 7. The list must stay at 2.
    fr.reply({ status: true, data: posts(2, 100) });
    pub.reply({ status: true, data: posts(7) });
    expect(cards()).toBe(2);
    // The late page is kept out of the cache as well as off the screen, so a later public entry
    // would ask again.
    expect(TC.cache.global).toBeUndefined();
    expect(TC.cache.friends?.posts).toHaveLength(2);
  });
});

describe('reports', () => {
  it('a reported post leaves the list but stays cached, so it shows again from the cache', async () => {
    await enter();
    reads()[0].reply({ status: true, data: posts(3) });
    // Three clicks make a report: open the post's options, take the first popup option, then
    // confirm.
    (document.querySelector('#timelinePosts .postItem[data-id="2"] .postOptions') as HTMLElement).click();
    (document.querySelector('.ui-popup .popup-option') as HTMLElement).click();
    (document.querySelector('.ui-popup .ui-popup-done') as HTMLElement).click();
    const report = svc.current.last('reportPost')!;
    // The id comes from the card's data-id attribute, so it is sent as the string '2' and not as a
    // number.
    expect(report.args[0]).toBe('2');
    report.reply({ status: true });
    expect(popupTexts().join(' ')).toContain('Your report has been saved.');
    expect(cards()).toBe(2);
    ui.loadContent('#terms');
    // Coming back within the cache time draws the stored list, which the report did not alter, so
    // 2 cards become 3 again.
    await enter();
    expect(reads()).toHaveLength(1);
    expect(cards()).toBe(3);
  });
});

describe('loading more', () => {
  // For further pages the rule is simply fewer than 7. Zero ends the list here, unlike in the
  // first fill, where it leaves the marker hidden.
  it.each([
    [7, false],
    [6, true],
    [0, true],
  ])('a further page of %i posts ends the list: %s', async (n, ended) => {
    await enter();
    reads()[0].reply({ status: true, data: posts(7) });
    reachBottom();
    expect(reads()).toHaveLength(2);
    // The next page starts at the number of posts already received, 7, and asks for 7 more.
    expect(reads()[1].args.slice(1, 3)).toEqual([7, 7]);
    reads()[1].reply({ status: true, data: posts(n, 8) });
    expect(cards()).toBe(7 + n);
    expect(TC.timelineEnded).toBe(ended);
    expect(endShown()).toBe(ended);
    // The index advances by what arrived and not by the page size: after 7 and then 6 posts it is
    // 13.
    expect(TC.cache.global?.lastPostIdx).toBe(7 + n);
  });

  it('a failed further page ends the list without a message', async () => {
    await enter();
    reads()[0].reply({ status: true, data: posts(7) });
    reachBottom();
    reads()[1].reply({ status: false });
    // The failure has set the ended flag, so reaching the bottom once more must not send a third
    // request.
    reachBottom();
    expect(reads()).toHaveLength(2);
    expect(TC.timelineEnded).toBe(true);
    expect(popupTexts()).toEqual([]);
  });
});
