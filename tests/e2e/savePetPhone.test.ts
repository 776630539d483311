import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { OWNER } from './pets';
import { storeInit } from './session';

const env = useAppAndBrowser('mobile');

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
    await page.evaluate(() => (window as any).__fakeBridge.fireReady());
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#menuNewPet').click();
    await waitPanel(page, 'savePet');
    expect(await page.locator('#photoCamera').isVisible()).toBe(true);
    expect(await page.locator('#fileUpload').isVisible()).toBe(false);
    await page.waitForFunction(() => (window as any).__dateFallbackBound !== undefined, null, {
      timeout: 10_000,
    });
    expect(await page.evaluate(() => (window as any).__dateFallbackBound)).toBe(false);
    await page.locator('#petDate').fill('2015-01-05');
    expect(await page.evaluate(() => (window as any).__fakeDatePicker.opened)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
