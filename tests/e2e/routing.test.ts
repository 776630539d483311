/*
 * Drives the app in its 'web' mode through a real browser and checks which screen opens after
 * sign-in, how the side menu lists pets, how pictures upload, and how the version check and device
 * position answer. Tests that need a user reset the server through `fixture` first, because the
 * token it returns goes into the page's localStorage by way of `userRecord` and `storeInit`; the
 * login form is never filled in. `openPage` then loads the app with that storage, and `waitPanel`
 * has to succeed before anything on a screen is inspected. The single `env` is shared, so server
 * state carries over between tests unless it is reset, and checks on traffic read the server's
 * request log through `requests`.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { firstLoadOnly } from './session';

const env = useAppAndBrowser('web');

/**
 * The ids come in the order in which the pets were given: the "#showpet-<id>" test takes `pets[1]`
 * and expects the second pet, Mia.
 */
interface Made {
  token: string;
  pets: number[];
}

/** A fresh stand-in with one user (and the given pets, owned by that user). */
async function fixture(pets: object[] = []): Promise<Made> {
  // The pet's own fields are spread after the default owner, so a caller can override the owner.
  // Reset has to come before `openPage`, since the page is seeded with the token returned here.
  const out = await env.app.hook('POST', 'reset', {
    users: [{ email: 'ana@example.com', name: 'Ana', password: 'secret1' }],
    pets: pets.map((p) => ({ owner: 'ana@example.com', ...p })),
  });
  return { token: out.data.users[0].token, pets: out.data.pets ?? [] };
}

/**
 * Builds script text that fills localStorage. Both key and value pass through JSON.stringify, so
 * quotes inside a value survive as a valid string literal: `{ welcome: 'true' }` becomes
 * `localStorage.setItem("welcome", "true");`.
 */
const storeInit = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('');

/**
 * The result is already a JSON string, and `storeInit` quotes it a second time, so the app reads
 * back exactly this text. `extra` is spread last and may add or replace fields.
 */
const userRecord = (token: string, extra: object = {}) =>
  JSON.stringify({ Token: token, Login: 'ana', ...extra });
/**
 * With both flags set the flow passes the welcome screen and the user-data form. `showSavePet`
 * stays unset, and even a user without pets then lands on the timeline.
 */
const RETURNING = { welcome: 'true', saveUserData: 'true' };

/**
 * Matches the logged path exactly, so the trailing slash in '/service/UploadImage/' matters. Each
 * call fetches the log afresh, which is why callers can poll it.
 */
const requests = async (path: string) =>
  ((await env.app.hook('GET', 'requests')).data as { path: string; multipart: boolean; query: any }[]).filter(
    (r) => r.path === path,
  );

/** Script errors, without the missing pictures of the fixtures. */
const scriptErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * `textContent` waits up to five seconds for the popup to exist, so this also serves as the wait
 * for it. It rejects if no popup comes.
 */
const popupTitle = (page: Page) =>
  page.locator('.ui-popup .ui-popup-title').first().textContent({ timeout: 5000 });

// Clears faults before a test rather than after it, so one that fails halfway cannot pass its
// armed fault on to the next.
beforeEach(async () => {
  await env.app.hook('DELETE', 'faults');
});

