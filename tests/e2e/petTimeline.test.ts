// The pet timeline in the browser against the stand-in: paging, the cache, covers, the read-only
// view of another user's pet, and the post actions.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppServer, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT, firstLoadOnly } from './session';

/**
 * The server and the browser are shared by the tests below, so each test starts from a reset of
 * the data and closes its own context at the end.
 */
const env = useAppAndBrowser('web');

/**
 * The ids and tokens stand in the order the data was given: tokens[0] is Ana's, tokens[1] is
 * Ben's, and pets[i] belongs to the i-th pet of the reset.
 */
interface World {
  tokens: string[];
  userIds: number[];
  pets: number[];
  posts: number[];
}

const ANA = { email: 'ana@example.com', name: 'Ana Lima', password: 'pw-ana-123' };
/**
 * The markup in the name is deliberate: tests below expect to read it back letter for letter on
 * cards, in a popup title and in the list of likers.
 */
const BEN = { email: 'ben@example.com', name: 'Ben <b>Bold</b>', password: 'pw-ben-123' };

/**
 * Ana and Ben are present unless the body brings its own users, since it is spread last. The
 * answer is accepted with or without a data wrapper, and pets or posts that were not asked for
 * become empty arrays.
 */
async function reset(app: AppServer, body: Record<string, unknown>): Promise<World> {
  const r = await app.hook('POST', 'reset', { users: [ANA, BEN], ...body });
  const out = r.data ?? r;
  return {
    tokens: out.users.map((u: { token: string }) => u.token),
    userIds: out.users.map((u: { id: number }) => u.id),
    pets: out.pets ?? [],
    posts: out.posts ?? [],
  };
}

/**
 * Paths are compared whole and in the form the log uses, such as /zdl/SaveLike, without the /svc
 * prefix that a direct call to the server needs. Query values are strings, so tests compare with
 * '1' or 'true'.
 */
const requests = async (app: AppServer, path: string) => {
  const r = await app.hook('GET', 'requests');
  return (
    (r.data ?? r) as { path: string; query: Record<string, string>; fields: Record<string, string> }[]
  ).filter((q) => q.path === path);
};

/**
 * The highest number is the newest: with n = 10 the first entry is "post 10" at 1 minute and the
 * last is "post 1" at 10 minutes. The extra fields are spread last and so win over the defaults.
 */
const posts = (n: number, pet: string, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    author: ANA.email,
    pets: [pet],
    description: `post ${n - i}`,
    minutesAgo: i + 1,
    ...extra,
  }));

/** Signed in as `token`, with the pet as the current pet, on the pet timeline. */
/** `beforePet` runs once the public timeline's own read has settled, before the pet opens. */
async function openPet(
  token: string,
  petId: number,
  opts: Parameters<typeof openPage>[2] = {},
  beforePet?: () => Promise<unknown>,
) {
  // The init script comes after the caller's options and replaces any init among them. The user
  // record is stringified twice: once into the stored JSON text, and once more to turn that text
  // into a quoted literal inside the script. The stored name is Ana's whatever the token.
  const opened = await openPage(env.browser, env.app.url, {
    ...opts,
    // A sign-out on the web site loads the page afresh; the record must not come back then.
    init: firstLoadOnly(
      `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(JSON.stringify({ Token: token, FullName: 'Ana Lima' }))});`,
    ),
  });
  const { page } = opened;
  await waitPanel(page, 'timeline');
  if (beforePet) {
    // Both conditions are needed. Before the first read starts nothing is loading either, so the
    // loading flag alone would let the wait end too soon. While the controller does not exist yet
    // the comparison is false and the wait goes on.
    await page.waitForFunction(() => {
      const t = (window as any).TimelineController;
      return t?.fillNo > 0 && !t.isLoadingTimeline;
    });
    // A fault armed here cannot be used up by the public timeline's first read, which is over by
    // now.
    await beforePet();
  }
  // The shell's list answers from its cache without touching the current pet, so the current pet
  // is the list's full record, as the side menu would set it; an id not in the list stays bare.
  await page.evaluate(
    ([id, tok]) =>
      new Promise<void>((done) => {
        const w = window as any;
        w.App.getUserPets(tok, (pets?: { IdPet: unknown }[]) => {
          // Ids are compared as strings, so a number and its text form match. An id such as 999
          // that no pet has gives the bare record { IdPet: 999 }. The current pet has to be set
          // before the panel is loaded, because the panel opens for whichever pet is current.
          w.App.currentPet = pets?.find((p) => String(p.IdPet) === String(id)) ?? { IdPet: id };
          w.__ui.loadContent('#petTimeline');
          done();
        });
      }),
    [petId, token] as const,
  );
  await waitPanel(page, 'petTimeline');
  return opened;
}

