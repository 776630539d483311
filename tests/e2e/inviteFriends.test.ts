// The invitation screen on the web site: typed addresses, the start-up prompt, and the Google and
// Live contacts through the stand-in's fake providers, each send ending in the outbox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { closePopup, emailRecord, reset, storeInit, unblocked } from './session';

/**
 * Each browser test resets the service, opens a signed-in page, sends invitations by one route,
 * and then compares the screen with what the service recorded. `start` seeds the data and the
 * contacts, `openFromMenu` reaches the screen, and `typeTags` or `signIn` supplies the addresses.
 * Results are read back through `outbox` for mails and `requests` for calls. Faults live in the
 * service rather than in the page, so they are cleared before each test. The last test opens no
 * page and reads the built files from disk.
 */
const env = useAppAndBrowser('web');
const ANA = { email: 'ana@example.com', name: 'Ana', password: 'secret1' };

const GOOGLE = [
  { title: { $t: 'Bruno' }, gd$email: [{ address: 'bruno@x.com' }, { address: 'bruno2@x.com' }] },
  { title: { $t: '' }, gd$email: [{ address: 'untitled@x.com' }] },
  { title: { $t: 'No mail' }, gd$email: [] },
];
/**
 * A null first name leaves just the last name, "Solo". The third entry is left out because its
 * preferred address is null, even though it has a personal one, so the expected rows are "Lia
 * Reis" and "Solo".
 */
const LIVE = [
  { first_name: 'Lia', last_name: 'Reis', emails: { preferred: 'lia@x.com' } },
  { first_name: null, last_name: 'Solo', emails: { preferred: 'solo@x.com' } },
  { first_name: 'Hidden', emails: { preferred: null, personal: 'hidden@x.com' } },
];

/**
 * The reset comes first because the stored sign-in record is built from the user it returns. The
 * default locale is fixed to `en-US` since the tests compare English titles word for word. The
 * caller closes the returned context.
 */
async function start(opts: { phone?: boolean; locale?: string } = {}) {
  const data = await reset(env.app, [ANA], {
    pets: [{ owner: ANA.email, name: 'Rex' }],
    fakeContacts: { google: GOOGLE, live: LIVE },
  });
  const init = storeInit(emailRecord(data.users[0], ANA.name));
  const opened = await openPage(env.browser, env.app.url, {
    ...(opts.phone ? PHONE : {}),
    locale: opts.locale ?? 'en-US',
    init,
  });
  return opened;
}

/**
 * The timeline is awaited first so that the change of screen is not made while start-up is still
 * opening its own panel.
 */
async function openFromMenu(page: Page): Promise<void> {
  await waitPanel(page, 'timeline');
  await page.evaluate(() => (window as any).__ui.loadContent('#inviteFriends'));
  await waitPanel(page, 'inviteFriends');
}

const outbox = async () => (await env.app.hook('GET', 'outbox')).data as { to: string; body: string }[];
/**
 * Matches the exact path without its query. A path that was not called gives an empty list, which
 * is how the tests show that nothing was sent.
 */
const requests = async (path: string) =>
  ((await env.app.hook('GET', 'requests')).data as any[]).filter((r) => r.path === path);
const popupTitle = (page: Page) => page.locator('.ui-popup .ui-popup-title').first().textContent();
const popupMessage = (page: Page) => page.locator('.ui-popup .ui-popup-message').first().textContent();
const rows = (page: Page) => page.locator('#selectableList-items .selectableList-Item');

/**
 * Enters addresses in three ways: Enter, a paste, and a typed comma. The result is four tags, of
 * which "nope" is the one invalid address.
 */
async function typeTags(page: Page): Promise<void> {
  await page.click('#btnShowOtherContacts');
  const input = page.locator('#extraEmailInput');
  await input.fill('a@x.com');
  await input.press('Enter');
  // The paste is imitated by setting the value and dispatching the input event a browser would
  // send for it. One pasted text with a semicolon has to become two tags.
  await input.evaluate((el: HTMLInputElement) => {
    el.value = 'b@y.com; c@z.com';
    el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
  });
  // Typed key by key, so the comma arrives as an input of its own after "nope" is already in the
  // field.
  await input.pressSequentially('nope,');
}

