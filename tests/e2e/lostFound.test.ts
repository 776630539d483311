import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser, waitPanel } from './harness';
import { idle, OWNER, popupCancel, popupDone, popupTitle, requests, signedIn, userPets } from './pets';

const env = useAppAndBrowser('web');

// The pet timeline's cover buttons call the reports by name; these stand in for them.
const COVER = `
  <button id="lost" data-call="LostFoundController.onClickLostPet" data-arg='{"lat":-23.55,"lng":-46.63}'>L</button>
  <button id="lostNowhere" data-call="LostFoundController.onClickLostPet">L</button>
  <button id="found" data-call="LostFoundController.onClickFoundPet">F</button>`;

async function onCover(status: number | null) {
  const o = await signedIn(env.app, env.browser, {
    pets: [{ owner: OWNER.email, name: 'Tom', status, codeTag: 'ZDL-5' }],
  });
  const [pet] = await userPets(env.app, o.token);
  await o.page.evaluate(
    ([p, html]) => {
      (window as any).App.currentPet = p;
      (window as any).__ui.loadContent('#petTimeline');
      document.getElementById('petTimeline')!.insertAdjacentHTML('beforeend', html as string);
    },
    [pet, COVER] as const,
  );
  await waitPanel(o.page, 'petTimeline');
  return o;
}

const status = (page: Page) => page.evaluate(() => (window as any).App.currentPet.Status);

describe('lost and found reports', () => {
  it.each([
    [
      'lost, with a message and a position',
      null,
      'lost',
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
      'lostNowhere',
      'Pet perdido',
      'txtLost',
      '',
      '/zdl/LostPet',
      ['0', '0'],
      2,
    ],
    ['found', 2, 'found', 'Pet encontrado', 'txtFound', 'Voltou!', '/zdl/FoundPet', ['0', '0'], 1],
  ])('%s', async (_case, before, button, title, field, msg, path, [lat, lng], after) => {
    const o = await onCover(before);
    const { page } = o;
    await page.locator(`#${button}`).click();
    expect(await popupTitle(page)).toBe(title);
    await page.locator(`.ui-popup #${field}`).fill(msg);
    await popupDone(page);
    await page.waitForFunction((want) => (window as any).App.currentPet.Status === want, after);
    await idle(page);
    const [sent] = await requests(env.app, path);
    expect(sent.fields).toMatchObject({ IdPet: String(o.ids.pets[0]), msg, lat, lng });
    expect((await userPets(env.app, o.token))[0].Status).toBe(after);
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('a Facebook user who refuses the publish permission still has the report sent', async () => {
    const o = await onCover(null);
    await o.page.evaluate(() => {
      const auth = (window as any).Authentication;
      auth.userIsFBConnected = () => true;
      auth.userCanPostOnFB = (done: (ok: boolean) => void) => setTimeout(() => done(false), 50);
    });
    await o.page.locator('#lost').click();
    await popupDone(o.page);
    await o.page.waitForFunction(() => (window as any).App.currentPet.Status === 2);
    expect(await requests(env.app, '/zdl/LostPet')).toHaveLength(1);
    await o.context.close();
  });

  it("from the pet timeline's cover: lost shows the lost banner and the found button, found the other way", async () => {
    const o = await signedIn(env.app, env.browser, {
      pets: [{ owner: OWNER.email, name: 'Tom', codeTag: 'ZDL-5' }],
    });
    const { page } = o;
    const [pet] = await userPets(env.app, o.token);
    await page.evaluate((p) => {
      (window as any).App.currentPet = p;
      (window as any).__ui.loadContent('#petTimeline');
    }, pet);
    await page.locator('#btnLostPet').click();
    await popupDone(page);
    await page.locator('#btnFoundPet').waitFor();
    await page.locator('#timeline-petStatusLost').waitFor();
    expect(await page.locator('#btnLostPet').isVisible()).toBe(false);
    await idle(page);
    await page.locator('#btnFoundPet').click();
    await popupDone(page);
    await page.locator('#btnLostPet').waitFor();
    await page.locator('#timeline-petStatusSafe').waitFor();
    expect((await requests(env.app, '/zdl/FoundPet')).map((r) => [r.fields.lat, r.fields.lng])).toEqual([
      ['0', '0'],
    ]);
    await o.context.close();
  });

  it('cancel sends nothing and leaves the screen usable', async () => {
    const o = await onCover(null);
    await o.page.locator('#lost').click();
    await popupCancel(o.page);
    await idle(o.page);
    expect(await requests(env.app, '/zdl/LostPet')).toEqual([]);
    expect(await status(o.page)).toBeNull();
    await o.context.close();
  });

  it('a refused report shows its error and leaves the pet as it was', async () => {
    const o = await onCover(null);
    await env.app.hook('POST', 'fault', { path: '/zdl/LostPet', kind: 'refuse', times: 1 });
    await o.page.locator('#lost').click();
    await popupDone(o.page);
    expect(await popupTitle(o.page)).toBe('Ocorreu um erro ao avisar que seu pet está perdido.');
    await popupCancel(o.page);
    await idle(o.page);
    expect(await status(o.page)).toBeNull();
    await o.context.close();
  });
});
