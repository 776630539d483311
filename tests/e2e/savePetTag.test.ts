/*
 * Exercises the collar tag part of the pet form and compares what the page shows, which codes the
 * service was asked about and which pet was saved. Tests start from editing, which signs in and
 * opens Tom's form, then work on the tag fields or buttons. The two code fields become one value
 * joined by a hyphen, so ZDL and 12 are checked and saved as ZDL-12. After a refusal the tests
 * look at the request log as well as the popup, since a message alone would not show that nothing
 * was sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser, waitPanel } from './harness';
import {
  done,
  idle,
  OWNER,
  openEditPet,
  popupCancel,
  popupDone,
  popupTitle,
  requests,
  savedPets,
  signedIn,
} from './pets';

const env = useAppAndBrowser('web');

/**
 * Opens the Safety section first, because the code fields are there. Without confirm the two
 * confirmation fields stay as they are, which is how the half-typed case is set up.
 */
async function typeTag(page: Page, code: [string, string], confirm?: [string, string]): Promise<void> {
  await page.locator('#dvSafety').click();
  await page.locator('#codeTag1').fill(code[0]);
  await page.locator('#codeTag2').fill(code[1]);
  if (confirm) {
    await page.locator('#codeConfirmTag1').fill(confirm[0]);
    await page.locator('#codeConfirmTag2').fill(confirm[1]);
  }
}

/** Signed in with one pet, Tom, whose form is open; `pet` adds to its fixture. */
async function editing(pet: Record<string, unknown> = {}, tags?: string[]) {
  const o = await signedIn(env.app, env.browser, {
    tags,
    pets: [{ owner: OWNER.email, name: 'Tom', ...pet }],
  });
  await openEditPet(o, env.app, o.ids.pets[0]);
  return o;
}

/**
 * Lists the codes asked about, in log order; an empty list means the form decided without the
 * service.
 */
const checks = async () => (await requests(env.app, '/zdl/TagIsValid')).map((r) => r.query.code);
const shown = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