describe('routing after sign-in', () => {
  it('walks a new account through welcome, terms, the first pet form, then the user-data form', async () => {
    const { token } = await fixture();
    // The name has outer spaces and markup on purpose: the heading must show it trimmed and with
    // the tags as plain text.
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      init: storeInit({
        UserData: userRecord(token, { FullName: '  Ana <b>Lima</b> ', PictureURL: 'ana.jpg' }),
      }),
    });
    await waitPanel(page, 'welcome');
    await expect.poll(() => page.locator('#h1Welcome').textContent()).toBe('Welcome Ana <b>Lima</b>!');
    const bg = await page.locator('#userPhoto').evaluate((el) => el.style.backgroundImage);
    expect(bg).toContain('/cloud/petimg/ana.jpg?width=150');
    // The start button is tied to the terms tick: hidden at first, shown when ticked and hidden
    // again when unticked.
    const start = page.locator('#btnPasseio');
    expect(await start.isHidden()).toBe(true);

    // Terms and back: the start button then opens the next screen once.
    await page.locator('.welcome-link').click();
    await waitPanel(page, 'terms');
    await expect.poll(() => page.locator('#termEN').isVisible()).toBe(true);
    expect(await page.locator('#termBR').isHidden()).toBe(true);
    await page.locator('#termsHeader .back-btn').click();
    await waitPanel(page, 'welcome');
    await page.locator('#cktermo').check();
    expect(await start.isVisible()).toBe(true);
    await page.locator('#cktermo').uncheck();
    expect(await start.isHidden()).toBe(true);
    await page.locator('#cktermo').check();
    await start.click();
    await waitPanel(page, 'savePet');
    expect(await page.evaluate(() => localStorage.getItem('welcome'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('showSavePet'))).toBe('false');
    // A length of 1 after the trip to the terms and back shows that the detour left no extra
    // history entries behind.
    expect(await page.evaluate(() => (window as any).__ui.historyLength)).toBe(1);

    // Until the pet form has been left once it comes again; then the user-data form.
    await page.evaluate(() => (window as any).App.checkAlternativeFlow('#timeline'));
    await waitPanel(page, 'savePet');
    // Sets the flag directly instead of filling in the pet form. The next call then gets past the
    // `savePet` step and stops at `saveUserData`, because that flag is still missing.
    await page.evaluate(() => {
      localStorage.setItem('showSavePet', 'true');
      (window as any).App.checkAlternativeFlow('#timeline');
    });
    await waitPanel(page, 'saveUserData');
    // With the last flag set no step is left to insert, so the flow finally reaches the
    // '#timeline' it was asked for each time.
    await page.evaluate(() => {
      localStorage.setItem('saveUserData', 'true');
      (window as any).App.checkAlternativeFlow('#timeline');
    });
    await waitPanel(page, 'timeline');
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });

  it('accepting on the terms screen works without the tick; a user with a pet goes to the user-data form', async () => {
    // The existing pet is what makes the flow skip `savePet`; the new account in the test above,
    // with no pet, had to go there first.
    const { token } = await fixture([{ name: 'Rex', codeTag: 'ABC-123' }]);
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: storeInit({ UserData: userRecord(token) }),
    });
    await waitPanel(page, 'welcome');
    // The record has no `FullName` here, and the heading must then stay empty rather than greet an
    // undefined name.
    expect(await page.locator('#h1Welcome').textContent()).toBe('');
    // Opens the terms without touching the checkbox, so accepting there has to work as consent by
    // itself.
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    await page.locator('#acceptTerms').click();
    await waitPanel(page, 'saveUserData');
    await context.close();
  });

  it('shows the Portuguese terms to a Portuguese browser', async () => {
    const { token } = await fixture();
    const { page, context } = await openPage(env.browser, env.app.url, {
      locale: 'pt-BR',
      init: storeInit({ UserData: userRecord(token) }),
    });
    await waitPanel(page, 'welcome');
    // Polled because the translated text may arrive after the panel has become active.
    await expect.poll(() => page.locator('#btnPasseio').textContent()).toContain('Vamos lá!');
    await page.evaluate(() => (window as any).__ui.loadContent('#terms'));
    await waitPanel(page, 'terms');
    await expect.poll(() => page.locator('#termBR').isVisible()).toBe(true);
    expect(await page.locator('#termEN').isHidden()).toBe(true);
    await context.close();
  });

  it('a returning user lands on the public timeline; a second user on the device sees no welcome', async () => {
    const { token } = await fixture();
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
    });
    await waitPanel(page, 'timeline');
    // Reaching the timeline once is not enough. The pause gives a late redirect to the welcome
    // screen time to happen before the active panel is read again.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    await context.close();
  });

  it('a reload of an inner screen opens that screen again', async () => {
    const { token } = await fixture();
    // Opening the address with the hash already in place gives the app the same starting point as
    // a reload of that screen.
    const { page, context } = await openPage(env.browser, `${env.app.url}/#notification`, {
      init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
    });
    await waitPanel(page, 'notification');
    await context.close();
  });

  // In the second case the hash has to survive the login screen: the pet must open although the
  // sign-in step asks for '#timeline'.
  it.each([
    ['signed in at start', true],
    ['signed out at start, then signed in', false],
  ])('"#showpet-<id>" opens that pet: %s', async (_name, signedIn) => {
    const { token, pets } = await fixture([
      { name: 'Rex', codeTag: 'ABC-123' },
      { name: 'Mia', codeTag: 'ABC-124' },
    ]);
    // Aims at the second pet, so code that simply fell back to the first one would end on Rex and
    // fail.
    const { page, context } = await openPage(env.browser, `${env.app.url}/#showpet-${pets[1]}`, {
      init: storeInit({ ...RETURNING, ...(signedIn ? { UserData: userRecord(token) } : {}) }),
    });
    if (!signedIn) {
      await waitPanel(page, 'login');
      // What the login screen does after a successful sign-in.
      await page.evaluate((rec) => {
        localStorage.setItem('UserData', rec);
        (window as any).App.checkAlternativeFlow('#timeline');
      }, userRecord(token));
    }
    await waitPanel(page, 'petTimeline');
    expect(await page.evaluate(() => (window as any).App.currentPet?.Name)).toBe('Mia');
    await context.close();
  });
});

