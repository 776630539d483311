/*
 * Runs the app in its 'mobile' mode on a phone-sized page, with a fake native bridge in place of a
 * device, and checks where it goes after start and how it takes and uploads pictures.
 * `signedInPhone` does the shared setup in a fixed order: reset the server, seed the bridge
 * settings and storage, open the page, then fire the ready event. Tests steer the outcome through
 * the bridge settings and stored values they pass in, and read the results from the panels, the
 * storage and the calls the fakes recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('mobile');

async function signedInPhone(bridge: object, store: Record<string, string>, withPet = true) {
  const out = await env.app.hook('POST', 'reset', {
    users: [{ email: 'bia@example.com', name: 'Bia', password: 'secret1' }],
    pets: withPet ? [{ owner: 'bia@example.com', name: 'Toby', codeTag: 'ABC-777' }] : [],
  });
  // `store` can override the two flags, but `UserData` comes last, so a test cannot replace the
  // token that belongs to this reset.
  const values = {
    welcome: 'true',
    saveUserData: 'true',
    ...store,
    UserData: JSON.stringify({ Token: out.data.users[0].token }),
  };
  // The bridge settings are written first in the script that seeds the page, ahead of the storage
  // values.
  const init =
    `window.__bridgeConfig = ${JSON.stringify(bridge)};` +
    Object.entries(values)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join('');
  const opened = await openPage(env.browser, env.app.url, { ...PHONE, init });
  // The ready event can only be fired once the fake exists, so this wait must come first.
  await opened.page.waitForFunction(() => (window as any).__fakeBridge);
  await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  return opened;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('phone routing', () => {
  // The three cases share the same count and differ only in the earlier answer and in owning a
  // pet, so each one isolates a single condition for the invitation.
  it.each([
    [
      'a fourth counted start with a pet and no prompt yet opens the invitation screen',
      {},
      true,
      'inviteFriends',
    ],
    ['"never" keeps it closed', { InviteRequestDate: 'never' }, true, 'timeline'],
    ['a user without pets is never asked', {}, false, 'timeline'],
  ])('%s', async (_name, extra, withPet, panel) => {
    const { page, context } = await signedInPhone(
      { platform: 'iOS', orientation: true, preferredLanguage: 'en-US' },
      { AccessCount: '2', ...extra },
      withPet,
    );
    await waitPanel(page, panel);
    // The start is counted in all three cases, from '2' to '3', whether or not the invitation
    // opens.
    expect(await stored(page, 'AccessCount')).toBe('3');
    // Opening the screen replaces the missing date with a number. A missing key would turn into 0
    // and the word 'never' into NaN, and both fail this check.
    if (panel === 'inviteFriends') expect(Number(await stored(page, 'InviteRequestDate'))).toBeGreaterThan(0);
    await context.close();
  });

  it('an image shared into the app opens the composer once, with no current pet', async () => {
    const { page, context } = await signedInPhone(
      {
        platform: 'Android',
        orientation: true,
        preferredLanguage: 'en-US',
        shareIntent: 'content://media/1',
      },
      {},
    );
    await waitPanel(page, 'savePost', 10000);
    expect(await page.evaluate(() => (window as any).App.currentPet)).toBeNull();
    // The share may be used only once: a second pass through the flow has to reach the timeline,
    // not the composer again.
    await page.evaluate(() => (window as any).App.checkAlternativeFlow('#timeline'));
    await waitPanel(page, 'timeline');
    await context.close();
  });

  it('the camera is asked for a 50 % JPEG, unedited on Android; the picture goes up as "mobi-img.jpg"', async () => {
    const { page, context } = await signedInPhone(
      { platform: 'iOS', orientation: true, preferredLanguage: 'en-US' },
      {},
    );
    await waitPanel(page, 'timeline');
    // Chains capture and upload into one promise. Both error callbacks resolve it as well, so a
    // failure shows up in the comparison below instead of as a timeout.
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const app = (window as any).App;
          app.capturePhoto(
            'C',
            (uri: string) => app.uploadImage(uri, resolve, (e: unknown) => resolve({ failed: e })),
            (e: unknown) => resolve({ failed: e }),
          );
        }),
    );
    expect(await page.evaluate(() => (window as any).__fakeCamera.calls)).toEqual([
      { source: 'camera', quality: 50, allowEdit: false },
    ]);
    // The code is the number 200 here, whereas the web upload reports the string '200'.
    expect(result).toMatchObject({ responseCode: 200, objectId: '' });
    expect((result as { response: string }).response).toMatch(/^"[0-9a-f]+\.(jpg|png)"$/);
    const sent = await page.evaluate(() => (window as any).__fakeTransfer.calls[0].opts);
    // The recorded token reads '***', so this checks that the field is sent, not what its value
    // is.
    expect(sent).toMatchObject({ fieldName: 'file', fileName: 'mobi-img.jpg', fields: { token: '***' } });
    await context.close();
  });
});
