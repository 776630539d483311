// Co-owners on the pet form's Owners tab: added from the user's social friends through the list
// picker, removed, and the service's refusals.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { idle, popupCancel, popupDone, popupTitle, requests, waitScreen } from './pets';
import { emailRecord, storeInit } from './session';

const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Souza', fbUserId: 'fb-ana' };
const CAIO = { email: 'caio@example.com', name: 'Caio Prado', fbUserId: 'fb-caio' };
const DANI = { email: 'dani@example.com', name: 'Dani Éster', fbUserId: 'fb-dani' };
/**
 * The full grant; a test that passes a list without 'user_friends' plays a user who refused access
 * to the friends list.
 */
const FRIENDS = ['email', 'user_friends'];

/** Resets the stand-in and opens the app signed in as one of the three, on the pet timeline. */
async function as(who: 0 | 1, permissions: string[] = FRIENDS): Promise<OpenedPage> {
  // Ana owns both pets. Bolt already has Caio as co-owner and Rex has none, while Dani is a friend
  // of Ana and Caio but owns nothing, which leaves her as the one to add.
  const reset = await env.app.hook('POST', 'reset', {
    social: [
      {
        fbUserId: ANA.fbUserId,
        name: ANA.name,
        permissions,
        friends: [CAIO.fbUserId, DANI.fbUserId],
      },
      {
        fbUserId: CAIO.fbUserId,
        name: CAIO.name,
        permissions: FRIENDS,
        friends: [ANA.fbUserId, DANI.fbUserId],
      },
      { fbUserId: DANI.fbUserId, name: DANI.name, permissions: FRIENDS, friends: [ANA.fbUserId] },
    ],
    users: [ANA, CAIO, DANI],
    pets: [
      { owner: ANA.email, name: 'Bolt', coOwners: [CAIO.email] },
      { owner: ANA.email, name: 'Rex', observations: 'Rex likes the beach' },
    ],
  });
  // The whole reply is the assertion's message, so a refused fixture shows its reason.
  expect(reset.status, JSON.stringify(reset)).toBe(true);
  // `who` indexes this pair and also the users in the reply, so both must keep the order of the
  // `users` fixture: 0 is Ana and 1 is Caio.
  const user = [ANA, CAIO][who];
  const account = { ...reset.data.users[who], email: user.email };
  // The stored sign-in lists the same permissions as the social fixture, joined by commas:
  // 'email,user_friends' by default, or just 'email' for the refused case.
  const record = emailRecord(account, user.name, {
    FbPermissions: (who === 0 ? permissions : FRIENDS).join(','),
    FbUserID: user.fbUserId,
  });
  const o = await openPage(env.browser, env.app.url, {
    ...PHONE,
    locale: 'pt-BR',
    init: `window.__socialConfig = { user: ${JSON.stringify(user.fbUserId)} };${storeInit(record)}`,
  });
  await waitPanel(o.page, 'timeline');
  return o;
}

/** The pet's form from the side menu and its timeline's edit button, on the Owners tab. */
async function ownersOf(page: Page, pet: string): Promise<void> {
  // The side menu is opened by a call on the UI layer, and the pet is then picked by its name in
  // the menu's list.
  await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
  await page.locator('#navPetList .petList', { hasText: pet }).click();
  await waitPanel(page, 'petTimeline');
  await page.locator('#petTimelineHeaderEdit').click();
  // The form opens on its Profile tab. The Owners tab is tapped only once that screen shows and
  // the app is idle, so that the form is no longer being filled.
  await waitScreen(page, 'savePet', '#tabProfile');
  await idle(page);
  await page.locator('#dvOwners').click();
}

/**
 * The co-owners' names in the order shown; the main owner has an element of their own and is not
 * among them.
 */
const rows = (page: Page) => page.locator('#otherOwners .savePet-owner .userName').allTextContents();
/**
 * One entry per save request, oldest first, each the list of social ids that the form sent as JSON
 * text. `.at(-1)` is therefore the latest save.
 */
const sentLists = async () =>
  (await requests(env.app, '/zdl/SavePetOtherOwners')).map((r) => JSON.parse(r.fields.data));

async function openPicker(page: Page): Promise<void> {
  // The social login is bound a moment after start.
  await page.waitForFunction(() => !!(window as any).Authentication?.fbConnector);
  await page.locator('#btnAddOwner').click();
  // The friends arrive after the picker opens, so the first row marks it as ready. A case where no
  // friend is offered would wait here until it times out.
  await page.locator('#selectableList-items .selectableList-Item').first().waitFor();
}