describe('collar tag', () => {
  it('matching codes are checked, saved in capitals, and the badge turns safe', async () => {
    const o = await editing();
    const { page } = o;
    await page.locator('#dvSafety').click();
    expect(await shown(page, 'dvStatusUnsafe')).toBe(true);
    expect(await page.locator('#textBtnBuy').textContent()).toBe('Comprar Tag!');
    // The code is typed in small letters and confirmed in capitals, so the comparison has to
    // accept zdl and ZDL as equal.
    await typeTag(page, ['zdl', '12'], ['ZDL', '12']);
    await done(page);
    await waitPanel(page, 'petTimeline');
    expect(await checks()).toEqual(['ZDL-12']);
    expect((await savedPets(env.app)).map((p) => p.codeTag)).toEqual(['ZDL-12']);

    // The saved pet is current again; its form shows the tag and the safe badge.
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    await idle(page);
    await page.locator('#dvSafety').click();
    expect(await shown(page, 'dvStatusSafe')).toBe(true);
    expect(await shown(page, 'dvTagCode')).toBe(true);
    expect(await shown(page, 'dvTag')).toBe(false);
    expect(await page.locator('#codeTag').textContent()).toBe('ZDL-12');
    expect(await page.locator('#textBtnBuy').textContent()).toBe('Comprar outra Tag!');
    await o.context.close();
  });

  // The columns are title, code, confirmation, language key and the codes expected at the service.
  // Only the code not in stock gets as far as a check, QQQ-1; the mismatch (12 against 13) and the
  // missing number are refused before any request.
  it.each([
    ['a mismatching confirmation', ['ABC', '12'], ['ABC', '13'], 'savePet.tagValidationError', []],
    ['a code not in stock', ['QQQ', '1'], ['QQQ', '1'], 'savePet.invalidTag', ['QQQ-1']],
    ['a half-typed code', ['ZDL', ''], undefined, 'savePet.invalidTag', []],
  ])('%s is refused and nothing is saved', async (_case, code, confirm, key, asked) => {
    const o = await editing();

    await typeTag(o.page, code as [string, string], confirm as [string, string] | undefined);
    await done(o.page);
    // The key is a path into the page's own texts: savePet.invalidTag reads
    // lang.savePet.invalidTag, so the expected message follows the language the page runs in.
    const [section, name] = key.split('.');
    const want = await o.page.evaluate(([s, n]) => (window as any).lang[s][n], [section, name]);
    expect(await popupTitle(o.page)).toBe(want);
    await popupCancel(o.page);
    await idle(o.page);
    expect(await checks()).toEqual(asked);
    expect(await savedPets(env.app)).toEqual([]);
    await o.context.close();
  });

  // The first column is both the title and the switch below. Rewording the "a failed check" row
  // without changing the comparison would send it down the offline branch.
  it.each([
    ['a failed check', 'Ocorreu um erro ao salvar o pet.'],
    ['a check while offline', 'O servidor está fora do ar ou há um problema com a sua conexão de internet'],
  ])('%s is no verdict: no "Invalid Tag", no save, the form stays usable', async (kind, said) => {
    const o = await editing();

    if (kind === 'a failed check') {
      // The fault covers one request, so the second Done gets a real answer.
      await env.app.hook('POST', 'fault', { path: '/zdl/TagIsValid', kind: 'http500', times: 1 });
    } else await o.page.evaluate(() => ((window as any).App.apiOnline = false));
    await typeTag(o.page, ['ZDL', '7'], ['ZDL', '7']);
    await done(o.page);
    await o.page.locator('.ui-popup').waitFor();
    expect(await o.page.locator('.ui-popup').textContent()).toContain(said);
    await popupCancel(o.page);
    await idle(o.page);
    expect(await savedPets(env.app)).toEqual([]);
    // Back online, the next Done asks again and saves.
    await o.page.evaluate(() => ((window as any).App.apiOnline = true));
    // The codes are not typed again: the save below also proves that the form kept them after the
    // error.
    await done(o.page);
    await waitPanel(o.page, 'petTimeline');
    expect((await savedPets(env.app)).map((p) => p.codeTag)).toEqual(['ZDL-7']);
    await o.context.close();
  });

  it('a stored code with a short first part is checked and saved untouched', async () => {
    // The code is given to the pet and to the tags fixture. Its first part has two letters, so it
    // has to be split at the hyphen into AB and 12, not after three characters, and pass without a
    // confirmation because it was not changed.
    const o = await editing({ codeTag: 'AB-12' }, ['AB-12']);
    expect(await o.page.locator('#codeTag1').inputValue()).toBe('AB');
    expect(await o.page.locator('#codeTag2').inputValue()).toBe('12');
    await done(o.page);
    await waitPanel(o.page, 'petTimeline');
    expect(await checks()).toEqual(['AB-12']);
    expect((await savedPets(env.app)).map((p) => p.codeTag)).toEqual(['AB-12']);
    await o.context.close();
  });

  it('changing the tag needs the confirmation; keeping it restores the stored code', async () => {
    const o = await editing({ codeTag: 'ZDL-5' });
    const { page } = o;
    await page.locator('#dvSafety').click();
    await page.locator('#changeTag').click();
    expect(await shown(page, 'dvTag')).toBe(true);
    // Nothing has been typed since the change began, so the empty confirmation is what makes the
    // codes differ.
    await done(page);
    expect(await popupTitle(page)).toBe('Os códigos da Tag não são iguais');
    await popupCancel(page);
    // Leaves an unfinished edit, 6 instead of 5, so that saving ZDL-5 below shows the cancel
    // discarded it.
    await page.locator('#codeTag2').fill('6');
    await page.locator('#cancelEditTag').click();
    expect(await shown(page, 'dvTagCode')).toBe(true);
    await done(page);
    await waitPanel(page, 'petTimeline');
    expect((await savedPets(env.app)).map((p) => p.codeTag)).toEqual(['ZDL-5']);
    await o.context.close();
  });

  it('unlinking saves the pet without a tag, and its badge turns unsafe', async () => {
    const o = await editing({ codeTag: 'ZDL-5' });
    const { page } = o;
    await page.locator('#dvSafety').click();
    expect(await shown(page, 'dvStatusSafe')).toBe(true);
    await page.locator('#unlinkTag').click();
    expect(await popupTitle(page)).toBe('Quer desvincular a tag?');
    // Confirming the popup saves by itself: no Done follows, and the pet timeline opens with an
    // empty codeTag sent.
    await popupDone(page);
    await waitPanel(page, 'petTimeline');
    expect((await savedPets(env.app)).map((p) => p.codeTag)).toEqual(['']);
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    await page.locator('#dvSafety').click();
    expect(await shown(page, 'dvStatusUnsafe')).toBe(true);
    await o.context.close();
  });

  it('three letters move the focus on; the number field keeps three digits', async () => {
    const o = await editing();
    const { page } = o;
    await page.locator('#dvSafety').click();
    await page.locator('#codeTag1').click();
    await page.keyboard.type('abc');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeTag2');
    // The keys go to whichever field has the focus, so these digits reach codeTag2 only because
    // the third letter moved it. The fourth digit is dropped: 1234 leaves 123.
    await page.keyboard.type('1234');
    expect(await page.locator('#codeTag2').inputValue()).toBe('123');
    await page.locator('#codeConfirmTag1').click();
    await page.keyboard.type('ab');
    // An arrow key adds no letter, so with two letters typed the focus has to stay; the c that
    // follows is the third letter and moves it on.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeConfirmTag1');
    await page.keyboard.type('c');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('codeConfirmTag2');
    await o.context.close();
  });
});
