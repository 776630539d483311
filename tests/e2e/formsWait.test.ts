// Forms that wait say so: the pet form's save past its guard, its delete, and the texts of the
// forms' waits and controls in both languages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser, waitPanel } from './harness';
import {
  done,
  idle,
  OWNER,
  openEditPet,
  openNewPet,
  pickBreed,
  popupCancel,
  popupTitle,
  requests,
  savedPets,
  signedIn,
  userPets,
} from './pets';
import { loadPanel } from './session';

const env = useAppAndBrowser('web');

/**
 * In milliseconds of the page's clock. saveLate jumps 100 past it, to 16280, so the guard's timer
 * is due without a real wait.
 */
const GUARD_MS = 16180;
/**
 * Gives null when the mask is absent or hidden and its trimmed text otherwise. A mask shown
 * without text gives '', so a null check tells shown from hidden.
 */
const mask = (page: Page) =>
  page.evaluate(() => {
    const m = document.querySelector('.ui-mask') as HTMLElement | null;
    return m && !m.hidden ? (m.textContent ?? '').trim() : null;
  });

/** A new cat's form filled up to its save, the Safety tab shown once. */
async function newCat(page: Page, name: string): Promise<void> {
  await openNewPet(page);
  await page.locator('#petName').fill(name);
  await page.locator('#savePet-Cat').check();
  await idle(page);
  await pickBreed(page, 'sia', 'Siamês');
  // This Done only turns to the Safety tab and sends nothing; the caller's next Done is the one
  // that saves.
  await done(page); // the Safety tab first
}

/** Done, with the save answered late; the guard's time passes at once. */
async function saveLate(page: Page, ms: number): Promise<void> {
  // The delay runs in real time on the server, which the page's clock does not touch. With times
  // at 1 only this save is slow, and a later one is answered normally.
  await env.app.hook('POST', 'fault', { path: '/zdl/SavePet2', kind: 'delay', ms, times: 1 });
  await done(page);
  // The request must have reached the server before the clock jumps; otherwise the guard could run
  // out with no save under way. The count of 1 also means that no earlier save may have been made
  // in the test.
  await expect.poll(() => requests(env.app, '/zdl/SavePet2').then((r) => r.length)).toBe(1);
  await page.clock.fastForward(GUARD_MS + 100);
  expect(await popupTitle(page)).toBe('Ocorreu um erro ao salvar o pet.');
  await popupCancel(page);
  await idle(page);
}

describe('pet form: a save slower than its guard', () => {
  it('Done on the same form shows the wait, and the late answer lands once', async () => {
    const o = await signedIn(env.app, env.browser);
    const { page } = o;
    // Installed before the form opens, so that the timers the form starts belong to the clock that
    // saveLate moves forward.
    await page.clock.install();
    await newCat(page, 'Lento');
    await saveLate(page, 4000);
    await done(page);
    // Read once, without polling: the wait must show as soon as Done returns, while the first
    // save's 4000 ms are still running.
    expect(await mask(page)).toBe('Salvando ...');
    await waitPanel(page, 'petTimeline', 8000);
    await idle(page);
    // Two Dones, one save: the second waits for the answer already on its way instead of sending
    // the pet again.
    expect(await savedPets(env.app)).toHaveLength(1);
    expect((await userPets(env.app, o.token)).map((p) => p.Name)).toEqual(['Lento']);
    await o.context.close();
  }, 30_000);

  it("the late answer leaves another pet's form alone, whose Done saves that pet", async () => {
    const o = await signedIn(env.app, env.browser);
    const { page } = o;
    await page.clock.install();
    await newCat(page, 'Lento');
    // Taken on the test's own clock, which fastForward leaves alone, and before the save goes out,
    // so the answer cannot come earlier than 6000 ms after it.
    const sent = Date.now();
    await saveLate(page, 6000);
    // The menu's entry, tapped while its slide runs on the test's clock.
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    // A dispatched event skips Playwright's wait for the element to stop moving, which a normal
    // click would insist on during the slide.
    await page.locator('#menuNewPet').dispatchEvent('click');
    await waitPanel(page, 'savePet');
    await idle(page);
    await page.locator('#petName').fill('Outro');
    // Guards the test itself: below 5500 of the 6000 ms, the other form was open and typed in
    // before the late answer. On a slower run the checks that follow would prove nothing.
    expect(Date.now() - sent).toBeLessThan(5500);
    // The first save answers now: the side menu learns of it, the form shown stays as typed.
    await expect.poll(() => page.locator('#navPetList .petList').count(), { timeout: 10_000 }).toBe(1);
    // A wrong change of screen cannot be polled for, so it gets 300 ms to happen before the form
    // is checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('savePet');
    expect(await page.inputValue('#petName')).toBe('Outro');
    await page.locator('#savePet-Cat').check();
    await idle(page);
    await pickBreed(page, 'sia', 'Siamês');
    await done(page); // the Safety tab first
    await done(page);
    await waitPanel(page, 'petTimeline');
    // The order matters too: the slow save comes first and the second form adds its own pet,
    // rather than renaming or repeating 'Lento'.
    expect((await savedPets(env.app)).map((p) => p.petName)).toEqual(['Lento', 'Outro']);
    expect(await page.evaluate(() => (window as any).App.currentPet?.Name)).toBe('Outro');
    await o.context.close();
  }, 30_000);
});

