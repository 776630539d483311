/*
 * Drives the start of the phone build against a fake native bridge, whose platform, orientation
 * lock, language and share-intent reader are set by a config placed in the page before it loads.
 * The phone helper opens the page and stops once the bridge object exists; nothing routes until
 * the test fires the ready event, so each test controls that moment. After that the tests watch
 * the page's poll, the recorded bridge calls and the active panel. Contexts are closed by the
 * tests themselves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('mobile');

/**
 * Builds script text, so the stored record is stringified once more to become a quoted literal:
 * {"Token":"t-1"} turns into "{\"Token\":\"t-1\"}". With a record come the two first-run marks, so
 * that start can go straight to routing.
 */
const bridgeInit = (config: object, stored?: string) =>
  `window.__bridgeConfig = ${JSON.stringify(config)};` +
  (stored
    ? `localStorage.setItem('welcome', 'true'); localStorage.setItem('saveUserData', 'true');` +
      `localStorage.setItem('UserData', ${JSON.stringify(stored)});`
    : '');

/**
 * Calls a method of the fake bridge by name. The name and the arguments travel as one pair because
 * evaluate passes a single value into the page.
 */
const fake = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__fakeBridge[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

const panel = (page: Page) => page.evaluate(() => (window as any).__ui?.activePanel?.id ?? null);

/**
 * Returns before the ready event. A test that wants the app to start must call fake(page,
 * 'fireReady') itself.
 */
async function phone(config: object, opts: { stored?: string; userAgent?: string } = {}) {
  const opened = await openPage(env.browser, env.app.url, {
    ...PHONE,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    init: bridgeInit(config, opts.stored),
  });
  await opened.page.waitForFunction(() => (window as any).__fakeBridge);
  return opened;
}

describe('phone start', () => {
  it('waits for the bridge: init runs on its ready event', async () => {
    const { page, context } = await phone({ platform: 'iOS' });
    // Time enough for a start that ignored the bridge to show itself through the body class.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.classList.contains('mobile'))).toBe(false);
    await fake(page, 'fireReady');
    await waitPanel(page, 'login');
    expect(await page.evaluate(() => document.body.classList.contains('mobile'))).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('desktop'))).toBe(false);
    await context.close();
  });

  it('stops the poll once its three once-steps have run', async () => {
    const { page, context } = await phone({ platform: 'iOS', orientation: true, preferredLanguage: 'en-US' });
    await fake(page, 'fireReady');
    // Checks for __poll first, since the object may not exist yet just after the ready event.
    await page.waitForFunction(() => (window as any).__poll && !(window as any).__poll.running, null, {
      timeout: 5000,
    });
    const calls = await page.evaluate(() => (window as any).__fakeBridge.calls);
    expect(calls).toEqual(expect.arrayContaining(['lockPortrait', 'preferredLanguage']));
    // The poll runs repeatedly, so exactly one recorded call shows that a finished step is not
    // repeated.
    expect(calls.filter((c: string) => c === 'lockPortrait')).toHaveLength(1);
    await context.close();
  });

  it('keeps polling while the orientation lock never appears, and follows the online state', async () => {
    // No orientation is configured, so one of the once-steps stays open and the poll has a reason
    // to go on.
    const { page, context } = await phone({ platform: 'iOS', preferredLanguage: '' });
    await fake(page, 'fireReady');
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as any).__poll.running)).toBe(true);
    // The same running poll has to notice both changes, offline and back online, within two
    // seconds each.
    await page.evaluate(() => (window as any).__fakeBridge.set({ online: false }));
    await page.waitForFunction(() => (window as any).App.apiOnline === false, null, { timeout: 2000 });
    await page.evaluate(() => (window as any).__fakeBridge.set({ online: true }));
    await page.waitForFunction(() => (window as any).App.apiOnline === true, null, { timeout: 2000 });
    await context.close();
  });

  it('answers the share-intent wait on Android when the reader never appears', async () => {
    // The config does not mark the reader as absent, so the start expects one and must end the
    // wait by itself.
    const { page, context } = await phone(
      { platform: 'Android', orientation: true, preferredLanguage: 'en-US' },
      { stored: '{"Token":"t-1"}' },
    );
    await fake(page, 'fireReady');
    // The signed-in road waits for the share intent, then opens the public timeline.
    await page.waitForTimeout(1000);
    // Still off the timeline after a second: this proves that the start really waits, before the
    // next step proves that the wait ends.
    expect(await panel(page)).not.toBe('timeline');
    await page.waitForFunction(() => (window as any).__ui.activePanel?.id === 'timeline', null, {
      timeout: 10000,
    });
    // Giving up on the reader also closes that step of the poll, so it stops although the reader
    // never came.
    expect(await page.evaluate(() => (window as any).__poll.running)).toBe(false);
    await context.close();
  });

  it("the phone's preferred language, arriving after start, reaches the screen already shown", async () => {
    const { page, context } = await phone({ platform: 'iOS', preferredLanguage: 'pt-BR' });
    await fake(page, 'fireReady');
    await waitPanel(page, 'login');
    // Start may first draw the login in another language, so the test waits for the document
    // language before reading the button.
    await page.waitForFunction(() => document.documentElement.lang === 'pt-BR');
    expect((await page.locator('#login #btnLogin').textContent())?.trim()).toBe('Entrar');
    await context.close();
  });

  it('an Android shell with no share-intent reader routes on at once', async () => {
    // Differs from the waiting case above in shareIntentAbsent alone, so the quicker routing can
    // be put down to that setting.
    const { page, context } = await phone(
      { platform: 'Android', orientation: true, preferredLanguage: 'en-US', shareIntentAbsent: true },
      { stored: '{"Token":"t-1"}' },
    );
    await fake(page, 'fireReady');
    await waitPanel(page, 'timeline', 1500);
    await context.close();
  });

  it('routes the back button: exit on an empty history, back otherwise, nothing while blocked', async () => {
    const { page, context } = await phone({ platform: 'iOS' });
    await fake(page, 'fireReady');
    await waitPanel(page, 'login');
    // With the history emptied, back has nowhere to go and must leave the app.
    await page.evaluate(() => (window as any).__ui.clearHistory());
    await fake(page, 'pressBack');
    expect(await page.evaluate(() => (window as any).__fakeBridge.calls)).toContain('exitApp');

    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    // The block is tested while there is a step to go back to. The same press after unblockUI does
    // reach the login, so it was the block that held the first one.
    await page.evaluate(() => (window as any).__ui.blockUI(0.5));
    await fake(page, 'pressBack');
    expect(await panel(page)).toBe('terms');
    await page.evaluate(() => (window as any).__ui.unblockUI());
    await fake(page, 'pressBack');
    await waitPanel(page, 'login');
    await context.close();
  });

  // iOS 7 and 17 get the class and iOS 6 does not, so the rule is "7 or later". The bridge reports
  // iOS in all the rows, the Android one included, so the answer must come from the user agent.
  it.each([
    ['iPhone on iOS 7', 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X) AppleWebKit/537.51.1', true],
    ['iPhone on iOS 17', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['iPhone on iOS 6', 'Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26', false],
    ['Android phone', PHONE.userAgent, false],
  ])('%s: body class "ios7" is %s', async (_name, userAgent, expected) => {
    const { page, context } = await phone({ platform: 'iOS' }, { userAgent });
    await fake(page, 'fireReady');
    await waitPanel(page, 'login');
    expect(await page.evaluate(() => document.body.classList.contains('ios7'))).toBe(expected);
    await context.close();
  });
});
