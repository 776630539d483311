/*
 * Drives the pet form through a save whose answer comes 18 seconds late. The delay is set once the
 * form is complete, then Done is tapped twice, the error popup is awaited and dismissed, and the
 * result is counted through both savedPets and userPets.
 */
import { describe, expect, it } from 'vitest';
import { useAppAndBrowser, waitPanel } from './harness';
import {
  done,
  idle,
  openNewPet,
  pickBreed,
  popupCancel,
  popupTitle,
  savedPets,
  signedIn,
  userPets,
} from './pets';

const env = useAppAndBrowser('web');

describe('pet form save guard', () => {
  it('a save slower than the guard shows the error, ignores Done meanwhile, and still lands once', async () => {
    const o = await signedIn(env.app, env.browser);
    const { page } = o;
    await openNewPet(page);
    await page.locator('#petName').fill('Lento');
    await page.locator('#savePet-Cat').check();
    await idle(page);
    await pickBreed(page, 'sia', 'Siamês');
    await done(page); // the Safety tab first
    await env.app.hook('POST', 'fault', { path: '/zdl/SavePet2', kind: 'delay', ms: 18000, times: 1 });
    // Two taps in one go, past the blocker: one request.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('#navbar-savePet button')!;
      b.click();
      b.click();
    });
    const started = Date.now();
    expect(await popupTitle(page)).toBe('Ocorreu um erro ao salvar o pet.');
    // The lower bound rules out an error shown at once: the popup has to come from waiting.
    expect(Date.now() - started).toBeGreaterThan(15000);
    await popupCancel(page);
    // Tapped again after the error; a second request would break the count of one below.
    await done(page);
    await waitPanel(page, 'petTimeline', 8000);
    expect(await savedPets(env.app)).toHaveLength(1);
    expect((await userPets(env.app, o.token)).map((p) => p.Name)).toEqual(['Lento']);
    await o.context.close();
  }, 45_000);
});
