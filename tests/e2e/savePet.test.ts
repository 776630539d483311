/*
 * Exercises the pet form from end to end in the 'web' mode: creating, editing, deleting, the
 * owners tab, validation and the breed picker. A test signs in with seeded users and pets, opens
 * the form for a new or an existing pet, acts on the page, and then compares both the screen and
 * the requests the server logged. `signedIn` returns the page together with the token and the ids
 * of the seeded pets, which the later helpers need. `idle` is awaited after steps that start
 * background work, before the next step relies on the result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DESKTOP, useAppAndBrowser, waitPanel } from './harness';
import {
  done,
  idle,
  OTHER,
  OWNER,
  openEditPet,
  openNewPet,
  pickBreed,
  popupCancel,
  popupDone,
  popupTitle,
  requests,
  savedPets,
  signedIn,
  userPets,
  waitScreen,
} from './pets';

const env = useAppAndBrowser('web');

// The record's fields in the order they travel; a new pet has no id and no status.
const EDIT_FIELDS =
  'idBreed petName gender idPet Status petDate petRGA codeTag imei photo observations'.split(' ');
/**
 * Filtering keeps the order, so a new pet travels with the same nine fields in the same sequence.
 * The tests compare `Object.keys` as a list, so a changed order fails as well.
 */
const NEW_FIELDS = EDIT_FIELDS.filter((f) => f !== 'idPet' && f !== 'Status');

