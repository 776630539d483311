// Push on the phone build: the fake bridge and the fake push facility, against the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { type Account, emailRecord, requests, reset, storeInit, unblocked } from './session';

const env = useAppAndBrowser('mobile');
const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret1' };

/**
 * Leaving signedIn out means signed in; only an explicit false starts without a user record. keys
 * are extra storage entries present before the app's code runs.
 */
interface PhoneOpts {
  platform?: string;
  keys?: Record<string, string>;
  signedIn?: boolean;
}

/**
 * Opens the phone build with the push facility present and fires the ready event, but waits for no
 * panel or registration. Tests that need either wait for it themselves.
 */
async function phone(account: Account, opts: PhoneOpts = {}) {
  const record = opts.signedIn === false ? null : emailRecord(account, ANA.name);
  const init =
    `window.__bridgeConfig = ${JSON.stringify({ platform: opts.platform ?? 'Android', push: true, orientation: true, shareIntent: null })};` +
    storeInit(record, opts.keys);
  const opened = await openPage(env.browser, env.app.url, { ...PHONE, init });
  await start(opened.page);
  return opened;
}

/**
 * Has to run after every page load, reloads included, because a new document gets a new fake
 * bridge whose ready event has not fired yet.
 */
async function start(page: Page) {
  await page.waitForFunction(() => (window as any).__fakeBridge);
  await page.evaluate(() => (window as any).__fakeBridge.fireReady());
}

/** Waits until registration with the facility has delivered its address to Push. */
const registered = (page: Page) =>
  page.waitForFunction(() => (window as any).Push?.NewPushId, null, { timeout: 5000 });

/**
 * Hands the event to the fake facility inside the page, so it takes the same way in as a real
 * notification would.
 */
const deliver = (page: Page, event: unknown) =>
  page.evaluate((e) => (window as any).__fakePush.deliver(e), event);

/**
 * The two platforms shape a tap differently: Android nests data under payload and gives foreground
 * as a number, while iOS has data at the top level and foreground as text.
 */
const tapAndroid = (data: unknown) => ({ event: 'message', foreground: 0, message: 'x', payload: { data } });
const tapIos = (data: unknown) => ({ alert: 'x', data, foreground: '0' });
/**
 * Only the iOS shape has an alert key, so that key tells which platform the page must be started
 * as.
 */
const platformOf = (event: object) => ('alert' in event ? 'iOS' : 'Android');

