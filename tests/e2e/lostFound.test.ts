// Lost and found reports from the pet timeline's cover, reached as a user does: the side menu's
// pet, then the cover's button. The position is the browser's own (granted or not).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppAndBrowser } from './harness';
import {
  idle,
  OWNER,
  openFromMenu,
  popupCancel,
  popupDone,
  popupTitle,
  requests,
  signedIn,
  userPets,
} from './pets';

const env = useAppAndBrowser('web');

/**
 * The test browser reports this point as its own position; the requests are expected to carry it
 * as the strings -23.55 and -46.63.
 */
const PARK = { latitude: -23.55, longitude: -46.63 };
const WITH_POSITION = { ...PHONE, locale: 'pt-BR', permissions: ['geolocation'], geolocation: PARK };

/**
 * Seeds one pet with the given status and opens its timeline from the side menu. Status 2 means
 * lost, so the cover then offers the found button; otherwise it offers the lost one. Waiting for
 * the matching button proves that the cover shows the seeded state.
 */
async function onCover(status: number | null, opts?: Parameters<typeof signedIn>[3]) {
  const o = await signedIn(
    env.app,
    env.browser,
    { pets: [{ owner: OWNER.email, name: 'Tom', status, codeTag: 'ZDL-5' }] },
    opts,
  );
  await openFromMenu(o.page, 'Tom');
  await o.page.locator(status === 2 ? '#btnFoundPet' : '#btnLostPet').waitFor({ state: 'visible' });
  return o;
}

/**
 * The status as the page holds it, which is apart from the service's copy that userPets reads.
 */
const status = (page: Page) => page.evaluate(() => (window as any).App.currentPet.Status);

describe('lost and found reports', () => {
  // After its name, each row gives the status before, the browser options, the popup's title and
  // message field, the message typed, the request path, the expected latitude and longitude, and
  // the status after. A pet starts with null or 2 and ends as 2 when lost or 1 when found.
  it.each([
    [
      'lost, with a message and the granted position',
      null,
      WITH_POSITION,
      'Pet perdido',
      'txtLost',
      'Fugiu no parque',
      '/zdl/LostPet',
      ['-23.55', '-46.63'],
      2,
    ],
    [
      'lost, with no message and no position',
      null,
      undefined,
      'Pet perdido',
      'txtLost',
      '',
      '/zdl/LostPet',
      ['0', '0'],
      2,
    ],
    [
      'found, with the granted position',
      2,
      WITH_POSITION,
      'Pet encontrado',
      'txtFound',
      'Voltou!',
      '/zdl/FoundPet',
      ['-23.55', '-46.63'],
      1,
    ],
  ] as const)('%s', async (_case, before, opts, title, field, msg, path, [lat, lng], after) => {
    const o = await onCover(before, opts);
    const { page } = o;
    await page.locator(before === 2 ? '#btnFoundPet' : '#btnLostPet').click();
    expect(await popupTitle(page)).toBe(title);
    await page.locator(`.ui-popup #${field}`).fill(msg);
    await popupDone(page);
    // The status in the page changes only some time after the popup is confirmed, so the test
    // waits for it before it looks at the requests.
    await page.waitForFunction((want) => (window as any).App.currentPet.Status === want, after);
    await idle(page);
    const [sent] = await requests(env.app, path);
    // Form fields arrive as text, hence the String around the pet's id. Without a position both
    // coordinates are sent as '0', and an empty message is still sent as a field.
    expect(sent.fields).toMatchObject({ IdPet: String(o.ids.pets[0]), msg, lat, lng });
    // The page has already shown the new status; this reads it back from the service, so the two
    // must agree.
    expect((await userPets(env.app, o.token))[0].Status).toBe(after);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a Facebook user who refuses the publish permission still has the report sent', async () => {
    const o = await onCover(null);
    // Replaces two functions in the running page: the user now counts as connected, and the
    // permission question is answered with no after 50 ms. The late answer shows that the report
    // waits for the callback and goes on after a refusal.
    await o.page.evaluate(() => {
      const auth = (window as any).Authentication;
      auth.userIsFBConnected = () => true;
      auth.userCanPostOnFB = (done: (ok: boolean) => void) => setTimeout(() => done(false), 50);
    });
    await o.page.locator('#btnLostPet').click();
    await popupDone(o.page);
    await o.page.waitForFunction(() => (window as any).App.currentPet.Status === 2);
    expect(await requests(env.app, '/zdl/LostPet')).toHaveLength(1);
    await o.context.close();
  });

  it('lost shows the lost banner and the found button, found the other way', async () => {
    const o = await onCover(null, WITH_POSITION);
    const { page } = o;
    await page.locator('#btnLostPet').click();
    await popupDone(page);
    // The button and the banner are awaited separately, since both must follow the new status.
    await page.locator('#btnFoundPet').waitFor();
    await page.locator('#timeline-petStatusLost').waitFor();
    expect(await page.locator('#btnLostPet').isVisible()).toBe(false);
    await idle(page);
    await page.locator('#btnFoundPet').click();
    await popupDone(page);
    await page.locator('#btnLostPet').waitFor();
    await page.locator('#timeline-petStatusSafe').waitFor();
    // Lost requests are read first and found ones second, so the order below comes from this list
    // and not from the time of sending. The exact match also proves that each report went out
    // once.
    const sent = [
      ...(await requests(env.app, '/zdl/LostPet')),
      ...(await requests(env.app, '/zdl/FoundPet')),
    ];
    expect(sent.map((r) => [r.path, r.fields.lat, r.fields.lng])).toEqual([
      ['/zdl/LostPet', '-23.55', '-46.63'],
      ['/zdl/FoundPet', '-23.55', '-46.63'],
    ]);
    await o.context.close();
  });

  it('cancel sends nothing and leaves the screen usable', async () => {
    const o = await onCover(null);
    await o.page.locator('#btnLostPet').click();
    await popupCancel(o.page);
    await idle(o.page);
    expect(await requests(env.app, '/zdl/LostPet')).toEqual([]);
    // The pet was seeded with no status, so null here means that the cancelled popup changed
    // nothing in the page either.
    expect(await status(o.page)).toBeNull();
    await o.context.close();
  });

  it('a refused report shows its error and leaves the pet as it was', async () => {
    const o = await onCover(null);
    // Set once the cover is open and before the tap, and for a single refusal, so that it meets
    // the report of this test.
    await env.app.hook('POST', 'fault', { path: '/zdl/LostPet', kind: 'refuse', times: 1 });
    await o.page.locator('#btnLostPet').click();
    await popupDone(o.page);
    // The error comes as a popup of its own after the report's popup is confirmed, so it has to be
    // closed before the test goes on.
    expect(await popupTitle(o.page)).toBe('Ocorreu um erro ao avisar que seu pet está perdido.');
    await popupCancel(o.page);
    await idle(o.page);
    expect(await status(o.page)).toBeNull();
    await o.context.close();
  });
});