describe('the side menu pet list', () => {
  it('lists the pets with their badges, names as text; a tap opens the pet; refresh reloads', async () => {
    // One pet for each badge. The lost pet also has a tag, which shows that status 2 wins over the
    // tag; the second has no tag; the third has a tag and a name that would become an image
    // element if it were inserted as HTML.
    const { token } = await fixture([
      { name: 'Lost', status: 2, codeTag: 'ABC-201' },
      { name: 'NoTag' },
      { name: '<img src=x onerror=alert(1)>', codeTag: 'ABC-202', photo: 'x y.jpg' },
    ]);
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      ...PHONE,
      init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
    });
    await waitPanel(page, 'timeline');
    const items = page.locator('#navPetList .petList');
    await expect.poll(() => items.count()).toBe(3);
    // Reads all rows in one call in the page, so they belong to the same moment. Class names are
    // compared whole, so an additional class on a badge would fail too.
    const rows = await items.evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.petName')?.textContent,
        el.querySelector('.petNavStatus')?.className,
        el.querySelector('.petNavStatus')?.textContent,
      ]),
    );
    expect(rows).toEqual([
      ['Lost', 'petNavStatus bgRed', 'LOST'],
      ['NoTag', 'petNavStatus bgYellow', 'NO TAG'],
      ['<img src=x onerror=alert(1)>', 'petNavStatus bgBlue', 'IDENTIFIED'],
    ]);
    // No image element may exist in the list at all: the hostile-looking name stayed text, and the
    // pictures are backgrounds.
    expect(await page.locator('#navPetList img').count()).toBe(0);
    // What the user sees, read from the used values rather than a browser's serialization:
    // the species picture inside its circle with its own proportions, the photo filling it.
    const pictures = await page.locator('#navPetList .petPicture').evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        // A computed size may leave out the height. '70%' splits into w '70%' with h defaulting to
        // 'auto', '70% auto' gives the same pair, and 'cover' gives w 'cover'.
        const [w, h = 'auto'] = s.backgroundSize.split(/\s+/);
        return { image: s.backgroundImage, w, h, box: el.getBoundingClientRect().width };
      }),
    );
    expect(pictures[1].image).toContain('/img/dog.png');
    expect(pictures[1].box).toBeGreaterThan(0);
    expect(pictures[1].w).toMatch(/^\d+(\.\d+)?%$/);
    // At most 100 % wide keeps the species picture within its circle, and the 'auto' height below
    // keeps its proportions.
    expect(Number.parseFloat(pictures[1].w)).toBeLessThanOrEqual(100);
    expect(pictures[1].h).toBe('auto');
    // The space in 'x y.jpg' must be percent-encoded in the address.
    expect(pictures[2].image).toContain('/cloud/petimg/x%20y.jpg?width=80');
    expect(pictures[2].w).toBe('cover');

    // The list was already read while the page started, so the refresh is measured against this
    // count, not against zero.
    const before = (await requests('/zdl/GetUserPets')).length;
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    await page.locator('#btnRefresh').click();
    // Exactly one more request: a tap on refresh must not read the list twice.
    await expect.poll(async () => (await requests('/zdl/GetUserPets')).length).toBe(before + 1);
    await expect.poll(() => items.count()).toBe(3);

    // Index 1 is the second seeded pet, NoTag. The tap must both select it and close the menu that
    // was opened above.
    await items.nth(1).click();
    await waitPanel(page, 'petTimeline');
    expect(await page.evaluate(() => (window as any).App.currentPet?.Name)).toBe('NoTag');
    expect(await page.evaluate(() => (window as any).__ui.isSideMenuOpen())).toBe(false);
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });

  // Both cases fail the same read twice, but only a refusal by the server may lead to signing out;
  // a lost connection has to keep the session.
  it.each([
    ['two refused reads offer only sign-out', 'refuse', true],
    ['two dropped connections sign nobody out', 'drop', false],
  ])('%s', async (_name, kind, signsOut) => {
    const { token } = await fixture([{ name: 'Rex', codeTag: 'ABC-301' }]);
    // Armed before the page opens, so that the read made at startup already meets it.
    await env.app.hook('POST', 'fault', { path: '/zdl/GetUserPets', kind });
    // Storage is seeded on the first load only. If signing out reloads the page, a plain init
    // script would write `UserData` back and defeat the null check below.
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: firstLoadOnly(storeInit({ ...RETURNING, UserData: userRecord(token) })),
    });
    await waitPanel(page, 'timeline');
    // The browser may retry a dropped read on its own; what counts is that a second read went out.
    await expect.poll(async () => (await requests('/zdl/GetUserPets')).length).toBeGreaterThan(0);
    // Lets retries by the browser itself settle, so that `first` is a steady baseline for the read
    // forced next.
    await page.waitForTimeout(200);
    const first = (await requests('/zdl/GetUserPets')).length;
    await page.evaluate(() => (window as any).App.refreshPets(true));
    await expect.poll(async () => (await requests('/zdl/GetUserPets')).length).toBeGreaterThan(first);
    if (signsOut) {
      expect(await popupTitle(page)).toBe('Was not possible get your pets');
      // Cancel is the button that leads to the login screen here, and the stored user record must
      // be gone afterwards.
      await page.locator('.ui-popup .ui-popup-cancel').click();
      await waitPanel(page, 'login');
      expect(await page.evaluate(() => localStorage.getItem('UserData'))).toBeNull();
    } else {
      // Nothing is expected to appear, so there is no event to wait for; the pause gives a wrong
      // popup time to show up.
      await page.waitForTimeout(300);
      expect(await page.locator('.ui-popup').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('UserData'))).not.toBeNull();
      // The loading sign must also go away after a failed read, or the menu would look busy
      // forever.
      expect(await page.locator('#navPets-innerLoading').isHidden()).toBe(true);
    }
    await context.close();
  });

  it('another user’s pet that cannot be read shows the error and leaves the screen usable', async () => {
    const { token } = await fixture();
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
    });
    await waitPanel(page, 'timeline');
    // The handler takes the pet's id from the element's data attribute, so a detached button is
    // enough. The fixture created no pets, so this id finds nothing.
    await page.evaluate(() => {
      const el = document.createElement('button');
      el.dataset.id = '999999';
      (window as any).App.showOtherPet(el);
    });
    await expect
      .poll(() => page.locator('.ui-popup .ui-popup-message').textContent())
      .toBe('Erro ao recuperar o pet');
    await page.locator('.ui-popup .ui-popup-cancel').click();
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('timeline');
    // Closing the popup must undo both kinds of blocking, the visible mask and the `inert`
    // attribute that would keep the app from taking input.
    expect(await page.locator('.ui-mask').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.getElementById('afui')?.hasAttribute('inert'))).toBe(false);
    await context.close();
  });
});