describe('pet form: delete', () => {
  it('a second tap on the trash while the delete goes out opens nothing and sends nothing', async () => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    const { page } = o;
    await openEditPet(o, env.app, o.ids.pets[0]);
    // Keeps the delete unanswered for 500 ms, so the second tap falls while it is still going out.
    await env.app.hook('POST', 'fault', { path: '/zdl/DeletePet', kind: 'delay', ms: 500, times: 1 });
    await page.locator('#btnDeletePet').click();
    expect(await popupTitle(page)).toBe('Confirmar');
    // Confirm, then the trash again at once: well inside the 200 ms before the screen blocks.
    await page.evaluate(() => {
      // Both clicks run in one script, with no round trip between them. Separate Playwright clicks
      // could let the screen block first and would then wait for it to clear.
      document.querySelector<HTMLButtonElement>('.ui-popup .ui-popup-done')!.click();
      document.querySelector<HTMLButtonElement>('#btnDeletePet')!.click();
    });
    await waitPanel(page, 'petTimeline');
    await idle(page);
    // Time for a late popup or a second request to show itself before both are ruled out.
    await page.waitForTimeout(300);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    expect(await requests(env.app, '/zdl/DeletePet')).toHaveLength(1);
    expect(await userPets(env.app, o.token)).toEqual([]);
    await o.context.close();
  });
});

describe('texts of the forms in both languages', () => {
  // One [aria-label, placeholder] pair per selector, in the order given. A missing element gives
  // undefined values, so it fails the comparison instead of throwing in the page.
  const labels = (page: Page, ids: string[]) =>
    page.evaluate(
      (list) =>
        list.map((sel) => {
          const el = document.querySelector(sel);
          return [el?.getAttribute('aria-label'), el?.getAttribute('placeholder')];
        }),
      ids,
    );

  it.each([
    [
      'en-US',
      {
        edit: ['Done', 'Cancel', 'Saving...'],
        pet: ['Camera', 'Photos', 'Delete pet', 'Tag code, letters', 'Tag code confirmation, number'],
        phone: [
          ['Country code', 'Country'],
          ['Area code', 'Area'],
        ],
      },
    ],
    [
      'pt-BR',
      {
        edit: ['Concluir', 'Cancelar', 'Salvando...'],
        pet: [
          'Câmera',
          'Fotos',
          'Excluir pet',
          'Código da Tag, letras',
          'Confirmação do código da Tag, número',
        ],
        phone: [
          ['Código do país (DDI)', 'DDI'],
          ['Código de área (DDD)', 'DDD'],
        ],
      },
    ],
  ])('%s', async (locale, want) => {
    const o = await signedIn(
      env.app,
      env.browser,
      {
        pets: [{ owner: OWNER.email, name: 'Tom' }],
        posts: [{ author: OWNER.email, pets: ['Tom'], description: 'Nap' }],
      },
      { ...PHONE, locale },
    );
    const { page } = o;
    // The edit area of a post card, and its wait.
    await openEditPet(o, env.app, o.ids.pets[0]);
    await loadPanel(page, '#petTimeline');
    await waitPanel(page, 'petTimeline');
    const card = page.locator('#timeLineContent .postItem').first();
    await card.locator('.postOptions').click();
    // Chosen by position, the second option, because its text differs between the two languages.
    await page.locator('.popup-option').nth(1).click();
    // Holds the answer for 800 ms, so the mask stays up long enough to be found and then read
    // again for its text.
    await env.app.hook('POST', 'fault', { path: '/zdl/EditPost', kind: 'delay', ms: 800, times: 1 });
    // Read before the confirm click, while the edit area is sure to be open.
    const buttons = [
      await card.locator('.postItem-EditConfirm').textContent(),
      await card.locator('.postItem-EditCancel').textContent(),
    ];
    await card.locator('.postItem-EditConfirm').click();
    await expect.poll(() => mask(page)).not.toBeNull();
    expect([...buttons, await mask(page)]).toEqual(want.edit);
    await idle(page);

    // The pet form's controls without text, on the phone and its tag fields.
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    await idle(page);
    const pet = await labels(page, [
      '#photoCamera',
      '#photoGallery',
      '#btnDeletePet',
      '#codeTag1',
      '#codeConfirmTag2',
    ]);
    // Compares the aria-labels alone, in the order of the selectors above; the placeholders are
    // dropped here.
    expect(pet.map(([label]) => label)).toEqual(want.pet);

    // The user-data form's dialling-code fields.
    await loadPanel(page, '#saveUserData');
    await waitPanel(page, 'saveUserData');
    await page.locator('#telephoneIC').waitFor({ state: 'attached' });
    // Here both halves of each pair count: in English the first field must give 'Country code' as
    // its label and 'Country' as its placeholder.
    expect(await labels(page, ['#telephoneIC', '#telephoneAC'])).toEqual(want.phone);
    await o.context.close();
  });
});