/** Clicks a provider row and answers its consent page; resolves with the sign-in window. */
async function signIn(context: BrowserContext, page: Page, row: string, answer: 'allow' | 'deny') {
  // The wait for the window is registered before the click. Clicking first could let the window
  // open before anything listens for it, and the wait would then time out.
  const [win] = await Promise.all([context.waitForEvent('page'), page.click(row)]);
  await win.waitForSelector(`#${answer}`);
  await win.click(`#${answer}`);
  return win;
}

// A fault posted by one test would otherwise still be in force in the next, above all when a test
// fails halfway.
beforeEach(async () => {
  await env.app.hook('DELETE', 'faults');
});

describe('invitation screen, typed addresses', () => {
  it('sends exactly the valid addresses with the message, thanks, and lands on the public timeline', async () => {
    const { page, context, errors } = await start();
    await openFromMenu(page);
    expect(await page.locator('#inviteMenuHeading').isVisible()).toBe(true);
    expect(await page.locator('#invitePrompt').isHidden()).toBe(true);
    expect(await page.locator('#stopShowInvite').isHidden()).toBe(true);
    expect(await page.locator('#divInviteFromContacts').isHidden()).toBe(true);
    await typeTags(page);
    // The × is the text of each tag's remove control. The invalid "nope" becomes a tag too, and is
    // left out only when the list is sent.
    expect(await page.locator('.input-tag-item').allTextContents()).toEqual([
      'a@x.com×',
      'b@y.com×',
      'c@z.com×',
      'nope×',
    ]);
    await page.fill('#invitationMessage', 'Come <b>along</b>');
    await page.click('#btnSendMail');
    expect(await popupTitle(page)).toBe('Well done. Soon your friends will be mailed with the invitations');
    await waitPanel(page, 'timeline');
    const [sent] = await requests('/zdl/SendInvitationEmail');
    // The addresses travel as JSON text inside one form field, so they are parsed before
    // comparing.
    expect(JSON.parse(sent.fields.data)).toEqual(['a@x.com', 'b@y.com', 'c@z.com']);
    expect(sent.fields.message).toBe('Come <b>along</b>');
    // Polled because the mails may reach the outbox later than the screen changes.
    await expect
      .poll(async () => (await outbox()).map((m) => m.to))
      .toEqual(['a@x.com', 'b@y.com', 'c@z.com']);
    await closePopup(page);
    expect(await unblocked(page)).toBe(true);
    // The menu flow stores nothing.
    expect(await page.evaluate(() => localStorage.getItem('InviteRequestDate'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with no address asks for one and sends nothing; back clears the tags and the message', async () => {
    const { page, context } = await start();
    await openFromMenu(page);
    await page.click('#btnShowOtherContacts');
    // No separator is typed, so "nope" is still loose text in the field when Send is clicked.
    await page.locator('#extraEmailInput').fill('nope');
    await page.click('#btnSendMail');
    expect(await popupTitle(page)).toBe('Please, inform at least one contact');
    await closePopup(page);
    expect(await requests('/zdl/SendInvitationEmail')).toEqual([]);
    await page.fill('#invitationMessage', 'hi');
    await page.click('#btnBackMailContacts');
    expect(await page.locator('#inviteSources').isVisible()).toBe(true);
    // The form is opened again because the cleared state can only be seen once it is back on
    // screen.
    await page.click('#btnShowOtherContacts');
    expect(await page.locator('.input-tag-item').count()).toBe(0);
    expect(await page.inputValue('#invitationMessage')).toBe('');
    await context.close();
  });

  it('a refused send shows the error after the thanks, and nothing stays blocked', async () => {
    const { page, context } = await start();
    await openFromMenu(page);
    // Set before the click so that the send itself meets it. The thanks still appears first, which
    // shows that it does not depend on the service's answer.
    await env.app.hook('POST', 'fault', { path: '/zdl/SendInvitationEmail', kind: 'refuse' });
    await page.click('#btnShowOtherContacts');
    await page.locator('#extraEmailInput').fill('a@x.com');
    await page.click('#btnSendMail');
    expect(await popupTitle(page)).toBe('Well done. Soon your friends will be mailed with the invitations');
    // The error waits behind the thanks.
    await page.click('.ui-popup .ui-popup-cancel');
    // The same locator now finds the second popup, so the title is polled until it changes from
    // the thanks to the error.
    await expect.poll(() => popupTitle(page)).toBe('Error while sending emails');
    await closePopup(page);
    await waitPanel(page, 'timeline');
    expect(await unblocked(page)).toBe(true);
    await context.close();
  });
});

describe('Google contacts', () => {
  it('allow → the "Gmail" picker (first address; the address for a nameless one) → send', async () => {
    const { page, context, errors, logs } = await start();
    await openFromMenu(page);
    const win = await signIn(context, page, '#logoGmail', 'allow');
    await page.waitForSelector('#selectableList-items .selectableList-Item');
    expect(win.isClosed()).toBe(true);
    expect(await page.locator('#selectModalTitle').textContent()).toBe('Gmail');
    expect(await rows(page).locator('.selectableList-title').allTextContents()).toEqual([
      'Bruno',
      'untitled@x.com',
    ]);
    // Both rows start out selected, which is why Done can be clicked below without choosing
    // anybody.
    expect(await page.locator('#selectableList-items .selectedStyle').count()).toBe(2);
    expect(await unblocked(page)).toBe(true);
    await page.click('#selectModalDone');
    await waitPanel(page, 'timeline');
    await expect
      .poll(async () => (await outbox()).map((m) => m.to))
      .toEqual(['bruno@x.com', 'untitled@x.com']);

    // The exchange was a POST with the verifier, no secret; the feed read sent the token as a header.
    const [auth] = await requests('/fake/google/o/oauth2/auth');
    // `S256` means the request carries a hash of the verifier. The verifier itself is first sent
    // with the token request, checked below.
    expect(auth.query).toMatchObject({ client_id: 'fake-google-web', code_challenge_method: 'S256' });
    expect(auth.query.state).toBeTruthy();
    const [token] = await requests('/fake/google/o/oauth2/token');
    expect(token.method).toBe('POST');
    expect(token.fields.code_verifier).toBeTruthy();
    expect(token.fields.client_secret).toBeUndefined();
    const [feed] = await requests('/fake/google/m8/feeds/contacts/default/full');
    // The whole query is compared, so a token added to the address would fail here as well.
    expect(feed.query).toEqual({ 'max-results': '9999', alt: 'json' });
    // No code or token in the page's log.
    expect(logs.filter((l) => l.includes(token.fields.code) || /access_token|Bearer/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deny → the window closes and the screen is usable, with no popup', async () => {
    const { page, context } = await start();
    await openFromMenu(page);
    const win = await signIn(context, page, '#logoGmail', 'deny');
    await win.waitForEvent('close');
    expect(await unblocked(page)).toBe(true);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    // With consent refused there is no code, so no exchange may be attempted.
    expect(await requests('/fake/google/o/oauth2/token')).toEqual([]);
    await context.close();
  });

  // The three cases break the flow at its two later steps, the token exchange and the reading of
  // the contacts, the latter once by an unreadable body and once by an error status. All three
  // must end in the same message.
  it.each([
    ['a failed exchange', '/fake/google/o/oauth2/token', 'http500'],
    ['an unreadable feed', '/fake/google/m8/feeds/contacts/default/full', 'nonjson'],
    ['a refused feed', '/fake/google/m8/feeds/contacts/default/full', 'http500'],
  ])('%s → unblocked, the connection error popup', async (_name, path, kind) => {
    const { page, context } = await start();
    await openFromMenu(page);
    // Has to be in place before consent is given, because the exchange follows the answer without
    // a further click.
    await env.app.hook('POST', 'fault', { path, kind });
    await signIn(context, page, '#logoGmail', 'allow');
    await expect
      .poll(() => popupMessage(page))
      .toBe('An error occurred when connecting with provider. Try again later.');
    expect(await popupTitle(page)).toBe(' ');
    await closePopup(page);
    expect(await unblocked(page)).toBe(true);
    await context.close();
  });

  it('a redirect with a wrong state is ignored; the real one still goes through', async () => {
    const { page, context } = await start();
    await openFromMenu(page);
    // `signIn` is not used here because the consent page must stay unanswered while the forged
    // redirect is tried.
    const [win] = await Promise.all([context.waitForEvent('page'), page.click('#logoGmail')]);
    await win.waitForSelector('#allow');
    // The page is the app's own callback page, so the wrong `state` is what has to make it fail.
    await win.goto(`${env.app.url}/oauth-callback.html?code=forged&state=wrong`);
    // Nothing observable happens when a redirect is ignored, so a fixed pause gives a wrong
    // exchange time to show up.
    await page.waitForTimeout(500);
    expect(win.isClosed()).toBe(false);
    expect(await requests('/fake/google/o/oauth2/token')).toEqual([]);
    // Going back returns to the original consent page, whose request still carries the state the
    // app is waiting for.
    await win.goBack();
    await win.click('#allow');
    await page.waitForSelector('#selectableList-items .selectableList-Item');
    // Exactly one exchange: the real code was used and the forged one caused none.
    expect(await requests('/fake/google/o/oauth2/token')).toHaveLength(1);
    // Going back from the picker sends nothing.
    await page.click('#selectModalBack');
    await page.waitForTimeout(200);
    expect(await requests('/zdl/SendInvitationEmail')).toEqual([]);
    await context.close();
  });
});

describe('Live contacts', () => {
  // Google runs first so that any client settings it left behind would show up as a wrong
  // `client_id` in the Live requests.
  it('after a Google read, the Live flow keeps its own client; the exact code is exchanged', async () => {
    const { page, context } = await start();
    await openFromMenu(page);
    await signIn(context, page, '#logoGmail', 'allow');
    await page.waitForSelector('#selectableList-items .selectableList-Item');
    await page.click('#selectModalBack');

    const win = await signIn(context, page, '#logoOutlook', 'allow');
    // The title is awaited before the rows because the Google picker used the same list, and its
    // old rows could satisfy a wait for rows alone.
    await expect.poll(() => page.locator('#selectModalTitle').textContent()).toBe('Live');
    await page.waitForSelector('#selectableList-items .selectableList-Item');
    expect(win.isClosed()).toBe(true);
    expect(await rows(page).locator('.selectableList-title').allTextContents()).toEqual(['Lia Reis', 'Solo']);
    const [auth] = await requests('/fake/live/oauth20_authorize.srf');
    expect(auth.query.client_id).toBe('fake-live-web');
    expect(auth.query.scope).toBe('wl.signin,wl.basic,wl.emails,wl.contacts_emails');
    const [token] = await requests('/fake/live/oauth20_token.srf');
    // The log keeps no code; the fake refuses any but the exact one it issued.
    expect(token.fields.code).toBe('***');
    const steps = (await env.app.hook('GET', 'fakeContacts/log')).data;
    // `ok: true` on the token step is the proof that the code arrived unchanged, since the request
    // log shows it masked.
    expect(steps).toContainEqual(expect.objectContaining({ provider: 'live', step: 'token', ok: true }));
    expect(token.fields.client_id).toBe('fake-live-web');
    expect(token.fields.client_secret).toBeUndefined();
    // Unchoose one contact: only the other is sent.
    await rows(page).nth(1).click();
    await page.click('#selectModalDone');
    await waitPanel(page, 'timeline');
    await expect.poll(async () => (await outbox()).map((m) => m.to)).toEqual(['lia@x.com']);
    await context.close();
  });
});

describe('settings', () => {
  // Reads the output of an earlier build, with paths relative to the working directory, so the
  // bundle must exist before this runs.
  it('the web bundle carries no client secret, though the build was given one', () => {
    const dir = 'dist-e2e/assets';
    const leaks = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => readFileSync(join(dir, f), 'utf8').includes('fake-live-secret'));
    expect(leaks).toEqual([]);
    // Without this check the test would also pass if the build had been given no secret at all,
    // and the empty list above would prove nothing.
    expect(readFileSync('.env.e2e', 'utf8')).toContain('VITE_LIVE_CLIENT_SECRET=fake-live-secret');
  });
});
