// The account and settings journeys under every fault; a screen fetched while offline.
import { describe, expect, it } from 'vitest';
import { ANA, blocked, faultMatrix, formStep, opens, signedIn, signedOut } from './faultMatrix';
import { openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, loadPanel, reset, storeInit } from './session';

const env = useAppAndBrowser('web');

faultMatrix(env, [
  {
    name: 'sign in',
    ops: ['/Security/PreAuth', '/Security/Auth'],
    open: signedOut,
    // One act serves both ops: Enter in the password field submits the form, so the pre-check and
    // the sign-in request both follow from this single key press.
    async act(page) {
      await page.fill('#inputEmail', ANA.email);
      await page.fill('#inputPwd', ANA.password);
      await page.press('#inputPwd', 'Enter');
    },
    // Checks the typed address alone; what becomes of the password field after a fault is left
    // open.
    async kept(page) {
      expect(await page.inputValue('#inputEmail')).toBe(ANA.email);
    },
  },
  {
    name: 'sign up',
    ops: ['/Security/PreAuth', '/Security/CreateUser'],
    open: signedOut,
    ...formStep(
      [
        ['#inputEmailCriar', 'bia@example.com'],
        ['#inputName', 'Bia Lima'],
        ['#inputPwdCriar', 'secret-2'],
      ],
      '#btnCreateUser',
      '#btnCreateUserMobile',
    ),
  },
  {
    name: 'save user data',
    ops: ['/zdl/SaveUserData'],
    async open(env) {
      const opened = await signedIn(env);
      await loadPanel(opened.page, '#saveUserData');
      await waitPanel(opened.page, 'saveUserData');
      // A value in the email field shows that the user's data has reached the form. Typing before
      // that could be overwritten by the late fill, and the journey would then save something
      // other than what it typed.
      await opened.page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
      return { opened, backTo: 'timeline' };
    },
    ...formStep(
      [
        ['#saveUserData #txtNome', 'Ana Maria Souza'],
        ['#saveUserData #telephoneAC', '11'],
        ['#saveUserData #telephone', '987654321'],
      ],
      '#navbar-saveUserData button',
    ),
  },
  opens('notifications', 'notification', ['/zdl/GetUserNotification']),
  opens('shop', 'shop', ['/service/TagPrice']),
]);

describe('a screen whose code cannot be fetched', () => {
  it('says so in the user language, leaves the screen before it usable, and opens once online', async () => {
    const data = await reset(env.app, [ANA]);
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      locale: 'pt-BR',
      init: storeInit(emailRecord(data.users[0], ANA.name)),
    });
    await waitPanel(page, 'timeline');
    // The timeline's own first read ends first: its failure would be another popup.
    await page.waitForLoadState('networkidle');
    // Cut off only now, with the timeline loaded and its reads ended, so the request that fails is
    // the one for the notification screen.
    await context.setOffline(true);
    await loadPanel(page, '#notification');
    await expect
      .poll(() => page.locator('.ui-popup .ui-popup-title').textContent())
      .toBe('O servidor está fora do ar ou há um problema com a sua conexão de internet');
    await page.locator('.ui-popup .ui-popup-cancel').click();
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    // Polled, since the popup's mask and layer may take a moment to go after Cancel.
    await expect.poll(() => blocked(page)).toEqual({ mask: false, layer: false, inert: false });
    await context.setOffline(false);
    // The same call as the one that failed offline, with no page reload between, so a failed fetch
    // must not be remembered as final.
    await loadPanel(page, '#notification');
    await waitPanel(page, 'notification');
    // Attached is enough: this user may have no notifications, and an empty list can count as not
    // visible.
    await page.locator('#notification #notificationList').waitFor({ state: 'attached' });
    // The browser logs its own line for a request that fails offline; those are expected, while an
    // error of the page's scripts still fails the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
