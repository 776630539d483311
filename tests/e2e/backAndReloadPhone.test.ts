// The phone build: the back button's road from a pet's form, and refused pet-list reads, which
// sign out once with at most the side menu's popup.
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle } from './pets';
import { emailRecord, POPUP_LOG, popupsSeen, reset, storeInit } from './session';

const env = useAppAndBrowser('mobile');
const ANA = { email: 'ana@example.com', name: 'Ana Lima' };

/**
 * Seeds Ana with one pet, arms the refusal unless told otherwise, opens the page and then plays
 * the device's ready signal. Callers get a page whose start has been triggered but not finished,
 * so they wait for a panel first.
 */
async function phoneStart(hash: string, refused = true) {
  const data = await reset(env.app, [ANA], { pets: [{ owner: ANA.email, name: 'Rex' }] });
  if (refused) await env.app.hook('POST', 'fault', { path: '/zdl/GetUserPets', kind: 'refuse' });
  // The pet's id is known only after the seeding, hence the placeholder: with id 7,
  // '#showpet-<pet>' becomes '#showpet-7'. A hash without it passes unchanged.
  const hashOf = hash.replace('<pet>', String(data.pets[0]));
  const opened = await openPage(env.browser, `${env.app.url}/${hashOf}`, {
    ...PHONE,
    locale: 'en-US',
    init:
      `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', online: true })};` +
      POPUP_LOG +
      storeInit(emailRecord(data.users[0], ANA.name)),
  });
  // The fake bridge has to exist before its ready event can be fired by hand.
  await opened.page.waitForFunction(() => (window as any).__fakeBridge);
  await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  return opened;
}

describe('phone: the back button', () => {
  it('public timeline → a pet → Edit: back, back reach the public timeline; the next press exits', async () => {
    // Passing false leaves the pet list readable, which the side menu needs to offer Rex.
    const { page, context } = await phoneStart('', false);
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#navPetList .petList', { hasText: 'Rex' }).click();
    await waitPanel(page, 'petTimeline');
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    // The form reads the pet's breeds behind a block first.
    await page.waitForFunction(() => (window as any).SavePetController.breedCache['1']);
    // A press while the screen is blocked does nothing: each waits for the screen to be free.
    const press = async () => {
      await idle(page);
      await page.evaluate(() => (window as any).__fakeBridge.pressBack());
    };
    await press();
    await waitPanel(page, 'petTimeline');
    await press();
    await waitPanel(page, 'timeline');
    // Checked before the third press, so that the exitApp found afterwards can only come from that
    // press.
    expect(await page.evaluate(() => (window as any).__fakeBridge.calls)).not.toContain('exitApp');
    await press();
    // The calls are read right after the press without a wait, so the exit has to be requested
    // while the press is being handled.
    expect(await page.evaluate(() => (window as any).__fakeBridge.calls)).toContain('exitApp');
    await context.close();
  });
});

describe('phone: refused pet-list reads', () => {
  it('on the pet timeline: signed out at once, no popup before or on the login', async () => {
    const { page, context } = await phoneStart('#showpet-<pet>');
    await waitPanel(page, 'login');
    // Nothing signals that no popup is coming, so a fixed pause gives one time to appear on the
    // login.
    await page.waitForTimeout(600);
    expect(await popupsSeen(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('UserData'))).toBeNull();
    await env.app.hook('DELETE', 'faults');
    await context.close();
  });

  it('from the side menu: one popup, whose OK signs out; none again on the login', async () => {
    const { page, context } = await phoneStart('');
    await waitPanel(page, 'timeline');
    // Starts the read directly from the timeline, where a refusal is reported by a popup instead
    // of an immediate sign-out.
    await page.evaluate(() => (window as any).App.refreshPets(true));
    await page.locator('.ui-popup .ui-popup-title', { hasText: 'Was not possible get your pets' }).waitFor();
    await page.locator('.ui-popup .ui-popup-cancel').click();
    await waitPanel(page, 'login');
    await page.waitForTimeout(600);
    // The two checks differ: no popup is on screen now, and the log of the whole run holds exactly
    // the one that was closed.
    expect(await page.locator('.ui-popup').count()).toBe(0);
    expect(await popupsSeen(page)).toEqual(['Was not possible get your pets']);
    await env.app.hook('DELETE', 'faults');
    await context.close();
  });
});