describe('push registration', () => {
  it('a start sends one registration; a restart with nothing changed none; a sign-in forces one', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA]);
    const { page, context } = await phone(a);
    await registered(page);
    // The stored address is what the restart below compares with, so the reload must not happen
    // before it is written.
    await page.waitForFunction(() => localStorage.getItem('pushID'));
    await expect.poll(() => requests(env.app, '/service/RegisterPushId').then((r) => r.length)).toBe(1);
    const [sent] = await requests(env.app, '/service/RegisterPushId');
    expect(sent.fields).toMatchObject({
      pushId: 'fake-push-address-1',
      platform: 'android',
      language: 'pt-BR',
      uuid: 'fake-device-1',
    });
    // ecb names the global function that the facility calls back, which differs between Android
    // and iOS.
    expect(await page.evaluate(() => (window as any).__fakePush.registrations)).toEqual([
      { senderID: '', ecb: 'Push.onNotificationGCM' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('pt-BR');

    // The reload keeps local storage, so the app finds the same address and language as before and
    // should send nothing. The count stays at one.
    await page.reload();
    await start(page);
    await registered(page);
    await page.waitForTimeout(300); // the compare runs as the address arrives; give a request time to leave
    expect(await requests(env.app, '/service/RegisterPushId')).toHaveLength(1);

    // Address and language are still unchanged here, so the second request can only come from the
    // true argument.
    await page.evaluate((t) => (window as any).Push.registerPushId(t, true), a.token);
    await expect.poll(() => requests(env.app, '/service/RegisterPushId').then((r) => r.length)).toBe(2);
    await context.close();
  });

  it('iOS asks for alerts only; a changed language alone registers again', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA]);
    // The stored address equals the one the fake facility hands out, so the language, en-US stored
    // against pt-BR now, is the only difference that can cause the request.
    const { page, context } = await phone(a, {
      platform: 'iOS',
      keys: { pushID: 'fake-push-address-1', language: 'en-US' },
    });
    await expect.poll(() => requests(env.app, '/service/RegisterPushId').then((r) => r.length)).toBe(1);
    const [sent] = await requests(env.app, '/service/RegisterPushId');
    expect(sent.fields).toMatchObject({ platform: 'ios', language: 'pt-BR' });
    expect(await page.evaluate(() => (window as any).__fakePush.registrations)).toEqual([
      { alert: 'true', ecb: 'Push.onNotificationAPN' },
    ]);
    await context.close();
  });

  it('a registration failure shows its message box', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA]);
    // Built by hand rather than through phone(), which has no failure setting and fires the ready
    // event before a dialog wait could be set up.
    const init =
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'Android', push: true })};` +
      `window.__pushConfig = ${JSON.stringify({ fail: { error: 'denied' } })};` +
      storeInit(emailRecord(a, ANA.name));
    const { page, context } = await openPage(env.browser, env.app.url, { ...PHONE, init });
    // The wait begins before the ready event, because the message box may open as soon as
    // registration is tried.
    const dialog = page.waitForEvent('dialog');
    await start(page);
    const d = await dialog;
    expect(d.message()).toBe('registerErrorHandler: {"error":"denied"}');
    // An open dialog halts the page's scripts, so it is dismissed before the test goes on.
    await d.dismiss();
    expect(await requests(env.app, '/service/RegisterPushId')).toEqual([]);
    await context.close();
  });
});

describe('push elsewhere', () => {
  it('without the push facility nothing registers', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA]);
    const init =
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'Android', push: false, shareIntent: null })};` +
      storeInit(emailRecord(a, ANA.name));
    const { page, context } = await openPage(env.browser, env.app.url, { ...PHONE, init });
    await start(page);
    await waitPanel(page, 'timeline');
    // Nothing signals that a registration was not made, so a fixed pause gives a stray request
    // time to leave.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__fakePush ?? null)).toBeNull();
    expect(await requests(env.app, '/service/RegisterPushId')).toEqual([]);
    await context.close();
  });

  it('the user-data form offers the camera and the photo library on the phone', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA]);
    const { page, context } = await phone(a, { platform: 'iOS' });
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.loadContent('#saveUserData'));
    // A filled email field shows that the form has its data, so the buttons are read in their
    // final state.
    await page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
    const shown = await page.evaluate(() =>
      ['userPhotoCamera', 'userPhotoGallery', 'uploadWebPhoto'].map(
        (id) => !document.getElementById(id)!.hidden,
      ),
    );
    // In the order of the ids above: camera and library shown, web upload hidden.
    expect(shown).toEqual([true, true, false]);
    await page.click('#userPhotoCamera');
    // The picture it answers is uploaded under a mask, which the reply removes.
    await expect.poll(() => unblocked(page)).toBe(true);
    await context.close();
  });
});

