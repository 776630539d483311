// The login panel on the phone build, with the fake bridge and the fake social connector.
import { pbkdf2Sync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('mobile');
const PASSWORD = 'kibble-42';
let opened: OpenedPage | null = null;
/**
 * Rebuilt before each test and read after it. signedInRecord adds the tokens issued during the
 * test, so the log check also covers secrets that did not exist at reset.
 */
let secrets: string[] = [];

beforeEach(async () => {
  // Ana gets a password account and Bia only a social one, so each sign-in route has its own user.
  // The answer carries their tokens, which must stay out of the console.
  const r = await env.app.hook('POST', 'reset', {
    social: [{ fbUserId: 'fb-1', name: 'Bia', email: 'bia@pets.test' }],
    users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }],
  });
  secrets = [
    PASSWORD,
    r.data.users[0].token,
    r.data.social[0].accessToken,
    await derivedKey('ana@pets.test'),
  ];
});

/** The key the app derives from the password and the account's salt. */
async function derivedKey(email: string): Promise<string> {
  // The salt belongs to the account, so this call works only after the reset has created it. The
  // request is a form with one field, data, holding the e-mail as JSON.
  const res = await fetch(`${env.app.url}/svc/Security/PreAuth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: JSON.stringify({ email }) }).toString(),
  });
  const salt = (await res.json()).data as string;
  // The rounds, the 16-byte length and the hash must equal the app's own, or the log check would
  // search for a key the app never holds. The hex text is 32 characters long.
  return pbkdf2Sync(PASSWORD, salt, 1000, 16, 'sha1').toString('hex');
}

afterEach(async () => {
  // Nothing was opened, for instance when openPage itself failed, so there are no logs to read and
  // no context to close.
  if (!opened) return;
  // The phone keeps its console: no line may carry a password, a key or a token.
  for (const line of opened.logs) for (const s of secrets) expect(line).not.toContain(s);
  expect(opened.errors).toEqual([]);
  await opened.context.close();
  opened = null;
});

/**
 * The order matters: the two configs are in place before the page's own code reads them, the
 * bridge must exist before its ready event can be fired, and only then is the login panel awaited.
 */
async function phoneLogin(): Promise<Page> {
  opened = await openPage(env.browser, env.app.url, {
    ...PHONE,
    init:
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'Android', push: true, shareIntent: null })};` +
      `window.__socialConfig = ${JSON.stringify({ user: 'fb-1' })};`,
  });
  const { page } = opened;
  await page.waitForFunction(() => (window as any).__fakeBridge);
  await page.evaluate(() => (window as any).__fakeBridge.fireReady());
  await waitPanel(page, 'login');
  await page.locator('#inputEmail').waitFor();
  return page;
}

/**
 * Waits until some panel other than login is active, then reads the stored record. Its tokens join
 * the secrets here, so a test that signs in should go through this helper.
 */
async function signedInRecord(page: Page): Promise<Record<string, any>> {
  await page.waitForFunction(() => (window as any).__ui.activePanel?.id !== 'login');
  const rec = JSON.parse((await page.evaluate(() => localStorage.getItem('UserData'))) as string);
  secrets.push(rec.Token);
  if (rec.FbExtendedToken) secrets.push(rec.FbExtendedToken);
  return rec;
}

describe('phone sign-in', () => {
  it('signs in with e-mail and password, sending the device id, and signs out to the login panel', async () => {
    const page = await phoneLogin();
    // A key that is not part of the account: signing out must remove the user's record and still
    // leave this one.
    await page.evaluate(() => localStorage.setItem('welcome', 'true'));
    await page.fill('#inputEmail', 'ana@pets.test');
    await page.fill('#inputPwd', PASSWORD);
    await page.click('#btnLogin');
    expect(await signedInRecord(page)).toMatchObject({ Email: 'ana@pets.test' });
    const log = (await env.app.hook('GET', 'requests')).data as any[];
    // The device id comes from the fake bridge and travels as the form field uuid of the sign-in
    // request.
    expect(log.find((r) => r.path === '/Security/Auth').fields.uuid).toBe('fake-device-1');

    await page.evaluate(() => (window as any).Authentication.signOut());
    await waitPanel(page, 'login');
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('welcome');
    expect(keys).not.toContain('UserData');
    // If the list element were gone, the optional chaining would give undefined and the comparison
    // with 0 would fail, so this proves an emptied list and not a missing one.
    expect(await page.evaluate(() => document.getElementById('navPetList')?.childElementCount)).toBe(0);
    expect(await page.inputValue('#inputPwd')).toBe('');
  });

  it('signs in through the phone connector, which asks for a list of permissions', async () => {
    const page = await phoneLogin();
    // The click has to wait for the connector, which may be set up later than the panel is shown.
    await page.waitForFunction(() => (window as any).Authentication.fbConnector);
    await page.click('#btnFacebook');
    expect(await signedInRecord(page)).toMatchObject({ Email: 'bia@pets.test', FbUserID: 'fb-1' });
    const calls = await page.evaluate(() => (window as any).__fakeSocial.calls);
    expect(calls[0]).toEqual({ kind: 'login', permissions: ['email'], form: 'list' });
  });
});
