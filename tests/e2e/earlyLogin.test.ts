// The login shows before the app's modules have arrived (the page's early script), in the
// user's language and under the page's security policy; once they run, the layer takes over
// the panel already shown instead of showing the blank start panel beside it.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('web');

describe('the login before the modules', () => {
  it.each([
    ['en-US', 'Sign in', 'Password', 'Create an account'],
    ['pt-BR', 'Entrar', 'Senha', 'Criar uma conta'],
  ])(
    '%s: shows at once in its language, then the layer adopts it',
    async (locale, signIn, password, create) => {
      const { page, context, errors } = await openPage(env.browser, 'about:blank', { ...PHONE, locale });
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      const asked: string[] = [];
      await page.route('**/assets/*.js', async (route) => {
        asked.push(route.request().url());
        await held;
        await route.continue();
      });
      await page.goto(env.app.url);
      const login = page.locator('#login');
      await expect.poll(() => login.isVisible()).toBe(true);
      expect(await page.locator('#btnLogin').textContent()).toBe(signIn);
      expect(await page.locator('#inputPwd').getAttribute('placeholder')).toBe(password);
      expect(await page.locator('#btnCreateUserMobile').textContent()).toBe(create);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
      // Typing works already; the modules were asked for only after the login showed.
      await page.locator('#inputEmail').fill('ana@example.test');
      expect(await page.evaluate(() => typeof (window as any).__ui)).toBe('undefined');
      release();
      await waitPanel(page, 'login');
      await page.waitForFunction(() => (window as any).__ui.isReady);
      expect(asked.length).toBeGreaterThan(0);
      // One panel shown, the one the user saw from the start, with what was typed into it.
      expect(
        await page.evaluate(() => [...document.querySelectorAll('.panel.active')].map((p) => p.id)),
      ).toEqual(['login']);
      expect(await page.locator('#inputEmail').inputValue()).toBe('ana@example.test');
      expect(await page.evaluate(() => location.hash)).toBe('#login');
      // Its controls answer: the lost password section opens and closes.
      await page
        .getByRole('button', { name: locale === 'pt-BR' ? 'Esqueceu sua senha?' : 'Forgot your password?' })
        .click();
      await expect.poll(() => page.locator('#lostPwdCenter').isVisible()).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a stored sign-in shows no login before the modules have routed', async () => {
    const { page, context } = await openPage(env.browser, 'about:blank', {
      init: `localStorage.setItem('UserData', JSON.stringify({ Token: 'unknown' }));`,
    });
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(env.app.url, { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    await page.waitForTimeout(200);
    expect(await page.locator('#login').isVisible()).toBe(false);
    release();
    await page.waitForFunction(() => (window as any).__ui?.activePanel, null, { timeout: 10000 });
    await context.close();
  });
});