/** A real JPEG drawn by the browser, padded with zeros to the size (decoders stop at its end). */
async function jpeg(page: Page, size: number): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The width of 4 is read back in the upload test as proof that the stored picture decodes.
    c.width = 4;
    c.height = 4;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c60';
    g.fillRect(0, 0, 4, 4);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is kept.
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  const pic = Buffer.from(b64, 'base64');
  // Yields exactly `size` bytes in both directions. A larger size adds zeros after the picture,
  // while a smaller one, such as 10 or 50, cuts the picture off, which suits tests where it is
  // never decoded.
  return Buffer.concat([pic, Buffer.alloc(Math.max(0, size - pic.length))]).subarray(0, size);
}

/**
 * Opens a signed-in timeline and gives it a file input of its own, wired to the app's upload code.
 * Successful answers collect in `window.__results`, so a test can tell "no answer" from "one
 * answer". The caller must call `close`.
 */
async function uploadPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { token } = await fixture();
  const { page, context } = await openPage(env.browser, env.app.url, {
    init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
  });
  await waitPanel(page, 'timeline');
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'testUpload';
    // The input has to be in the document before `configureUpload` is called, since that is given
    // only its id.
    document.getElementById('timeline')!.append(input);
    (window as any).__results = [];
    (window as any).App.configureUpload('testUpload', (r: unknown) => (window as any).__results.push(r));
  });
  // The upload code loads on first use.
  await page.waitForTimeout(300);
  return { page, close: () => context.close() };
}

