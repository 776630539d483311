/*
 * Runs the pet form with the phone options against a fake bridge, date picker and camera, which
 * the init scripts configure through window variables. The first test signs in by hand because it
 * also fires the bridge's ready signal and opens the form from the side menu; the camera cases go
 * through signedIn and edit an existing pet. Results are read from the fakes' own call records and
 * from savedPets.
 */
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { done, idle, OWNER, openEditPet, savedPets, signedIn } from './pets';
import { storeInit } from './session';

const env = useAppAndBrowser('mobile');
const BRIDGE = { platform: 'Android', shareIntent: null, preferredLanguage: 'pt-BR', orientation: true };

describe('pet form on the phone', () => {
  it('binds no date dialog where the web view has a date input, and offers the camera', async () => {
    const reset = await env.app.hook('POST', 'reset', { users: [OWNER] });
    const record = JSON.stringify({ Token: reset.data.users[0].token, Login: OWNER.email });
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      locale: 'pt-BR',
      init:
        `window.__bridgeConfig = { platform: 'Android', shareIntent: null, preferredLanguage: 'pt-BR', orientation: true };` +
        `window.__datePickerConfig = { hasDateInput: true, answer: '2015-01-05T12:00:00.000Z' };` +
        storeInit(JSON.parse(record), { welcome: 'true', saveUserData: 'true' }),
    });
    await page.waitForFunction(() => (window as any).__fakeBridge);
    // The fake bridge has to exist before its ready signal can be fired, hence the wait above.
    await page.evaluate(() => (window as any).__fakeBridge.fireReady());
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#menuNewPet').click();
    await waitPanel(page, 'savePet');
    expect(await page.locator('#photoCamera').isVisible()).toBe(true);
    expect(await page.locator('#fileUpload').isVisible()).toBe(false);
    // Undefined means the page has not decided yet, so waiting for a defined value keeps the false
    // below from being confused with "too early".
    await page.waitForFunction(() => (window as any).__dateFallbackBound !== undefined, null, {
      timeout: 10_000,
    });
    expect(await page.evaluate(() => (window as any).__dateFallbackBound)).toBe(false);
    await page.locator('#petDate').fill('2015-01-05');
    // The picker is configured with an answer, so an empty list shows it was not opened, not
    // merely that it returned nothing.
    expect(await page.evaluate(() => (window as any).__fakeDatePicker.opened)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a picture from the camera is uploaded, shown and saved by its bare name', {}],
    ['a cancelled camera ends the wait without a word', { fail: 'cancelled' }],
  ] as [string, { fail?: string }][])('%s', async (_case, camera) => {
    const o = await signedIn(
      env.app,
      env.browser,
      { pets: [{ owner: OWNER.email, name: 'Tom' }] },
      {
        ...PHONE,
        locale: 'pt-BR',
        init: `window.__bridgeConfig = ${JSON.stringify(BRIDGE)}; window.__cameraConfig = ${JSON.stringify(camera)};`,
      },
    );
    await openEditPet(o, env.app, o.ids.pets[0]);
    const { page } = o;
    await page.locator('#photoCamera').click();
    // Until the fake exists the optional chain gives undefined, and undefined > 0 is false, so the
    // wait simply goes on.
    await page.waitForFunction(() => (window as any).__fakeCamera?.calls.length > 0);
    // Only a successful picture changes the background to a petimg address; waiting for it after a
    // cancel would time out.
    if (!camera.fail)
      await page.waitForFunction(() =>
        document.getElementById('savePet-petPicture')?.style.backgroundImage.includes('petimg'),
      );
    // In the cancelled case this is the proof that the form stops waiting.
    await idle(page);
    const shown = await page.locator('#savePet-petPicture').evaluate((el) => el.style.backgroundImage);
    await done(page);
    await waitPanel(page, 'petTimeline');
    const [sent] = await savedPets(env.app);
    if (camera.fail) {
      expect(shown).toContain('img/dog.png');
      expect(sent.photo).toBe('');
    } else {
      // The saved name is 32 hex digits plus .png, with no folder or query; the page adds
      // /cloud/petimg/ and ?width=640 only for display.
      expect(sent.photo).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(shown).toContain(`/cloud/petimg/${sent.photo}?width=640`);
    }
    expect(await page.evaluate(() => (window as any).__fakeCamera.calls[0]?.source ?? null)).toBeTruthy();
    await o.context.close();
  });
});
