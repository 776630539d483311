// The invitation screen on the phone: the start-up prompt, the address book (fake) and the Live
// flow in the in-app browser (fake) against the stand-in's fake provider.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { closePopup, emailRecord, reset, storeInit, unblocked } from './session';

/**
 * The tests run the phone build in a desktop browser, with the device bridge, the address book and
 * the in-app browser replaced by objects on `window`. `start` injects their settings before the
 * page loads and then fires the ready event by hand. From there a test either goes through
 * `fromMenu` or, with an `AccessCount` of 2 in storage, finds the invitation screen already opened
 * as a prompt. What was sent is read from the service, and what the device was asked to do from
 * the `window` objects. Titles are compared in Portuguese because the bridge reports `pt-BR`.
 */
const env = useAppAndBrowser('mobile');
const BIA = { email: 'bia@example.com', name: 'Bia', password: 'secret1' };

/**
 * `book` sets up the address book and `keys` adds entries to the stored data, such as the access
 * count that brings up the prompt.
 */
async function start(book: { contacts?: object[]; fail?: boolean }, keys: Record<string, string> = {}) {
  const data = await reset(env.app, [BIA], {
    pets: [{ owner: BIA.email, name: 'Toby' }],
    fakeContacts: {
      google: [{ title: { $t: 'Gil' }, gd$email: [{ address: 'gil@x.com' }] }],
      live: [
        { first_name: 'Lia', last_name: 'Reis', emails: { preferred: 'lia@x.com' } },
        { first_name: 'Nope', emails: { preferred: null } },
      ],
    },
  });
  // These statements run as one script before the page's own code, which finds the settings in
  // place when it starts. `book` is spread last so it overrides the defaults: `{ fail: true }`
  // gives an empty list that also fails.
  const init =
    `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', orientation: true, preferredLanguage: 'pt-BR' })};` +
    `window.__fakeContacts = ${JSON.stringify({ contacts: [], fail: false, calls: 0, ...book })};` +
    storeInit(emailRecord(data.users[0], BIA.name), keys);
  const opened = await openPage(env.browser, env.app.url, { ...PHONE, init });
  // The bridge object has to exist before `fireReady` can be called on it; calling earlier would
  // throw on `undefined`.
  await opened.page.waitForFunction(() => (window as any).__fakeBridge);
  await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  return opened;
}

async function fromMenu(page: Page): Promise<void> {
  // The longer limit leaves room for start-up, which begins only around the ready event.
  await waitPanel(page, 'timeline', 10000);
  await page.evaluate(() => (window as any).__ui.loadContent('#inviteFriends'));
  await waitPanel(page, 'inviteFriends');
}

/**
 * Returns bare addresses and reads them afresh on each call, so the function itself can be handed
 * to `expect.poll`.
 */
const outbox = async () => ((await env.app.hook('GET', 'outbox')).data as { to: string }[]).map((m) => m.to);
const titles = (page: Page) => page.locator('#selectableList-items .selectableList-title').allTextContents();
const popupTitle = (page: Page) => page.locator('.ui-popup .ui-popup-title').first().textContent();
/**
 * Addresses are rest arguments, so `c('No address')` gives an empty `emails` list rather than a
 * missing one.
 */
const c = (displayName: string | null, ...emails: string[]) => ({ displayName, emails });

