// The change-password entry on the web site: the site's page opens in a window of its own, in
// the app's language, asks the current password and changes it.
import { afterEach, describe, expect, it } from 'vitest';
import { DESKTOP, type OpenedPage, openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, reset, storeInit } from './session';

const env = useAppAndBrowser('web');
/**
 * Kept at module level because the hook below must reach the page a test opened, even when an
 * assertion stopped that test halfway.
 */
let opened: OpenedPage | null = null;

afterEach(async () => {
  if (!opened) return;
  // A test can pass its own checks and still fail here, on any error the page collected while it
  // ran.
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  opened = null;
});

describe('change password on the web site', () => {
  it.each([
    ['pt-BR', 'Senha atual', 'A senha atual não confere.', 'Sua senha foi alterada'],
    ['en-US', 'Current password', 'The current password is not right.', 'Your password was changed'],
  ])('in %s the page asks the current password and changes it', async (locale, label, wrong, done) => {
    const {
      users: [account],
    } = await reset(env.app, [{ email: 'ana@pets.test', name: 'Ana', password: 'kibble-42' }]);
    opened = await openPage(env.browser, env.app.url, {
      ...DESKTOP,
      locale,
      init: storeInit(emailRecord(account, 'Ana')),
    });
    const { page, context } = opened;
    await waitPanel(page, 'timeline');
    const entry = page.locator('#liAlterarSenha button');
    // The entry may be tucked behind the header's menu button, which is clicked only when the
    // entry is not already in view.
    if (!(await entry.isVisible())) await page.locator('#timelineHeader .menu-btn').click();
    // The wait for the new window starts together with the click; started after it, it could miss
    // a window that opened at once.
    const [win] = await Promise.all([context.waitForEvent('page'), entry.click()]);
    await win.waitForLoadState();
    expect(win.url()).toBe(`${env.app.url}/Dash/ChangePassword?token=${account.token}&lang=${locale}`);
    expect(await win.locator('label', { hasText: label }).count()).toBe(1);
    const submit = async (current: string) => {
      await win.getByLabel(label).fill(current);
      await win.locator('input[name=password]').fill('new-pass-1');
      await win.locator('input[name=confirm]').fill('new-pass-1');
      // Waiting for the navigation along with the click makes the next check read the answer page,
      // not the form just sent.
      await Promise.all([win.waitForNavigation(), win.locator('button[type=submit]').click()]);
    };
    // The refused try comes first and must leave a usable form, since the next call fills the same
    // fields again.
    await submit('not-mine');
    expect(await win.locator('[role=alert]').textContent()).toBe(wrong);
    await submit('kibble-42');
    expect(await win.locator('main').textContent()).toContain(done);
  });
});