describe('pet form', () => {
  it("the first pet's road: species, breed through the picker, Safety, save, side menu and arrow", async () => {
    const o = await signedIn(env.app, env.browser);
    const { page } = o;
    await openNewPet(page);
    // Checks the computed `visibility`, so the button has to be hidden by that property and not by
    // removing it from the layout.
    expect(await page.locator('#btnDeletePet').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );
    expect(await page.locator('#dvSafety').textContent()).toBe('Segurança');
    await page.locator('#petName').fill('Rex <b>');
    await page.locator('#observations').fill('Loves the park');
    await page.locator('#savePet-Dog').check();
    // Choosing a species loads its breeds; the picker can only be used once that has finished.
    await idle(page);
    await pickBreed(page, 'lab', 'Labrador');
    // The picker's return keeps what was typed.
    expect(await page.locator('#petName').inputValue()).toBe('Rex <b>');
    expect(await page.locator('#observations').inputValue()).toBe('Loves the park');
    expect(await page.locator('#fakeIdBreed').inputValue()).toBe('Labrador');

    // For a new pet the first "done" only moves on to the Safety tab, so nothing may have been
    // sent yet. The second one saves.
    await done(page);
    expect(await page.locator('#tabSafety').isVisible()).toBe(true);
    expect(await page.locator('#dvTag').isVisible()).toBe(true);
    expect(await requests(env.app, '/zdl/SavePet2')).toEqual([]);

    await done(page);
    await waitPanel(page, 'petTimeline');
    const [sent] = await savedPets(env.app);
    expect(Object.keys(sent)).toEqual(NEW_FIELDS);
    const breeds = (await requests(env.app, '/zdl/GetBreedBySpecies')).map((r) => r.query.Species);
    // A single entry means the breeds were loaded once for species 1, and coming back from the
    // picker did not load them again.
    expect(breeds).toEqual(['1']);
    // Values travel as text: the gender is the string 'true', and fields left blank are sent as
    // empty strings, not left out.
    expect(sent).toMatchObject({
      petName: 'Rex <b>',
      gender: 'true',
      petRGA: '',
      codeTag: '',
      imei: '',
      photo: '',
      observations: 'Loves the park',
    });
    expect(sent.idBreed).toMatch(/^\d+$/);
    // With no birth date entered, the form still sends a full timestamp in UTC.
    expect(sent.petDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(await page.evaluate(() => (window as any).__ui.isSideMenuOpen())).toBe(true);
    await page.waitForFunction(() => !document.getElementById('arrow-tutorial')?.hidden);
    // The arrow has to go away without any input. This wait also needs the element to exist,
    // because a missing one gives undefined and never counts as hidden.
    await page.waitForFunction(() => document.getElementById('arrow-tutorial')?.hidden, null, {
      timeout: 5000,
    });
    const pets = await userPets(env.app, o.token);
    expect(pets.map((p) => p.Name)).toEqual(['Rex <b>']);
    expect(await page.evaluate(() => (window as any).App.currentPet?.Name)).toBe('Rex <b>');
    // This is the flag the flow after sign-in reads, so the pet form will not be forced on this
    // user again.
    expect(await page.evaluate(() => localStorage.getItem('showSavePet'))).toBe('true');
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('edits a pet and saves it untouched: the same picture name and birth date go back', async () => {
    // The values differ from a plain new dog on purpose, a female cat with a birth date and a
    // space in the picture name, so a field that fell back to a default would be noticed.
    const o = await signedIn(env.app, env.browser, {
      pets: [
        {
          owner: OWNER.email,
          name: 'Bidu',
          species: 2,
          breed: 'Siamês',
          gender: false,
          bdate: '2014-03-07',
          photo: 'bidu cat.jpg',
          observations: 'Shy',
        },
      ],
    });
    await openEditPet(o, env.app, o.ids.pets[0]);
    const { page } = o;
    expect(await page.locator('#petDate').inputValue()).toBe('2014-03-07');
    expect(await page.locator('#fakeIdBreed').inputValue()).toBe('Siamês');
    expect(await page.locator('#savePet-Cat').isChecked()).toBe(true);
    expect(await page.locator('#savePet-Female').isChecked()).toBe(true);
    expect(await page.locator('#divPublicProfile').isVisible()).toBe(true);
    const bg = await page.locator('#savePet-petPicture').evaluate((el) => el.style.backgroundImage);
    // The space is encoded for display only. The saved record below must carry 'bidu cat.jpg'
    // again, without the encoding or the width.
    expect(bg).toContain('/cloud/petimg/bidu%20cat.jpg?width=110');
    await done(page);
    await waitPanel(page, 'petTimeline');
    const [sent] = await savedPets(env.app);
    expect(Object.keys(sent)).toEqual(EDIT_FIELDS);
    // The birth date goes back as the same plain date, with no time added that could shift it to a
    // neighbouring day.
    expect(sent).toMatchObject({
      idPet: o.ids.pets[0],
      Status: null,
      petName: 'Bidu',
      gender: 'false',
      petDate: '2014-03-07',
      photo: 'bidu cat.jpg',
      observations: 'Shy',
    });
    // The side menu is not opened for a pet that is not the user's first.
    expect(await page.evaluate(() => (window as any).__ui.isSideMenuOpen())).toBe(false);
    await o.context.close();
  });

  it('an uploaded picture shows at full width and its bare name is saved', async () => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    // Uploads from the test itself, not through the page, and then hands the server's answer to
    // the form's success handler. That leaves the file chooser out of this test.
    const form = new FormData();
    form.append('token', o.token);
    form.append(
      'file',
      new Blob([readFileSync('public/img/dog.png')], { type: 'image/png' }),
      'mobi-img.jpg',
    );
    const res = await fetch(`${env.app.url}/svc/service/UploadImage/`, { method: 'POST', body: form });
    const answer = await res.text(); // the stored name as a JSON text
    await openEditPet(o, env.app, o.ids.pets[0]);
    const { page } = o;
    // A pet without a photo of its own has the built-in picture, marked by this class.
    expect(await page.locator('#savePet-petPicture').getAttribute('class')).toContain('builtIn');
    // The handler gets the raw JSON text, quotes included, just as an upload would deliver it.
    await page.evaluate((r) => (window as any).SavePetController.uploadImageWin({ response: r }), answer);
    const bg = await page.locator('#savePet-petPicture').evaluate((el) => el.style.backgroundImage);
    expect(bg).toContain(`/cloud/petimg/${JSON.parse(answer)}?width=640`);
    await idle(page);
    await done(page);
    await waitPanel(page, 'petTimeline');
    // Only the file name may be stored: no quotes from the answer, no path and no `?width=640`
    // from the preview.
    expect((await savedPets(env.app)).map((p) => p.photo)).toEqual([JSON.parse(answer)]);
    expect((await userPets(env.app, o.token))[0].PhotoURI).toBe(JSON.parse(answer));
    await o.context.close();
  });

  it('deletes the last pet: no current pet, the pet timeline opens', async () => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    await openEditPet(o, env.app, o.ids.pets[0]);
    const { page } = o;
    await page.locator('#btnDeletePet').click();
    expect(await popupTitle(page)).toBe('Confirmar');
    // Cancelling comes first, to prove that the button alone deletes nothing; only the confirmed
    // second try may send the request.
    await popupCancel(page);
    expect(await requests(env.app, '/zdl/DeletePet')).toEqual([]);
    await page.locator('#btnDeletePet').click();
    await popupDone(page);
    await waitPanel(page, 'petTimeline');
    await idle(page);
    expect(await page.evaluate(() => (window as any).App.currentPet)).toBeNull();
    expect(await userPets(env.app, o.token)).toEqual([]);
    await o.context.close();
  });

  it("refuses a co-owner's delete with the main owner's text", async () => {
    // The pet belongs to the other user, and the signed-in user is only listed as a co-owner. The
    // form still opens for editing, but deletion is reserved for the main owner.
    const o = await signedIn(env.app, env.browser, {
      users: [OWNER, OTHER],
      pets: [{ owner: OTHER.email, name: 'Mel', coOwners: [OWNER.email] }],
    });
    await openEditPet(o, env.app, o.ids.pets[0]);
    await o.page.locator('#btnDeletePet').click();
    await popupDone(o.page);
    expect(await popupTitle(o.page)).toBe('Somente o dono principal do pet pode excluí-lo');
    await popupCancel(o.page);
    await idle(o.page);
    // After the refusal the user must still be on the form.
    expect(await o.page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('savePet');
    await o.context.close();
  });

  it('the Owners tab: the main owner and the co-owners for a linked account, the linking note otherwise', async () => {
    const o = await signedIn(env.app, env.browser, {
      users: [{ ...OWNER, fbUserId: 'fb-ana' }, OTHER],
      pets: [{ owner: OTHER.email, name: 'Mel', coOwners: [OWNER.email] }],
    });
    const { page } = o;
    await openEditPet(o, env.app, o.ids.pets[0]);
    await page.locator('#dvOwners').click();
    expect(await page.locator('#divRequireFacebookOtherOwners').isVisible()).toBe(true);
    expect(await page.locator('#divOtherOwners').isVisible()).toBe(false);
    // Makes the page believe that the account is linked. The form is opened again afterwards, so
    // that it is built under the new answer; the override lasts as long as this page is loaded.
    await page.evaluate(() => ((window as any).Authentication.userIsFBConnected = () => true));
    await openEditPet(o, env.app, o.ids.pets[0]);
    await page.locator('#dvOwners').click();
    expect(await page.locator('#ownerName').textContent()).toBe(OTHER.name);
    // The main owner appears in the separate name field and must not be repeated among the
    // co-owners.
    expect(await page.locator('#otherOwners .userName').allTextContents()).toEqual([OWNER.name]);
    expect(await page.evaluate(() => (window as any).SavePetController.getOtherOwnersIds())).toEqual([
      'fb-ana',
    ]);
    await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    await openNewPet(page);
    await page.locator('#dvOwners').click();
    expect(await page.locator('#divNewPetOtherOwners').isVisible()).toBe(true);
    // The new form must not inherit the co-owner shown for the pet opened before it.
    expect(await page.locator('#otherOwners li').count()).toBe(0);
    await o.context.close();
  });

  // The third value is a path into the page's language table: 'savePet.validaForm' is read as
  // `lang.savePet.validaForm`.
  it.each([
    ['no name', { name: '' }, 'savePet.validaForm'],
    ['no breed', { breed: false }, 'savePet.validaForm'],
    ['a birth date tomorrow', { date: 'tomorrow' }, 'savePet.validaFormFutureDate'],
  ])('refuses %s and sends nothing', async (_case, change: Record<string, unknown>, key) => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    const { page } = o;
    // The missing breed needs a new form with just a name filled in; the other cases start from a
    // saved pet and spoil a single field.
    if (change.breed === false) {
      await openNewPet(page);
      await page.locator('#petName').fill('Nina');
    } else {
      await openEditPet(o, env.app, o.ids.pets[0]);
      if (change.name !== undefined) await page.locator('#petName').fill('');
      if (change.date === 'tomorrow') {
        // Adds 24 hours in milliseconds, then keeps the first ten characters of the ISO text,
        // which is the format a date input accepts.
        const tomorrow = new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);
        await page.locator('#petDate').fill(tomorrow);
      }
    }
    await done(page);
    // Takes the expected text from the page itself, so the check holds in whichever language the
    // page is using.
    const expected = await page.evaluate((k) => {
      const [s, n] = k.split('.');
      return (window as any).lang[s][n];
    }, key);
    expect(await popupTitle(page)).toBe(expected);
    await popupCancel(page);
    await idle(page);
    expect(await savedPets(env.app)).toEqual([]);
    await o.context.close();
  });

  it('the breed picker filters at every third character, folds accents and starts afresh', async () => {
    const o = await signedIn(env.app, env.browser);
    const { page } = o;
    await openNewPet(page);
    await page.locator('#savePet-Dog').check();
    await idle(page);
    await page.locator('#fakeIdBreed').click();
    await waitScreen(page, 'selectBreed', '#breedList .userItem');
    // A function rather than a value, because the list is redrawn and has to be read again after
    // each step.
    const rows = () => page.locator('#breedList .userItem').allTextContents();
    const all = await rows();
    expect(all.length).toBeGreaterThan(20);
    const search = page.locator('#txtSearchBreed');
    await search.click();
    // Two characters leave the full list. The third, making 'dal', filters it and matches Dálmata
    // despite the capital and the accent.
    await page.keyboard.type('da');
    expect(await rows()).toEqual(all);
    await page.keyboard.type('l');
    expect(await rows()).toEqual(['Dálmata']);
    // Back at two characters the filter is not run again, so the earlier result stays. Only
    // emptying the box brings the full list back.
    await page.keyboard.press('Backspace');
    expect(await rows()).toEqual(['Dálmata']);
    await search.fill('');
    expect(await rows()).toEqual(all);
    // The six letters pass two filter points, 'ale' and 'alemao', and the final list must reflect
    // the whole word.
    await page.keyboard.type('alemao');
    expect(await rows()).toEqual(['Pastor-Alemão', 'Spitz Alemão (Lulu da Pomerânia)']);
    await page.locator('#breedList .userItem', { hasText: 'Pastor' }).click();
    // Declining the confirmation keeps both the picker and its filtered list as they were.
    await page.locator('.ui-popup .ui-popup-cancel').click();
    expect(await rows()).toEqual(['Pastor-Alemão', 'Spitz Alemão (Lulu da Pomerânia)']);
    await page.locator('#selectBreedHeader [data-call="App.goBack"]').click();
    await waitPanel(page, 'savePet');
    // Going back without a confirmed choice leaves the breed empty, although a row had been
    // tapped.
    expect(await page.locator('#fakeIdBreed').inputValue()).toBe('');
    await page.locator('#fakeIdBreed').click();
    await waitPanel(page, 'selectBreed');
    // The picker must open afresh, with neither the old search text nor the old filter.
    expect(await search.inputValue()).toBe('');
    expect(await rows()).toEqual(all);
    await search.click();
    // The reverse of the earlier search: typed capitals and accents are folded too, not only those
    // in the list.
    await page.keyboard.type('DÁL');
    expect(await rows()).toEqual(['Dálmata']);
    await o.context.close();
  });

  it("a breed picker left another way does not keep the last form over another pet's", async () => {
    const o = await signedIn(env.app, env.browser, { pets: [{ owner: OWNER.email, name: 'Tom' }] });
    const { page } = o;
    await openNewPet(page);
    await page.locator('#petName').fill('Half typed');
    await page.locator('#savePet-Cat').check();
    await idle(page);
    await page.locator('#fakeIdBreed').click();
    await waitPanel(page, 'selectBreed');
    // Leaves the picker by jumping to another screen instead of returning to the form, so the
    // half-typed values are never collected. They must not turn up in the next form that opens.
    await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    await waitPanel(page, 'timeline');
    await openEditPet(o, env.app, o.ids.pets[0]);
    expect(await page.locator('#petName').inputValue()).toBe('Tom');
    // Cat was ticked in the abandoned form, so a checked Dog shows that the species was taken from
    // Tom's own record.
    expect(await page.locator('#savePet-Dog').isChecked()).toBe(true);
    await o.context.close();
  });

  it('reads the form in English on a desktop window', async () => {
    const o = await signedIn(env.app, env.browser, {}, { ...DESKTOP, locale: 'en-US' });
    await openNewPet(o.page);
    expect(await o.page.locator('#dvSafety').textContent()).toBe('Safety');
    // No species has been chosen, so there are no breeds to offer; the click has to bring up the
    // hint instead of the picker.
    await o.page.locator('#fakeIdBreed').click();
    expect(await popupTitle(o.page)).toBe('First select the type.');
    await o.context.close();
  });
});