describe('phone invitations', () => {
  it('the address book: sorted, duplicates by address (any case) and by name dropped, nameless under the address', async () => {
    const { page, context, errors } = await start({
      contacts: [
        c('Zé', 'ze@x.com'),
        c('Ana', 'ana@x.com', 'ana.work@x.com'),
        c('Ana', 'other-ana@x.com'),
        c('Carla', 'ZE@X.COM'),
        c(null, 'nameless@x.com'),
        c('No address'),
      ],
    });
    await fromMenu(page);
    expect(await page.locator('#divInviteFromContacts').isVisible()).toBe(true);
    await page.click('#btnInviteFromContacts');
    await expect.poll(() => page.locator('#selectModalTitle').textContent()).toBe('Meus contatos');
    const shown = await titles(page);
    expect(shown).toContain('nameless@x.com');
    // The nameless row is taken out before comparing, so the test fixes the order of the named
    // contacts but not where the address falls among them.
    expect(shown.filter((t) => t !== 'nameless@x.com')).toEqual(['Ana', 'Carla']);
    expect(await unblocked(page)).toBe(true);
    await page.click('#selectModalDone');
    await waitPanel(page, 'timeline');
    await expect
      .poll(async () => (await outbox()).sort())
      .toEqual(['ZE@X.COM', 'ana@x.com', 'nameless@x.com']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Contacts without an address and a failing address book must look the same to the user. In
  // both, the wait has to be lifted as well as the message shown.
  it.each([
    ['none with an address', { contacts: [c('A'), c(null)] }],
    ['a refused address book', { fail: true }],
  ])('%s: the wait ends with "no contacts found"', async (_name, book) => {
    const { page, context } = await start(book);
    await fromMenu(page);
    await page.click('#btnInviteFromContacts');
    await expect.poll(() => popupTitle(page)).toBe('Nenhum contato encontrado');
    await closePopup(page);
    expect(await unblocked(page)).toBe(true);
    await context.close();
  });

  it('the prompt: an empty choice from the address book is still sent and stores "never"', async () => {
    // The stored count of 2 makes start-up open the invitation screen by itself, so `fromMenu` is
    // not used here.
    const { page, context } = await start({ contacts: [c('Ana', 'ana@x.com')] }, { AccessCount: '2' });
    await waitPanel(page, 'inviteFriends', 10000);
    expect(await page.locator('#invitePrompt').isVisible()).toBe(true);
    expect(await page.locator('#stopShowInvite').isVisible()).toBe(true);
    await page.click('#btnInviteFromContacts');
    await page.waitForSelector('#selectableList-items .selectableList-Item');
    // Every contact unchosen: an empty list still goes out, and the prompt still ends.
    await page.click('#selectableList-buttons [data-call="SelectableListController.unselectAll"]');
    await page.click('#selectModalDone');
    await waitPanel(page, 'timeline');
    // Polled because the value may be stored a little after the timeline appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('InviteRequestDate'))).toBe('never');
    const sent = ((await env.app.hook('GET', 'requests')).data as any[]).filter(
      (r) => r.path === '/zdl/SendInvitationEmail',
    );
    expect(JSON.parse(sent[0].fields.data)).toEqual([]);
    await context.close();
  });

  it('the prompt\'s "Do not show again" stores "never" and opens the public timeline', async () => {
    const { page, context } = await start({}, { AccessCount: '2' });
    await waitPanel(page, 'inviteFriends', 10000);
    await page.click('#stopShowInvite');
    await waitPanel(page, 'timeline');
    expect(await page.evaluate(() => localStorage.getItem('InviteRequestDate'))).toBe('never');
    await context.close();
  });

  it('Live in the in-app browser: the app registration with its secret, the "Live" picker, then the outbox', async () => {
    const { page, context } = await start({});
    await fromMenu(page);
    // The in-app browser's window shows up as another page of the same context, so it can be
    // awaited and clicked like a popup.
    const [win] = await Promise.all([context.waitForEvent('page'), page.click('#logoOutlook')]);
    await win.waitForSelector('#allow');
    await win.click('#allow');
    await expect.poll(() => page.locator('#selectModalTitle').textContent()).toBe('Live');
    expect(await titles(page)).toEqual(['Lia Reis']);
    // The counter shows that the app closed the window itself, and did so once.
    expect(await page.evaluate(() => (window as any).__fakePhoneBrowser.closed)).toBe(1);
    const log = (await env.app.hook('GET', 'fakeContacts/log')).data as any[];
    // Unlike the web build, the phone build sends a client secret here, and does so together with
    // the verifier.
    expect(log.find((l) => l.step === 'token')).toMatchObject({ ok: true, pkce: true, secret: true });
    await page.click('#selectModalDone');
    await expect.poll(outbox).toEqual(['lia@x.com']);
    await context.close();
  });

  it('Google in the in-app browser: the loopback-style landing page is caught, the window closed, the "Gmail" picker', async () => {
    const { page, context } = await start({});
    await fromMenu(page);
    const [win] = await Promise.all([context.waitForEvent('page'), page.click('#logoGmail')]);
    await win.waitForSelector('#allow');
    await win.click('#allow');
    await expect.poll(() => page.locator('#selectModalTitle').textContent()).toBe('Gmail');
    expect(await titles(page)).toEqual(['Gil']);
    expect(await page.evaluate(() => (window as any).__fakePhoneBrowser.closed)).toBe(1);
    const opened = await page.evaluate(() => (window as any).__fakePhoneBrowser.opened[0]);
    const q = new URL(opened).searchParams;
    // Only the first five parameters and their order are fixed; whatever follows them is left
    // open.
    expect([...q.keys()].slice(0, 5)).toEqual([
      'client_id',
      'scope',
      'response_type',
      'redirect_uri',
      'include_granted_scopes',
    ]);
    expect(q.get('client_id')).toBe('fake-google-app');
    expect(q.get('scope')).toBe('https://www.googleapis.com/auth/contacts');
    await context.close();
  });

  it('a failed Live exchange: the window is closed at once, the screen unblocked, the connection error shown', async () => {
    const { page, context } = await start({});
    await fromMenu(page);
    // Placed after the screen is open and before consent, so that the token exchange is the step
    // that fails.
    await env.app.hook('POST', 'fault', { path: '/fake/live/oauth20_token.srf', kind: 'drop' });
    const [win] = await Promise.all([context.waitForEvent('page'), page.click('#logoOutlook')]);
    await win.waitForSelector('#allow');
    await win.click('#allow');
    await expect
      .poll(() => page.locator('.ui-popup .ui-popup-message').textContent())
      .toContain('Ocorreu um erro');
    // Read once, without polling: by the time the error is on screen the window must already be
    // closed.
    expect(await page.evaluate(() => (window as any).__fakePhoneBrowser.closed)).toBe(1);
    await closePopup(page);
    expect(await unblocked(page)).toBe(true);
    // No hook in this file clears faults, so the test that sets one removes it.
    await env.app.hook('DELETE', 'faults');
    await context.close();
  });
});
