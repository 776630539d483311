/*
 * Drives the user-data form in a real browser against the test app: loading, checks on save, the
 * save itself, picture upload and the controls each kind of account sees. openForm resets the
 * data, plants an optional fault, opens the page with a stored session record and waits until the
 * form is filled. The tests then type with fill, press save, and compare the popup with what the
 * app recorded for /zdl/SaveUserData. Each test opens its own context and closes it at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import {
  closePopup,
  emailRecord,
  loadPanel,
  popupText,
  requests,
  reset,
  storeInit,
  unblocked,
  waitPopup,
} from './session';

const env = useAppAndBrowser('web');

const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret1' };
// 1 × 1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Scoped to the form, so a field with the same id elsewhere in the page cannot answer.
 */
const val = (page: Page, id: string) => page.inputValue(`#saveUserData #${id}`);
/**
 * Gives null when the element does not exist, so a check for true or for false fails on an absent
 * control instead of passing by accident. It reads the hidden property alone, not visibility
 * through CSS.
 */
const hidden = (page: Page, id: string) =>
  page.evaluate((i) => document.getElementById(i)?.hidden ?? null, id);

/**
 * Touches just the ids given; other fields keep what the form loaded or an earlier call typed.
 */
async function fill(page: Page, v: Record<string, string>) {
  for (const [id, text] of Object.entries(v)) await page.fill(`#saveUserData #${id}`, text);
}
const save = (page: Page) => page.click('#navbar-saveUserData button');

/**
 * The order matters: the account must exist before a record can carry its token, and the fault
 * must be planted before the page opens so that the form's first load meets it. opts.user
 * overrides fields of the seeded account, and opts.record replaces the default e-mail record.
 */
async function openForm(
  opts: { locale?: string; record?: (a: any) => object; user?: object; fault?: object } = {},
) {
  const {
    users: [account],
  } = await reset(env.app, [{ ...ANA, ...opts.user }]);
  if (opts.fault) await env.app.hook('POST', 'fault', opts.fault);
  const record = opts.record ? opts.record(account) : emailRecord(account, ANA.name);
  const opened = await openPage(env.browser, env.app.url, {
    locale: opts.locale ?? 'en-US',
    init: storeInit(record),
  });
  const { page } = opened;
  await waitPanel(page, 'timeline');
  await loadPanel(page, '#saveUserData');
  await waitPanel(page, 'saveUserData');
  // A value in the e-mail field shows that the loaded data has reached the form. With a fault that
  // value may never come and the wait would time out, so those tests wait for the popup instead.
  if (!opts.fault)
    await page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
  return { ...opened, account };
}

