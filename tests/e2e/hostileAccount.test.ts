// Hostile texts from the service and the address book on the account screens, on the web site
// and the phone build: notifications, the user-data form, the shop's price, the invitation
// screen's contact list, and a refused delete whose message is hostile.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BUILDS,
  CORPUS,
  expectClean,
  type Hostile,
  literal,
  openHostile,
  useBothBuilds,
  waitPanel,
} from './hostile';
import { loadPanel } from './session';

const env = useBothBuilds();

const contactTitles = (page: Page) =>
  page.locator('#selectableList-items .selectableList-title').allTextContents();

/** The address book of the phone build: the corpus as names. */
const BOOK = CORPUS.map((displayName, i) => ({ displayName, emails: [`b${i}@example.com`] }));

/** Opens the contact list: Google's consent on the web site, the address book on the phone. */
async function contactList(h: Hostile): Promise<void> {
  const { page, context } = h;
  await loadPanel(page, '#inviteFriends');
  await waitPanel(page, 'inviteFriends');
  if (h.build === 'mobile') {
    await page.click('#btnInviteFromContacts');
  } else {
    const [win] = await Promise.all([context.waitForEvent('page'), page.click('#logoGmail')]);
    await win.click('#allow');
  }
  await page.locator('#selectableList-items .selectableList-Item').nth(3).waitFor();
}

describe.each(BUILDS)('%s build', (build) => {
  it('notifications, the user-data form and the shop', async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    await loadPanel(page, '#notification');
    await waitPanel(page, 'notification');
    await page.locator('#notificationList .notification').nth(3).waitFor();
    // The service's message names the actor of a like or an owner change, and the pet.
    const texts = h.rows.notifications.flatMap((n, i) =>
      [0, 3].includes(i) ? [n.actorName, n.petName, n.details] : [n.petName, n.details],
    );
    await expectClean(h, 'notifications', texts);

    await loadPanel(page, '#saveUserData');
    await waitPanel(page, 'saveUserData');
    await page.waitForFunction(() => !document.querySelector('.ui-mask:not([hidden])'));
    await expectClean(h, 'user data', [h.rows.users[0].name]);
    expect(await page.locator('#txtNome').inputValue()).toBe(h.rows.users[0].name);

    await loadPanel(page, '#shop');
    await waitPanel(page, 'shop');
    await page.waitForFunction(() =>
      document.querySelector('#lblTagPrice')?.textContent?.includes('<script>'),
    );
    await expectClean(h, 'shop', [CORPUS[1]]);
    await h.context.close();
  });

  it("the invitation screen's contact list", async () => {
    const h = await openHostile(env, build, {
      init: `window.__fakeContacts = ${JSON.stringify({ contacts: BOOK, fail: false, calls: 0 })};`,
    });
    await contactList(h);
    // The list draws a page at a time as it scrolls.
    const rows = h.page.locator('#selectableList-items .selectableList-Item');
    const expected = build === 'mobile' ? CORPUS : CORPUS.slice(0, 6);
    for (let n = 0; n < 5 && (await rows.count()) < expected.length; n++) {
      await rows.last().scrollIntoViewIfNeeded();
      await h.page.waitForTimeout(200);
    }
    const shown = await contactTitles(h.page);
    const missing = expected.filter((t) => !shown.some((s) => s.includes(literal(t))));
    expect(missing).toEqual([]);
    await expectClean(h, 'contacts', expected);
    await h.context.close();
  });

  it("a refused delete shows the service's message as text", async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    const msg = CORPUS[2];
    await h.app.hook('POST', 'fault', {
      path: '/zdl/DeletePost',
      kind: 'refuse',
      times: 1,
      reply: { permissionDenied: true, msg },
    });
    // Ana's own post heads her pet's timeline.
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList').first().click();
    await waitPanel(page, 'petTimeline');
    await page.locator('#timeLineContent .postItem').first().locator('.postOptions').click();
    // Report, edit, delete, privacy.
    await page.locator('.popup-option').nth(2).waitFor();
    await expectClean(h, 'post options');
    await page.locator('.popup-option').nth(2).click();
    await page.locator('.ui-popup-done').click();
    await page.locator('.ui-popup', { hasText: msg }).waitFor();
    await expectClean(h, 'refused delete', [msg]);
    await h.context.close();
  });
});
