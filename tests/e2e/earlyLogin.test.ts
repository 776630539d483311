// The login shows before the app's modules have arrived (the page's early script), in the
// user's language and under the page's security policy; once they run, the layer takes over
// the panel already shown instead of showing the blank start panel beside it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('web');

/** Holds the app's modules back until `release` is called; `asked` lists what was asked for. */
async function holdModules(page: Page) {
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
  return { release, asked };
}

describe('the login before the modules', () => {
  it.each([
    ['en-US', 'Sign in', 'Password', 'Create an account'],
    ['pt-BR', 'Entrar', 'Senha', 'Criar uma conta'],
  ])(
    '%s: shows at once in its language, then the layer adopts it',
    async (locale, signIn, password, create) => {
      const { page, context, errors } = await openPage(env.browser, 'about:blank', { ...PHONE, locale });
      const { release, asked } = await holdModules(page);
      // Not to 'load': module scripts added before it delay it, and they are held here.
      await page.goto(env.app.url, { waitUntil: 'domcontentloaded' });
      const login = page.locator('#login');
      await expect.poll(() => login.isVisible()).toBe(true);
      expect(await page.locator('#btnLogin').textContent()).toBe(signIn);
      expect(await page.locator('#inputPwd').getAttribute('placeholder')).toBe(password);
      expect(await page.locator('#btnCreateUserMobile').textContent()).toBe(create);
      // The page's language follows right after the first frame.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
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

  // The first paint has only the start sheet; the program's sheets, which come later, must not
  // move or restyle anything of the login (no second layout of what the user already sees).
  it.each([
    ['phone', PHONE, 'pt-BR'],
    ['desktop', DESKTOP, 'en-US'],
  ])('%s: looks the same before the program and its sheets arrive as after', async (_, device, locale) => {
    const { page, context, errors } = await openPage(env.browser, 'about:blank', { ...device, locale });
    const { release } = await holdModules(page);
    await page.goto(env.app.url, { waitUntil: 'domcontentloaded' });
    await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
    const look = () =>
      page.evaluate(() =>
        [document.body, ...document.querySelectorAll('#afui, #login, #login *')]
          .filter((e) => e.getClientRects().length)
          .map((e) => {
            const r = e.getBoundingClientRect();
            const s = getComputedStyle(e);
            return [
              e.id || e.className,
              ...[r.x, r.y, r.width, r.height].map(Math.round),
              s.font,
              s.color,
              s.backgroundColor,
              s.boxSizing,
            ].join(' ');
          }),
      );
    const sheets = () => page.evaluate(() => document.styleSheets.length);
    const before = await look();
    expect(before.length).toBeGreaterThan(10);
    const startSheets = await sheets();
    release();
    await waitPanel(page, 'login');
    await page.waitForFunction(() => (window as any).__ui.isReady);
    // The rest of the look has arrived by now: a popup's rules, for one.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.styleSheets].some((s) =>
            [...s.cssRules].some((r) => r.cssText.startsWith('.ui-popup')),
          ),
        ),
      )
      .toBe(true);
    expect(await sheets()).toBeGreaterThan(startSheets);
    expect(await look()).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored sign-in shows no login before the modules have routed', async () => {
    const { page, context } = await openPage(env.browser, 'about:blank', {
      init: `localStorage.setItem('UserData', JSON.stringify({ Token: 'unknown' }));`,
    });
    const { release } = await holdModules(page);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.css')) sheets.push(new URL(r.url()).pathname);
    });
    await page.goto(env.app.url, { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    await page.waitForTimeout(200);
    expect(await page.locator('#login').isVisible()).toBe(false);
    // The program's sheet is on its way beside its code, not once its entry has run.
    expect(sheets.filter((p) => /\/main-[\w-]+\.css$/.test(p))).toHaveLength(1);
    release();
    await page.waitForFunction(() => (window as any).__ui?.activePanel, null, { timeout: 10000 });
    await context.close();
  });
});