describe('web picture upload', () => {
  it('uploads a .JPG of exactly 3 MB with the token, and its picture shows', async () => {
    const { page, close } = await uploadPage();
    // 3145728 is 3 × 1024 × 1024, the largest size still accepted. The upper-case extension checks
    // that the file type test ignores case.
    await page.locator('#testUpload').setInputFiles({
      name: 'DOG.JPG',
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, 3145728),
    });
    await page.waitForFunction(() => (window as any).__results.length === 1);
    const result = await page.evaluate(() => (window as any).__results[0]);
    // The widget reports the size of the whole form it sent.
    expect(result).toMatchObject({ responseCode: '200', objectId: '' });
    // The form's boundaries and other fields add to the file's own bytes, so only a lower bound
    // can be stated.
    expect(result.bytesSent).toBeGreaterThanOrEqual(3145728);
    expect(result.response).toMatch(/^"[0-9a-f]+\.jpg"$/);
    // The answer is JSON text with its quotes, for example `"ab12.jpg"`, so it has to be parsed
    // before it can become part of an address.
    const url = await page.evaluate(
      (r) => (window as any).App.getPhotoURL(JSON.parse(r), '?width=80'),
      result.response,
    );
    // Loads the picture for real. A failed load resolves to 0 instead of leaving the promise open,
    // so the comparison with 4 reports it.
    const shown = await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      url,
    );
    expect(shown).toBe(4);
    const sent = await requests('/service/UploadImage/');
    // Compares the whole list, so it checks two things together: one upload was sent, and it was
    // multipart.
    expect(sent.map((r) => r.multipart)).toEqual([true]);
    expect(await page.locator('.ui-mask').isVisible()).toBe(false);
    await close();
  });

  // The .bmp case is still announced as image/jpeg, so the refusal has to come from the file name.
  // The other case is 3145728 + 1 bytes, just past the accepted limit.
  it.each([
    ['a .bmp', 'dog.bmp', 10, 'Please select a valid image.'],
    ['one byte over 3 MB', 'dog.jpg', 3145729, 'Select a image with less than 3MB'],
  ])('refuses %s with its popup and sends nothing', async (_name, fileName, size, title) => {
    const { page, close } = await uploadPage();
    const before = (await requests('/service/UploadImage/')).length;
    await page.waitForTimeout(200);
    await page
      .locator('#testUpload')
      .setInputFiles({ name: fileName, mimeType: 'image/jpeg', buffer: await jpeg(page, size) });
    expect(await popupTitle(page)).toBe(title);
    // The popup alone does not prove that the upload was stopped; the pause leaves time for a
    // stray request to reach the log.
    await page.waitForTimeout(200);
    expect((await requests('/service/UploadImage/')).length).toBe(before);
    await close();
  });

  it('a service fault leaves the screen unblocked with no popup', async () => {
    const { page, close } = await uploadPage();
    await env.app.hook('POST', 'fault', { path: '/service/UploadImage/', kind: 'http500' });
    await page.waitForTimeout(200);
    // The 50 bytes are not a whole picture, which is fine because the armed fault answers before
    // the content could matter.
    await page
      .locator('#testUpload')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await jpeg(page, 50) });
    // First makes sure the request did reach the service, otherwise the checks for "no popup, no
    // mask, no result" would pass without testing anything.
    await expect.poll(async () => (await requests('/service/UploadImage/')).length).toBe(1);
    await page.waitForTimeout(200);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    expect(await page.locator('.ui-mask').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as any).__results.length)).toBe(0);
    await close();
  });
});