describe('user-data form', () => {
  // The seeded account has no phone number, so the dialling code seen here is the default for the
  // locale and not a stored value.
  it.each([
    ['pt-BR', '55', 'Seus dados de contato'],
    ['en-US', '1', 'Your contact details'],
  ])('in %s the dialling code defaults to %s and the form is translated', async (locale, code, heading) => {
    const { page, context, errors } = await openForm({ locale });
    expect(await val(page, 'telephoneIC')).toBe(code);
    expect(await val(page, 'txtNome')).toBe(ANA.name);
    expect(await val(page, 'email')).toBe(ANA.email);
    expect(await page.textContent('#saveUserData .userdata-heading')).toBe(heading);
    // An e-mail account may change its picture and link Facebook.
    expect(await hidden(page, 'uploadUserPicture')).toBe(false);
    expect(await hidden(page, 'uploadWebPhoto')).toBe(false);
    expect(await hidden(page, 'userPhotoCamera')).toBe(true);
    expect(await hidden(page, 'btnFacebookAssociateUsrData')).toBe(false);
    expect(await unblocked(page)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses each failed check with its popup, in order, and sends nothing', async () => {
    const { page, context } = await openForm();
    // Passes every check by itself, so a refusal below comes from the change spread over it.
    const good = {
      telephoneIC: '55',
      telephoneAC: '11',
      telephone: '987654321',
      txtNome: 'Ana Souza',
      email: 'ana@example.com',
    };
    // The cases with two bad fields fix the order of the checks. A one-word name with an empty
    // phone reports the empty field, and a one-word name with a five-digit country code reports
    // the name. The lengths lie one past each limit: 5 digits for a code, 16 for the phone.
    const cases: [Record<string, string>, string][] = [
      [{ telephoneAC: '' }, 'Please fill in all fields.'],
      [{ txtNome: 'Ana', telephone: '' }, 'Please fill in all fields.'],
      [{ txtNome: 'Ana' }, 'Please, fill the name field with your full name (first name and last name)'],
      [
        { txtNome: 'Ana', telephoneIC: '12345' },
        'Please, fill the name field with your full name (first name and last name)',
      ],
      [{ telephoneIC: '12345' }, 'Country and area codes have at most 4 digits.'],
      [{ telephoneAC: '12345' }, 'Country and area codes have at most 4 digits.'],
      [{ telephone: '1234567890123456' }, 'The phone number has at most 15 digits.'],
      [{ email: 'ana@' }, 'E-mail inválido.'], // the table's text in both languages,
    ];
    // All five fields are typed again in each round, so the bad value of the round before is
    // overwritten. The popup must be closed before the next round can use the form.
    for (const [change, message] of cases) {
      await fill(page, { ...good, ...change });
      await save(page);
      expect(await waitPopup(page), JSON.stringify(change)).toBe(message);
      // The bracketed part of this message has its own italic element, which the plain popup text
      // would not reveal.
      if (message.startsWith('Please, fill the name'))
        expect(await page.textContent('.ui-popup-message i')).toBe('(first name and last name)');
      await closePopup(page);
      expect(await unblocked(page)).toBe(true);
    }
    // Checked once after the loop, so a request sent by any of the cases would show up here.
    expect(await requests(env.app, '/zdl/SaveUserData')).toEqual([]);
    await context.close();
  });

  it('saves at the limits, shows its popup, and its OK opens the timeline with the record renamed', async () => {
    const { page, context } = await openForm();
    // Exactly at the limits: 4 digits for each code and 15 for the phone. One digit more is
    // refused in the test above.
    await fill(page, {
      telephoneIC: '1234',
      telephoneAC: '4321',
      telephone: '123456789012345',
      txtNome: 'Ana Maria Souza',
      email: 'ana.maria@example.com',
    });
    await save(page);
    expect(await waitPopup(page)).toBe('Your data have been saved.');
    const [sent] = await requests(env.app, '/zdl/SaveUserData');
    // The form field holds a JSON string. The comparison is exact, so a save without an upload
    // must not carry a photo key.
    expect(JSON.parse(sent.fields.data)).toEqual({
      telephoneIC: '1234',
      telephoneAC: '4321',
      telephone: '123456789012345',
      email: 'ana.maria@example.com',
      name: 'Ana Maria Souza',
    });
    // Closing the popup is what leads to the timeline, so the wait for that panel comes after it.
    await closePopup(page);
    await waitPanel(page, 'timeline');
    const stored = await page.evaluate(() => ({
      rec: JSON.parse(localStorage.getItem('UserData') || '{}'),
      saved: localStorage.getItem('saveUserData'),
    }));
    expect(stored.rec.FullName).toBe('Ana Maria Souza');
    expect(stored.rec.Email).toBe('ana.maria@example.com');
    expect(stored.saved).toBe('true');
    // The service keeps what was saved: the next visit shows it.
    await loadPanel(page, '#saveUserData');
    // The form fills after its panel loads, so wait for the saved area code itself before reading
    // the other fields.
    await page.waitForFunction(
      () => (document.getElementById('telephoneAC') as HTMLInputElement)?.value === '4321',
    );
    expect(await val(page, 'telephoneIC')).toBe('1234');
    await context.close();
  });

  it('an e-mail account uploads a picture and the next save sends it', async () => {
    const { page, context } = await openForm();
    // The file is handed over from memory, so the test needs no picture on disk.
    await page.setInputFiles('#userFileUpload', { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The picture's address gains ?width=240 once the upload has been answered, which makes it the
    // sign to go on.
    await page.waitForFunction(() =>
      (document.getElementById('userPicture') as HTMLImageElement | null)?.src.includes('?width=240'),
    );
    expect(await unblocked(page)).toBe(true);
    const src = await page.getAttribute('#userPicture', 'src');
    // Takes the part between petimg/ and the query: petimg/ab12.png?width=240 gives ab12.png. If
    // the address has another form, name is undefined and the next check fails.
    const name = /petimg\/([^?]+)\?width=240$/.exec(src ?? '')?.[1];
    expect(name).toMatch(/^[0-9a-f]+\.png$/);
    // The seeded account has no area code or phone, and the save would be refused with those
    // empty. The other fields are already filled.
    await fill(page, { telephoneAC: '11', telephone: '987654321' });
    await save(page);
    await waitPopup(page);
    const [sent] = await requests(env.app, '/zdl/SaveUserData');
    expect(JSON.parse(sent.fields.data).photo).toBe(name);
    await context.close();
  });

  it('a Facebook account sees neither the picture controls nor the association button', async () => {
    const { page, context } = await openForm({
      // The seeded account is the same as in the other tests; only the stored record differs, so
      // the record decides which controls are hidden.
      record: (a) => ({
        Token: a.token,
        FullName: ANA.name,
        FbPermissions: 'email,public_profile',
        FbUserID: '77',
      }),
    });
    expect(await hidden(page, 'uploadUserPicture')).toBe(true);
    expect(await hidden(page, 'btnFacebookAssociateUsrData')).toBe(true);
    await context.close();
  });

  it('a getUserInfo fault shows its popup and leaves the screen usable', async () => {
    // Just one request fails, and openForm returns without waiting for field values.
    const { page, context } = await openForm({
      locale: 'pt-BR',
      fault: { path: '/zdl/getUserInfo', kind: 'http500', times: 1 },
    });
    expect(await waitPopup(page)).toBe('Não foi possível carregar seus dados. Tente novamente mais tarde.');
    await closePopup(page);
    expect(await unblocked(page)).toBe(true);
    expect(await val(page, 'txtNome')).toBe('');
    await context.close();
  });

  it('five taps on the picture switch the timeline flag and say so; five more switch it back', async () => {
    // A stored picture name gives the form a picture to show; the taps need it visible.
    const { page, context } = await openForm({ user: { pictureName: 'abc.png' } });
    const messages: string[] = [];
    // With a dialog listener in place Playwright leaves the closing to it, and an open dialog
    // would block the clicks that follow. A failed dismiss is ignored.
    page.on('dialog', (d) => {
      messages.push(d.message());
      d.dismiss().catch(() => {});
    });
    await page.waitForSelector('#userPicture:not([hidden])');
    // Ten taps give two messages: the fifth turns the flag to false and the tenth turns it back to
    // true. A message on any other tap would lengthen the list.
    for (let i = 0; i < 10; i++) await page.click('#userPicture');
    expect(messages).toEqual([
      'AllFriendsTimeline - EasterEgg: false',
      'AllFriendsTimeline - EasterEgg: true',
    ]);
    // The messages come through the browser's own dialog, so the site's popup must stay closed.
    expect(await popupText(page)).toBeNull();
    await context.close();
  });

  it('reads on a phone-sized window', async () => {
    const { page, context } = await openForm({ locale: 'pt-BR' });
    await page.setViewportSize(PHONE.viewport);
    // Measured after the resize. A positive difference means the content is wider than the panel
    // and would scroll sideways.
    const overflow = await page.evaluate(() => {
      const p = document.getElementById('saveUserData')!;
      return p.scrollWidth - p.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await context.close();
  });
});