const cardCount = (page: Page) => page.locator('#timeLineContent .postItem').count();
/**
 * The count must be exact, so duplicated cards make the wait time out just as missing ones do.
 */
const waitCards = (page: Page, n: number) =>
  page.waitForFunction((k) => document.querySelectorAll('#timeLineContent .postItem').length === k, n);
/**
 * This reads the attribute as written, not the resolved address, so the tests can compare with a
 * relative path.
 */
const likeSrc = (page: Page, i = 0) =>
  page.locator('#timeLineContent .postItem .likePost img').nth(i).getAttribute('src');

/**
 * The panel is the element that scrolls, not the window. The browser limits scrollTop to the
 * largest possible value, so the full height always lands at the end.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const p = document.getElementById('petTimeline')!;
    p.scrollTop = p.scrollHeight;
  });
}

describe('pet timeline: pages and cache', () => {
  let w: World;
  beforeEach(async () => {
    // Ten posts against a page of seven give one full page and a short one of three.
    w = await reset(env.app, {
      pets: [{ owner: ANA.email, name: 'Rex', codeTag: 'ABC-123' }],
      posts: posts(10, 'Rex'),
    });
  });

  it('shows 7 posts, then 3 on scroll and the end marker; the log shows the two pages', async () => {
    const { page, context, errors } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 7);
    // Seven cards filled the page, so the marker has to stay hidden until the short second page
    // shows that nothing is left.
    expect(await page.locator('#petTimelineEnd').isHidden()).toBe(true);
    expect(await page.locator('#timeLineContent .postItem-Description').first().textContent()).toBe(
      'post 10',
    );
    await scrollToEnd(page);
    await waitCards(page, 10);
    await page.locator('#petTimelineEnd').waitFor({ state: 'visible' });
    const pages = (await requests(env.app, '/zdl/GetTimeline')).map((r) => [r.query.index, r.query.count]);
    // The public timeline reads through the same operation at start-up, so only the last two
    // entries are the pet's. Pages are numbered from 1, and the second still asks for 7 although 3
    // come back.
    expect(pages.slice(-2)).toEqual([
      ['1', '7'],
      ['2', '7'],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a revisit within 3 minutes asks nothing; a pull asks again', async () => {
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 7);
    // Counted after the first page is in, so any growth after this comes from the revisit or from
    // the pull.
    const before = (await requests(env.app, '/zdl/GetTimeline')).length;
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    await page.evaluate(() => (window as any).__ui.loadContent('#petTimeline'));
    await waitPanel(page, 'petTimeline');
    await waitCards(page, 7);
    // There is no event to wait for when nothing should happen; the pause gives an unwanted
    // request time to reach the log.
    await page.waitForTimeout(300);
    expect((await requests(env.app, '/zdl/GetTimeline')).length).toBe(before);

    const box = (await page.locator('#petTimeline').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull starts 20 pixels below the panel's top and goes down to 320 in eight moves of 40.
    // The gesture needs these moves between press and release; a single click would not be a pull.
    for (let y = 40; y <= 320; y += 40) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await expect.poll(async () => (await requests(env.app, '/zdl/GetTimeline')).length).toBe(before + 1);
    await waitCards(page, 7);
    await context.close();
  });

  it('after a failed first page, scrolling tries again', async () => {
    // The public timeline reads the same operation: the refusal is for the pet's first page.
    const { page, context } = await openPet(w.tokens[0], w.pets[0], {}, () =>
      env.app.hook('POST', 'fault', { path: '/zdl/GetTimeline', kind: 'refuse', times: 1 }),
    );
    // The popup proves that the refusal reached the pet's first page. It is closed before the
    // scroll, which then finds the fault used up and gets its seven cards.
    await page.locator('.ui-popup-title', { hasText: 'Could not get posts of this pet.' }).waitFor();
    await page.locator('.ui-popup-cancel').click();
    await scrollToEnd(page);
    await waitCards(page, 7);
    await context.close();
  });
});

describe('pet timeline: cover and states', () => {
  // Each row adds its fields to the same pet. The lost row also has a tag and still expects the
  // lost banner only, so the status goes before the tag; without either, the pet counts as unsafe.
  it.each([
    ['lost', { status: 2, codeTag: 'LOS-111' }, 'timeline-petStatusLost', 'btnFoundPet', null],
    ['unsafe', {}, 'timeline-petStatusUnsafe', 'btnLostPet', null],
    ['safe', { codeTag: 'SAF-222' }, 'timeline-petStatusSafe', 'btnLostPet', 'Your Tag is SAF-222'],
  ])('a %s pet shows its banner alone and its button', async (_n, pet, banner, button, detail) => {
    const w = await reset(env.app, { pets: [{ owner: ANA.email, name: 'Rex', species: 2, ...pet }] });
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await page.locator(`#${banner}`).waitFor({ state: 'visible' });
    // The hidden flags of all three banners and both buttons are read in one go, so the check
    // covers what must not show as well as what must. Banner names are short here and get their id
    // prefix inside the loop.
    const shown = await page.evaluate(() =>
      ['Lost', 'Unsafe', 'Safe', 'btnLostPet', 'btnFoundPet'].map((k) => {
        const el = document.getElementById(k.startsWith('btn') ? k : `timeline-petStatus${k}`)!;
        return [k, !el.hidden];
      }),
    );
    // The banner comes before the button because the list above is in that order. For the lost
    // pet, "timeline-petStatusLost" is cut to "Lost" and the result is Lost, btnFoundPet.
    expect(shown.filter(([, v]) => v).map(([k]) => k)).toEqual([
      banner.replace('timeline-petStatus', ''),
      button,
    ]);
    expect(await page.locator('#petTimeline-petName').textContent()).toBe('Rex');
    expect(await page.locator('#petTimeline-petType').textContent()).toBe('Cat');
    // The pet is created without an age, so the part before the slash stays empty and the leading
    // space remains.
    expect(await page.locator('#petTimeline-petAgeGender').textContent()).toBe(' / Male');
    if (detail) expect(await page.locator('#timeline-petStatusSafeDescr').textContent()).toBe(detail);
    await page.locator('#noPost').waitFor({ state: 'visible' });
    await context.close();
  });

  it('a user without pets sees the welcome block with their name, and no footer or edit button', async () => {
    const w = await reset(env.app, {});
    // No pet has the id 999; it only serves to reach the panel. The current pet is then set to
    // null and the panel loaded again, which is the state under test.
    const { page, context } = await openPet(w.tokens[0], 999);
    await page.evaluate(() => {
      (window as any).App.currentPet = null;
      (window as any).__ui.loadContent('#petTimeline');
    });
    await page.locator('#timeline-nopet').waitFor({ state: 'visible' });
    expect(await page.locator('#timelineUserName').textContent()).toBe('Ana Lima');
    expect(await page.locator('#petTimelineHeaderEdit').isHidden()).toBe(true);
    expect(await page.locator('#timeline-pet').isHidden()).toBe(true);
    await context.close();
  });

  it('two refused pet-list reads sign the user out; an offline read counts nothing', async () => {
    const w = await reset(env.app, { pets: [{ owner: ANA.email, name: 'Rex' }] });
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await page.locator('#noPost').waitFor({ state: 'visible' });
    // Refused from here on, after the start-up's own read (which counts in the shell as well).
    await env.app.hook('POST', 'fault', { path: '/zdl/GetUserPets', kind: 'refuse' });
    // With a current pet a failed read is no failure; without one, each refusal counts.
    const load = (online: boolean) =>
      page.evaluate((on) => {
        const win = window as any;
        win.App.apiOnline = on;
        win.App.forceUpdateUserPets();
        win.App.currentPet = null;
        win.PetTimelineController.onLoad();
      }, online);
    // First refusal: it counts, but shows no popup and leaves the user where they are.
    await load(true);
    await page.waitForFunction(() => document.getElementById('petTimeline-innerLoading')?.hidden);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    // The offline attempt does show a popup. The panel is still the pet timeline afterwards, so
    // the count stays at one.
    await load(false);
    await page.locator('.ui-popup-cancel').click();
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('petTimeline');
    // This is the third load but only the second refusal. Had the offline one counted, the user
    // would have been signed out a step earlier.
    await load(true);
    // The second refusal signs out at once, without asking (the side menu asks first).
    await waitPanel(page, 'login');
    expect(await page.locator('.ui-popup').count()).toBe(0);
    await context.close();
  });

  it('shows the four-cell footer for a pet with a tracker, two cells without', async () => {
    const w = await reset(env.app, {
      pets: [
        { owner: ANA.email, name: 'Rex' },
        { owner: ANA.email, name: 'Mia' },
      ],
      trackers: [{ imei: '356938035643809', pet: 'Rex' }],
    });
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await page.locator('#navbar-post .hasCare').waitFor({ state: 'visible' });
    expect(await page.locator('#navbar-post .noCare').isHidden()).toBe(true);
    // Rex's full record is kept on the window so that it can be put back later. Mia is set as a
    // bare id, and updateTimeline redraws the footer without leaving the panel.
    await page.evaluate((id) => {
      (window as any).__rex = (window as any).App.currentPet;
      (window as any).App.currentPet = { IdPet: id };
      (window as any).PetTimelineController.updateTimeline();
    }, w.pets[1]);
    await page.locator('#navbar-post .noCare').waitFor({ state: 'visible' });
    expect(await page.locator('#navbar-post .hasCare').isHidden()).toBe(true);
    // Back to the pet with a tracker. Its picture cell comes last: the upload that follows the
    // choice opens the composer over this screen.
    await page.evaluate(() => {
      (window as any).App.currentPet = (window as any).__rex;
      (window as any).PetTimelineController.updateTimeline();
    });
    await page.locator('#navbar-post .hasCare').waitFor({ state: 'visible' });
    // The tracker row's picture cell opens the one picture input, which start-up wires to the upload.
    await page.evaluate(() => {
      const plain = document.querySelector('#navbar-post .noCare input[type=file]') as HTMLInputElement;
      // Caught before the upload's own handler, which empties the input once it has the file.
      document.addEventListener(
        'change',
        (ev) => {
          if (ev.target === plain) (window as any).__picked = plain.files?.[0]?.name;
        },
        true,
      );
    });
    // The wait for the file chooser is started together with the click; started afterwards, it
    // could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('#navbar-post .hasCare .navbar-file').click(),
    ]);
    await chooser.setFiles({
      name: 'rex.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff]),
    });
    // Only the name is checked, taken from the change event before the input was emptied.
    expect(await page.evaluate(() => (window as any).__picked)).toBe('rex.jpg');
    await context.close();
  });
});

describe('pet timeline: post actions', () => {
  let w: World;
  beforeEach(async () => {
    // Rex's timeline gets two cards: Ana's own public post first, then Ben's private one, which
    // shows both pets. The third post is Bolt's alone. Bolt thus has one private and one public
    // post, which the read-only test relies on.
    w = await reset(env.app, {
      pets: [
        { owner: ANA.email, name: 'Rex', codeTag: 'ABC-123' },
        { owner: BEN.email, name: 'Bolt' },
      ],
      posts: [
        { author: ANA.email, pets: ['Rex'], description: 'first', privacy: 1, minutesAgo: 1 },
        {
          author: BEN.email,
          pets: ['Rex', 'Bolt'],
          description: '<img src=x onerror=alert(1)>',
          privacy: 0,
          minutesAgo: 2,
        },
        { author: BEN.email, pets: ['Bolt'], description: 'bolt in public', privacy: 1, minutesAgo: 3 },
      ],
    });
  });

  it('shows markup in texts and names literally', async () => {
    const { page, context, errors } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    const card = page.locator('#timeLineContent .postItem').nth(1);
    expect(await card.locator('.postItem-Description').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await card.locator('.timeline-postUserName').textContent()).toBe('By: Ben <b>Bold</b> ');
    // The text check shows the markup is readable; this one shows that no element was made from
    // it. The two pictures counted next belong to the post's two pets.
    expect(await card.locator('img[src="x"]').count()).toBe(0);
    expect(await card.locator('.postItem-petPictures img').count()).toBe(2);
    // Ben's post is private, so it offers no sharing.
    expect(await card.locator('.sharePost').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('likes then unlikes; a refused like shows the popup and restores the icon', async () => {
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    const like = page.locator('#timeLineContent .postItem').first().locator('.likePost');
    await like.click();
    await page.locator('#timeLineContent .postItem').first().locator('.peopleLike').waitFor();
    expect(await page.locator('#timeLineContent .postItem .peopleLike').first().textContent()).toBe(
      'You liked.',
    );
    expect(await likeSrc(page)).toBe('./img/icon_like_on.png');
    await like.click();
    // After the unlike nobody likes the post, so the whole line of likers is hidden, not just
    // emptied.
    await page.waitForFunction(
      () => (document.querySelector('#timeLineContent .postItem .peopleLikes') as HTMLElement).hidden,
    );
    expect(await likeSrc(page)).toBe('./img/icon_like_off.png');

    // Armed after the first two taps have been answered, so that the refusal falls on the third,
    // which is a like again. The icon must therefore end as off, its state before that tap.
    await env.app.hook('POST', 'fault', { path: '/zdl/SaveLike', kind: 'refuse', times: 1 });
    await like.click();
    await page.locator('.ui-popup-title', { hasText: "Couldn't." }).waitFor();
    expect(await likeSrc(page)).toBe('./img/icon_like_off.png');
    await page.locator('.ui-popup-cancel').click();
    // The cache took the service's answer: a revisit draws the card as the service has it.
    const cached = await page.evaluate(
      (id) => (window as any).PetTimelineController.cache[id].posts[0].PostLikes.length,
      w.pets[0],
    );
    expect(cached).toBe(0);
    await context.close();
  });

  it('five fast taps on like send one request and leave the service state', async () => {
    // The first save is held for 400 ms so that the other taps arrive while it is still under way.
    // Without the delay they might act as separate likes and unlikes.
    await env.app.hook('POST', 'fault', { path: '/zdl/SaveLike', kind: 'delay', ms: 400, times: 1 });
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    const before = (await requests(env.app, '/zdl/SaveLike')).length;
    const like = page.locator('#timeLineContent .postItem').first().locator('.likePost');
    for (let i = 0; i < 5; i++) await like.click();
    await page.locator('#timeLineContent .postItem .peopleLike').first().waitFor();
    await page.waitForTimeout(300);
    // The request count is what proves the point: five real toggles would also end with the icon
    // on.
    expect((await requests(env.app, '/zdl/SaveLike')).length).toBe(before + 1);
    expect(await likeSrc(page)).toBe('./img/icon_like_on.png');
    await context.close();
  });

  it('edits in place; the cache keeps the new text', async () => {
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    const card = page.locator('#timeLineContent .postItem').first();
    await card.locator('.postOptions').click();
    await page.locator('.popup-option', { hasText: 'Edit' }).click();
    // The option's popup must be gone, since the editing happens inside the card itself.
    expect(await page.locator('.ui-popup').count()).toBe(0);
    // The line break is part of the test: it has to survive the save, the card and the cache
    // unchanged.
    await card.locator('.postItem-Edit').fill('changed\ntext');
    await card.locator('.postItem-EditConfirm').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('#timeLineContent .postItem .postItem-Description') as HTMLElement)
          .textContent === 'changed\ntext',
    );
    expect(await card.locator('.editArea').isHidden()).toBe(true);
    // The cache is checked as well as the card, because a revisit draws from it and would
    // otherwise bring the old text back.
    expect(
      await page.evaluate(
        (id) => (window as any).PetTimelineController.cache[id].posts[0].Description,
        w.pets[0],
      ),
    ).toBe('changed\ntext');
    // Cancel shows the text as it was.
    await card.locator('.postOptions').click();
    await page.locator('.popup-option', { hasText: 'Edit' }).click();
    // The expected text after cancelling is the one saved just before, not the one the post was
    // created with.
    await card.locator('.postItem-Edit').fill('dropped');
    await card.locator('.postItem-EditCancel').click();
    expect(await card.locator('.postItem-Description').textContent()).toBe('changed\ntext');
    await context.close();
  });

  it('changes privacy at once; a non-author is refused and the badge comes back', async () => {
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    const badge = (i: number) =>
      page
        .locator('#timeLineContent .postItem')
        .nth(i)
        .locator('.postPrivacyStatus')
        .getAttribute('data-privacy');
    await page.locator('#timeLineContent .postItem').first().locator('.postOptions').click();
    await page.locator('.popup-privacySelect').selectOption('0');
    // Read without waiting, so the badge has to change on the choice itself and not on the
    // service's answer. The request is polled for afterwards because it may be logged later.
    expect(await badge(0)).toBe('0');
    expect(await page.locator('.ui-popup').count()).toBe(0);
    await expect.poll(async () => (await requests(env.app, '/zdl/UpdatePostPrivacy')).length).toBe(1);

    // The second card is Ben's, and Ana is signed in. The select is offered to her and starts at
    // the post's own value of 0, but the change to 1 is refused.
    await page.locator('#timeLineContent .postItem').nth(1).locator('.postOptions').click();
    expect(await page.locator('.popup-privacySelect').inputValue()).toBe('0');
    await page.locator('.popup-privacySelect').selectOption('1');
    await page
      .locator('.ui-popup-title', { hasText: 'Only Ben <b>Bold</b> can change post privacy' })
      .waitFor();
    expect(await badge(1)).toBe('0');
    const cached = await page.evaluate(
      (id) => (window as any).PetTimelineController.cache[id].posts.map((p: any) => p.Privacy),
      w.pets[0],
    );
    // The first post went from 1 to 0 and keeps it; the second is 0 because the refused change was
    // not left in the cache.
    expect(cached).toEqual([0, 0]);
    await context.close();
  });

  // Index 0 is Ana's own post, which she can delete, and index 1 is Ben's, which she can report. A
  // null result means that no second popup follows the confirmation.
  it.each([
    ['deletes', 0, 'Delete post', 'Delete', null],
    ['reports', 1, 'Report', 'Report', 'Your report has been saved. The Post will be hidden.'],
  ])(
    '%s a post: card and cached post go, and stay gone on a revisit',
    async (_n, at, option, done, result) => {
      const { page, context } = await openPet(w.tokens[0], w.pets[0]);
      await waitCards(page, 2);
      await page.locator('#timeLineContent .postItem').nth(at).locator('.postOptions').click();
      await page.locator('.popup-option', { hasText: option }).click();
      await page.locator('.ui-popup-done', { hasText: done }).click();
      if (result) {
        await page.locator('.ui-popup-title', { hasText: result }).waitFor();
        await page.locator('.ui-popup-cancel', { hasText: 'Ok' }).click();
      }
      await waitCards(page, 1);
      const cached = () =>
        page.evaluate((id) => (window as any).PetTimelineController.cache[id].posts.length, w.pets[0]);
      // The card's removal alone would not last: the revisit below draws from this cache, so the
      // post has to be gone from here too.
      expect(await cached()).toBe(1);
      await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
      await waitPanel(page, 'terms');
      await page.evaluate(() => (window as any).__ui.loadContent('#petTimeline'));
      await waitPanel(page, 'petTimeline');
      // Gives a card that wrongly returns time to appear before the count is taken.
      await page.waitForTimeout(300);
      expect(await cardCount(page)).toBe(1);
      expect(await page.evaluate(() => !!document.querySelector('#afui_mask:not([hidden])'))).toBe(false);
      await context.close();
    },
  );

  it("opens another user's pet read-only, with report only; the public timeline gets its footer back", async () => {
    const { page, context } = await openPet(w.tokens[0], w.pets[0]);
    await waitCards(page, 2);
    // The tap on a card's pet pictures asks for the first pet of the post.
    await page.locator('#timeLineContent .postItem').nth(1).locator('.postItem-petPictures').click();
    // Ben's post names Rex and then Bolt, so the first pet's id is expected although Bolt is
    // Ben's. The last logged read is compared, as text.
    await expect
      .poll(async () => (await requests(env.app, '/zdl/GetSinglePet')).at(-1)?.query.IdPet)
      .toBe(String(w.pets[0]));
    // Passes when the mask is hidden and also when there is none; only a mask that is showing
    // holds the wait.
    await page.waitForFunction(
      () => (document.querySelector('.ui-mask') as HTMLElement | null)?.hidden !== false,
    );
    await waitCards(page, 2);
    // Opened from another panel, the pet shows read-only.
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    // A button with only a data-id is enough for showOtherPet and stands in for the strip on a
    // card. This way Bolt can be asked for directly, though no card on Rex's timeline lists him
    // first.
    await page.evaluate((id) => {
      const strip = document.createElement('button');
      strip.setAttribute('data-id', String(id));
      (window as any).App.showOtherPet(strip);
    }, w.pets[1]);
    await waitPanel(page, 'petTimeline');
    await expect
      .poll(async () => (await requests(env.app, '/zdl/GetTimeline')).at(-1)?.query)
      .toMatchObject({ onlyPublic: 'true', IdPet: String(w.pets[1]) });
    // Bolt has two posts, but Ben's shared one with Rex is private and must not come back in a
    // public-only read.
    await waitCards(page, 1);
    expect(await page.locator('#navbar-post-content').isHidden()).toBe(true);
    expect(await page.locator('#petTimelineHeaderEdit').isHidden()).toBe(true);
    await page.locator('#timeLineContent .postItem .postOptions').first().click();
    expect(await page.locator('.popup-option').allTextContents()).toEqual([
      'ReportPost with inappropriate content',
    ]);
    await page.locator('.popup-close').click();
    await page.evaluate(() => (window as any).TimelineController.EnterTimeLine());
    await waitPanel(page, 'timeline');
    // The read-only view hid this footer, so entering the public timeline has to show it again.
    expect(await page.locator('#navbar-post-content').isVisible()).toBe(true);
    await context.close();
  });
});

describe('list picker', () => {
  // Counts the rows now in the document, not the entries of the data, since the list adds rows
  // page by page.
  const rows = (page: Page) => page.locator('#selectableList-items .selectableList-Item').count();
  const waitRows = (page: Page, n: number) =>
    page.waitForFunction(
      (k) => document.querySelectorAll('#selectableList-items .selectableList-Item').length === k,
      n,
    );

  it('pages 40 pets by 15, folds accents in the search, and selects all after a search', async () => {
    const w = await reset(env.app, { pets: [{ owner: ANA.email, name: 'Rex' }] });
    const { page, context } = await openPet(w.tokens[0], w.pets[0], PHONE);
    await page.evaluate(() => (window as any).__ui.loadContent('#selectableList'));
    // The controller appears only after the panel has been loaded, so its show method cannot be
    // called right away.
    await page.waitForFunction(() => (window as any).SelectableListController);
    await page.evaluate(() => {
      const win = window as any;
      win.__ui.hideModal();
      win.__answers = [];
      // Entry i gets the id i + 1, so "José" at i = 33 has id 34 and there is no "Pet 34". The
      // preselected id 2 lies in the first 15 rows, where its mark can be checked at once.
      win.SelectableListController.show({
        dataArray: Array.from({ length: 40 }, (_, i) => ({
          IdPet: i + 1,
          Name: i === 33 ? 'José' : `Pet ${i + 1}`,
        })),
        idProperty: 'IdPet',
        titleProperty: 'Name',
        selectionMode: 'multiple',
        selectedItems: [2],
        searchField: true,
        searchProperty: 'Name',
        title: 'Pets',
        comfirmButtonText: 'Done',
        onComplete: (a: unknown) => win.__answers.push(a),
      });
    });
    await waitRows(page, 15);
    expect(await page.locator('#selectModalTitle').textContent()).toBe('Pets');
    expect(await page.locator('#selectModalDone').textContent()).toBe('Done');
    expect(await page.locator('#selectableList-items .selectedStyle').count()).toBe(1);
    const bottom = () =>
      page.evaluate(() => {
        const p = document.getElementById('selectableList')!;
        p.scrollTop = p.scrollHeight;
      });
    // The rows grow from 15 to 30 and then to 40, the last page adding only 10. One more scroll at
    // the end must add nothing, hence the pause before the recount.
    await bottom();
    await waitRows(page, 30);
    await bottom();
    await waitRows(page, 40);
    await bottom();
    await page.waitForTimeout(200);
    expect(await rows(page)).toBe(40);

    // Plain lower-case "jose" has to find "José", so both case and accent are ignored. The match
    // is at id 34, beyond the first page, so the search covers the data and not just the drawn
    // rows.
    await page.locator('#txtSearchList').fill('jose');
    await waitRows(page, 1);
    expect(await page.locator('#selectableList-items .selectableList-title').textContent()).toBe('José');
    // Clearing the search starts again at the first page of 15, although 40 rows were drawn before
    // it.
    await page.locator('#txtSearchList').fill('');
    await waitRows(page, 15);
    // "pet 1" matches Pet 1 and Pet 10 to Pet 19, eleven entries that fit on one page.
    await page.locator('#txtSearchList').fill('pet 1');
    await waitRows(page, 11);
    await page.locator('#selectableList-buttons .btn').first().click();
    expect(await page.locator('#selectableList-items .selectedStyle').count()).toBe(11);
    await page.locator('#selectModalDone').click();
    // There is one answer, with the ids as strings. The preselected 2 is not in it: selecting all
    // after a search leaves just the entries found.
    expect(await page.evaluate(() => (window as any).__answers)).toEqual([
      ['1', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19'],
    ]);
    expect(await page.evaluate(() => (window as any).__ui.modalOpen)).toBe(false);
    await context.close();
  });

  it("lists a post's likers; the confirm button reads Back and closes without an answer", async () => {
    const w2 = await reset(env.app, {
      pets: [{ owner: ANA.email, name: 'Rex' }],
      posts: [{ author: ANA.email, pets: ['Rex'], description: 'liked' }],
    });
    // Ben's like goes straight to the service because only Ana has a page here. It has to be saved
    // before her timeline opens, so that her first page already carries it.
    await fetch(`${env.app.url}/svc/zdl/SaveLike`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ IdPost: String(w2.posts[0]), token: w2.tokens[1] }).toString(),
    });
    const { page, context } = await openPet(w2.tokens[0], w2.pets[0]);
    await waitCards(page, 1);
    // The public timeline behind may show the same post: only the pet timeline's card counts.
    expect(await page.locator('#timeLineContent .peopleLike').textContent()).toBe('Ben <b>Bold</b> liked.');
    await page.locator('#timeLineContent .peopleLikes').click();
    await waitRows(page, 1);
    expect(await page.locator('#selectModalTitle').textContent()).toBe('They liked the post');
    // This list only shows names and has nothing to choose, so its button reads Back and pressing
    // it just closes the list.
    expect(await page.locator('#selectModalDone').textContent()).toBe('Back');
    expect(await page.locator('#selectableList-items .selectableList-title').textContent()).toBe(
      'Ben <b>Bold</b>',
    );
    await page.locator('#selectModalDone').click();
    expect(await page.evaluate(() => (window as any).__ui.modalOpen)).toBe(false);
    await context.close();
  });
});

describe('pet timeline: pictures', () => {
  it('loads a card’s photo as it nears the screen, on the first page and on later ones', async () => {
    const w2 = await reset(env.app, {
      seed: true,
      pets: [{ owner: ANA.email, name: 'Rex' }],
      posts: posts(10, 'Rex', { photos: ['demo-walk-1.png'] }),
    });
    const { page, context } = await openPet(w2.tokens[0], w2.pets[0]);
    await waitCards(page, 7);
    // An image without a source, or one that failed, also reports complete, so the natural width
    // has to be above zero to prove that the photo was drawn.
    const photoShown = (i: number) =>
      page.waitForFunction((k) => {
        const img = document.querySelectorAll<HTMLImageElement>('#timeLineContent .postPicture')[k];
        return !!img && img.complete && img.naturalWidth > 0;
      }, i);
    await photoShown(0);
    // Far below the screen a photo waits for its card to come near.
    expect(
      await page
        .locator('#timeLineContent .postPicture')
        .nth(6)
        .evaluate((img) => img.hasAttribute('src')),
    ).toBe(false);
    // The first scroll brings the remaining three cards, which lengthens the panel; the second
    // reaches the new end, so that the tenth card, index 9, comes near enough to load its photo.
    await scrollToEnd(page);
    await waitCards(page, 10);
    await scrollToEnd(page);
    await photoShown(9);
    await context.close();
  });
});