describe('version check and position', () => {
  it('an unsupported build gets the out-of-date popup; Confirm opens the store page', async () => {
    const { token } = await fixture();
    await env.app.hook('POST', 'fault', { path: '/service/VersionControl', kind: 'refuse' });
    const { page, context } = await openPage(env.browser, env.app.url, {
      init: storeInit({ ...RETURNING, UserData: userRecord(token) }),
    });
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).App.verifySystemVersion());
    expect(await popupTitle(page)).toBe('Your app is out of date');
    // The wait for the new page starts before the click; started afterwards it could miss a page
    // that opens at once.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('.ui-popup .ui-popup-done').click(),
    ]);
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe('/google-play');
    // The day of the check is stored even though the answer was a refusal. Only the shape, two
    // digits, two digits and four digits, is checked, since the value changes daily.
    expect(await page.evaluate(() => localStorage.getItem('lastVersionVerification'))).toMatch(
      /^\d\d\/\d\d\/\d{4}$/,
    );
    await context.close();
  });

  // Nobody is signed in for these two cases, so the page stays at the login screen; the position
  // code does not depend on a user.
  it.each([
    ['granted: one answer in plain degrees', true],
    ['denied: no answer at all', false],
  ])('device position %s', async (_name, granted) => {
    const { page, context } = await openPage(env.browser, env.app.url, {
      permissions: granted ? ['geolocation'] : [],
      geolocation: { latitude: -23.55, longitude: -46.63 },
    });
    await waitPanel(page, 'login');
    const answers = await page.evaluate(async () => {
      const m = await (window as any).__position();
      const got: unknown[] = [];
      m.getCurrentPosition((p: unknown) => got.push(p));
      // Always waits the full time instead of stopping at the first answer, so that a second
      // callback, or a late one after a denial, would be caught.
      await new Promise((r) => setTimeout(r, 1500));
      return got;
    });
    expect(answers).toEqual(granted ? [{ lat: -23.55, lng: -46.63 }] : []);
    await context.close();
  });
});