describe('tapped notifications', () => {
  async function withPet(platform = 'Android') {
    const data = await reset(env.app, [ANA], { pets: [{ owner: ANA.email, name: 'Rex' }] });
    const { page, context, errors } = await phone(data.users[0], { platform });
    await waitPanel(page, 'timeline', 10000);
    await registered(page);
    return { page, context, errors, petId: data.pets[0] as number };
  }

  it('a tapped {PostId} opens that post after about 3.2 s', async () => {
    const { page, context } = await withPet();
    // No such post: the panel gives way to the pet timeline a moment after, so its arrival is
    // what counts, not its staying.
    await page.evaluate(() => {
      // The listener is added before the tap and ??= keeps only the first load, so a later load of
      // the panel cannot change the recorded time or post.
      const w = window as any;
      w.__ui.onPanelLoad('viewPost', () => {
        w.__postShown ??= { at: Date.now(), postId: w.ViewPostController?.postId };
      });
    });
    // Taken before the delivery, so the measured time includes the whole delay. It is compared
    // with a time from the page, which relies on both clocks agreeing.
    const t0 = Date.now();
    // The data carries a post and a pet at once, as JSON text; the post is the one that must open.
    await deliver(page, tapAndroid(JSON.stringify({ PostId: 12, petId: 3 })));
    // At 2500 ms the 3236 ms delay is still running, so the timeline must still be showing. The
    // wait after it allows 3000 ms more, about 5.5 s in total.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    await page.waitForFunction(() => (window as any).__postShown, null, { timeout: 3000 });
    const shown = await page.evaluate(() => (window as any).__postShown);
    expect(shown.at - t0).toBeGreaterThanOrEqual(3236);
    expect(shown.postId).toBe(12);
    await context.close();
  });

  // Each row builds its event from an id, because the pet's id is known only after the reset.
  // Together they cover an id as text or as a number, and data as an object or as JSON text.
  it.each([
    ['lost, id as text (iOS)', (id: number) => tapIos({ lostPet: true, idPet: String(id) })],
    ['found (Android)', (id: number) => tapAndroid(JSON.stringify({ foundPet: true, idPet: id }))],
    ['shared (Android)', (id: number) => tapAndroid({ petId: id, ownerRemoved: false })],
  ])('a tapped %s notification opens the pet, unblocked', async (_name, event) => {
    // Built with a dummy id only to learn the platform, which is needed before the page and the
    // real pet exist.
    const shaped = event(0);
    const { page, context, petId } = await withPet(platformOf(shaped));
    await deliver(page, event(petId));
    await waitPanel(page, 'petTimeline', 6000);
    // toBe is strict, so the row that sends the id as text must still end with the pet whose id is
    // a number.
    expect(await page.evaluate(() => (window as any).App.currentPet?.IdPet)).toBe(petId);
    expect(await unblocked(page)).toBe(true);
    await context.close();
  });

  // The last value is how many pet list reads the tap may cause. An unknown id costs one read to
  // look it up; a removed owner and JSON text cut off before its closing brace cost none.
  it.each([
    ['an unknown pet', tapIos({ petId: 99999 }), 1],
    ['a removed owner', tapAndroid({ petId: 1, ownerRemoved: true }), 0],
    ['unreadable data', tapAndroid('{"PostId": 1'), 0],
  ])('%s leaves the screen as it was and usable', async (_name, event, petReads) => {
    const { page, context, errors } = await withPet(platformOf(event));
    // The start may read the pet list itself, so only reads after this count belong to the tap.
    const before = (await requests(env.app, '/zdl/GetUserPets')).length;
    await deliver(page, event);
    // Waits 3736 ms, past the delay after which a tapped post would open, so an unwanted change of
    // screen would have happened by now.
    await page.waitForTimeout(3236 + 500);
    expect((await requests(env.app, '/zdl/GetUserPets')).length - before).toBe(petReads);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    expect(await unblocked(page)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tap while signed out does nothing', async () => {
    const { page, context } = await withPet();
    // The page started signed in and registered; removing the record afterwards leaves the
    // handlers in place but no user for the tap.
    await page.evaluate(() => localStorage.removeItem('UserData'));
    await deliver(page, tapAndroid({ PostId: 5 }));
    await page.waitForTimeout(3236 + 300);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    await context.close();
  });

  it('a notification while the app is in front is kept and the list fetched again', async () => {
    const { page, context } = await withPet('iOS');
    const before = (await requests(env.app, '/zdl/GetUserNotification')).length;
    // foreground '1' marks a notification that arrived while the app was open. The second one
    // below goes straight to the Android callback, since this page runs as iOS.
    await deliver(page, { alert: 'Rex is lost!', data: { lostPet: true, idPet: 1 }, foreground: '1' });
    // Android in front is kept as on iOS.
    await page.evaluate((e) => (window as any).Push.onNotificationGCM(e), {
      event: 'message',
      foreground: 1,
      message: 'Liked',
      payload: { data: { PostId: 2 } },
    });
    // The handlers' work loads on first use: the second entry is kept once its code is in.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('notifications') || '[]'));
    await expect.poll(async () => (await stored()).length).toBe(2);
    const kept = await stored();
    // Entries are kept in order of arrival, and both start unread with their data as an object.
    expect(kept).toMatchObject([
      { message: 'Rex is lost!', data: { lostPet: true, idPet: 1 }, read: false },
      { message: 'Liked', data: { PostId: 2 }, read: false },
    ]);
    expect(typeof kept[0].id).toBe('number');
    // Two notifications may share one fetch or cause two, so the check asks for at least one.
    await expect
      .poll(() => requests(env.app, '/zdl/GetUserNotification').then((r) => r.length - before))
      .toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    await context.close();
  });
});

describe('badges on the phone', () => {
  it('the header badges hide while the side menu is open; the app icon follows the count', async () => {
    const {
      users: [a],
    } = await reset(env.app, [ANA], {
      pets: [{ owner: ANA.email, name: 'Rex' }],
      notifications: [
        { user: ANA.email, kind: 'lost', pet: 'Rex' },
        { user: ANA.email, kind: 'found', pet: 'Rex' },
      ],
    });
    // Both notifications exist before the page opens, so the badge count of 2 comes from the
    // service and not from a delivered push.
    const { page, context } = await phone(a);
    await waitPanel(page, 'timeline', 10000);
    const badge = '#timelineHeader .topBadge';
    await page.waitForSelector(`${badge}:not([hidden])`, { timeout: 5000 });
    expect(await page.textContent(badge)).toBe('2');
    // The fake keeps a list of the numbers set on the icon, so 2 has to be among them but need not
    // be the only one.
    expect(await page.evaluate(() => (window as any).__fakePush.badges)).toContain(2);
    await page.click('#timelineHeader .menu-btn');
    // A hidden element never becomes visible, which is what waitForSelector waits for by default,
    // so the state is set to attached.
    await page.waitForSelector(`${badge}[hidden]`, { state: 'attached', timeout: 2000 });
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(false));
    await page.waitForSelector(`${badge}:not([hidden])`, { timeout: 2000 });
    await context.close();
  });
});