describe('co-owners', () => {
  it('the main owner adds a friend who is not an owner yet, then removes them', async () => {
    const o = await as(0);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    expect(await page.locator('#ownerName').textContent()).toBe(ANA.name);
    expect(await rows(page)).toEqual([CAIO.name]);

    await openPicker(page);
    expect(await page.locator('#selectModalTitle').textContent()).toBe('Adicionar um dono');
    // Caio is an owner already: only Dani is offered.
    expect(await page.locator('#selectableList-items .selectableList-Item').allTextContents()).toEqual([
      expect.stringContaining(DANI.name),
    ]);
    await page.locator('#selectableList-items .selectableList-Item').click();
    // The new row is awaited before the app is idle and the request is read, because the tap
    // returns before the save is done.
    await page.waitForFunction(
      (n) => document.querySelectorAll('#otherOwners .savePet-owner').length === n,
      2,
    );
    await idle(page);
    // A save carries the complete list of co-owners, not just the change: Bolt had Caio, so adding
    // Dani sends both ids. The main owner's id is not part of it.
    expect(await sentLists()).toEqual([[CAIO.fbUserId, DANI.fbUserId]]);
    expect(await rows(page)).toEqual([CAIO.name, DANI.name]);

    // With two rows on the tab, the remove button has to be looked up inside Dani's row.
    await page
      .locator('#otherOwners .savePet-owner', { hasText: DANI.name })
      .locator('.savePet-ownerRemove')
      .click();
    expect(await popupTitle(page)).toBe('Tem certeza de que quer remover esta pessoa dos donos do seu pet?');
    // Done confirms the question and starts the removal; the title read next belongs to the second
    // popup, which tells the result.
    await popupDone(page);
    expect(await popupTitle(page)).toBe('Dono removido com sucesso.');
    expect((await sentLists()).at(-1)).toEqual([CAIO.fbUserId]);
    await popupCancel(page);
    // The form is filled again from the fresh pet, on its Profile tab.
    await page.waitForFunction(() => !document.getElementById('tabProfile')?.hidden);
    expect(await page.locator('#petName').inputValue()).toBe('Bolt');
    expect(await rows(page)).toEqual([CAIO.name]);
    // The rows' social profile pictures are not reachable from here.
    expect(o.errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await o.context.close();
  });

  it('a failed removal puts the row back, so the next add still sends that co-owner', async () => {
    const o = await as(0);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    // The fault is used up by one request, so the removal fails and the add further down gets
    // through.
    await env.app.hook('POST', 'fault', { path: '/zdl/SavePetOtherOwners', kind: 'http500', times: 1 });
    await page.locator('#otherOwners .savePet-ownerRemove').click();
    await popupDone(page);
    expect(await popupTitle(page)).toBe('Ocorreu um erro ao remover o dono.');
    await popupCancel(page);
    // The row alone does not prove the form's own list was restored; the add that follows does.
    expect(await rows(page)).toEqual([CAIO.name]);
    await idle(page);

    await openPicker(page);
    await page.locator('#selectableList-items .selectableList-Item').click();
    await page.waitForFunction(() => document.querySelectorAll('#otherOwners .savePet-owner').length === 2);
    // Had the failed removal left Caio out of the form's list, this save would carry Dani's id
    // alone and drop him as an owner.
    expect((await sentLists()).at(-1)).toEqual([CAIO.fbUserId, DANI.fbUserId]);
    await o.context.close();
  });

  it("a co-owner's add is refused with the main owner's name", async () => {
    const o = await as(1);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    await openPicker(page);
    // Caio's friends are Ana and Dani, so the row is picked by name and not taken to be the only
    // one.
    await page.locator('#selectableList-items .selectableList-Item', { hasText: DANI.name }).click();
    expect(await popupTitle(page)).toBe(`Somente ${ANA.name} tem permissão para alterar os donos do pet.`);
    await popupCancel(page);
    await idle(page);
    // The refused friend must not stay behind as a row.
    expect(await rows(page)).toEqual([CAIO.name]);
    await o.context.close();
  });

  it("after the picker's back button nothing is saved, and another pet's form shows that pet", async () => {
    const o = await as(0);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    await openPicker(page);
    await page.locator('#selectModalBack').click();
    await page.locator('#selectableList').waitFor({ state: 'hidden' });
    // Opening the picker and leaving it must not send even an unchanged list.
    expect(await sentLists()).toEqual([]);
    expect(await page.locator('#petName').inputValue()).toBe('Bolt');

    // Either selector may match the header's back button, or both may, and a click needs exactly
    // one element.
    await page.locator('#savePetHeader .back-btn, #savePetHeader [data-call="App.goBack"]').first().click();
    await waitPanel(page, 'petTimeline');
    // Rex differs from Bolt in name, observations and co-owners, so anything left over from Bolt's
    // form would show in one of the three checks.
    await ownersOf(page, 'Rex');
    await page.locator('#dvProfile').click();
    expect(await page.locator('#petName').inputValue()).toBe('Rex');
    expect(await page.locator('#observations').inputValue()).toBe('Rex likes the beach');
    expect(await rows(page)).toEqual([]);
    await o.context.close();
  });

  it('a co-owner who takes themselves off lands on the pet timeline', async () => {
    const o = await as(1);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    await page.locator('#otherOwners .savePet-ownerRemove').click();
    await popupDone(page);
    expect(await popupTitle(page)).toBe('Dono removido com sucesso.');
    // Caio was the sole co-owner, so the list he sends on leaving is empty, and that must still go
    // out as a save.
    expect((await sentLists()).at(-1)).toEqual([]);
    await popupCancel(page);
    await waitPanel(page, 'petTimeline');
    await o.context.close();
  });

  it('a refused friends permission says so, and OK leaves the pet form', async () => {
    const o = await as(0, ['email']);
    const { page } = o;
    await ownersOf(page, 'Bolt');
    // The same wait as in `openPicker`, which cannot be used here: it also waits for a friend's
    // row, and this case ends in a popup.
    await page.waitForFunction(() => !!(window as any).Authentication?.fbConnector);
    await page.locator('#btnAddOwner').click();
    expect(await popupTitle(page)).toBe('Este recurso precisa de acesso à sua lista de amigos');
    await popupCancel(page);
    await waitPanel(page, 'petTimeline');
    // The refusal comes before any friend is chosen, so no save may have been sent.
    expect(await sentLists()).toEqual([]);
    await o.context.close();
  });
});
