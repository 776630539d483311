// Hostile texts from the service on the pet screens, on the web site and the phone build: the
// pet form with its tag code and owners tab, the breed picker, a refused save, and the tracker's
// map fallback and activity screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BUILDS,
  CORPUS,
  expectClean,
  type Hostile,
  literal,
  openHostile,
  useBothBuilds,
  waitPanel,
} from './hostile';
import { loadPanel } from './session';

const env = useBothBuilds();

/** A pet of the side menu: the first is Ana's tagged pet with a tracker and a co-owner. */
async function openPet(page: Page, nth = 0): Promise<void> {
  await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
  await page.locator('#navPetList .petList').nth(nth).click();
  await waitPanel(page, 'petTimeline');
}

async function openForm(h: Hostile, nth = 0): Promise<void> {
  await openPet(h.page, nth);
  await h.page.locator('#petTimelineHeaderEdit').click();
  await waitPanel(h.page, 'savePet');
  await h.page.locator('#savePet #tabProfile').waitFor({ state: 'attached' });
  await h.page.waitForFunction(() => !document.querySelector('.ui-mask:not([hidden])'));
}

const popupText = (page: Page) => page.locator('.ui-popup').first().innerText();

describe.each(BUILDS)('%s build', (build) => {
  it('the pet form, its owners tab and the breed picker', async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    const [p0] = h.rows.pets;
    await openForm(h);
    await expectClean(h, 'pet form', [p0.name, p0.observations, p0.codeTag]);
    expect(await page.locator('#petName').inputValue()).toBe(p0.name);

    await page.locator('#dvOwners').click();
    await page.locator('#otherOwners .savePet-owner .userName').first().waitFor();
    await expectClean(h, 'owners tab', [h.rows.users[1].name]);
    // The picker of friends to add: their names come from the social provider.
    await page.waitForFunction(() => !!(window as any).Authentication?.fbConnector);
    await page.locator('#btnAddOwner').click();
    await page.locator('#selectableList-items .selectableList-Item').first().waitFor();
    await expectClean(h, 'owner picker', [CORPUS[8]]);
    await page.locator('#selectModalBack').click();
    await waitPanel(page, 'savePet');
    await page.locator('#dvProfile').click();

    await page.locator('#fakeIdBreed').click();
    await waitPanel(page, 'selectBreed');
    await page.locator('#breedList .userItem').first().waitFor();
    const breeds = await page.locator('#breedList .userItem').allTextContents();
    expect(breeds.length).toBeGreaterThan(3);
    await expectClean(
      h,
      'breed picker',
      breeds.slice(0, 4).map((b) => b.trim()),
    );
    // Searching with characters a pattern would take as syntax.
    for (const q of ['(', '[', '\\', '<img', '"']) {
      await page.locator('#txtSearchBreed').fill(q);
      await page.waitForTimeout(50);
    }
    await expectClean(h, 'breed search');
    await page.locator('#txtSearchBreed').fill('');
    await page.locator('#breedList .userItem').nth(1).click();
    await page.locator('.ui-popup').waitFor();
    await expectClean(h, 'breed confirmation');
    await page.locator('.ui-popup .ui-popup-done').click();
    await waitPanel(page, 'savePet');
    await expectClean(h, 'breed chosen');
    await h.context.close();
  });

  it("a refused save shows the service's message as text", async () => {
    const h = await openHostile(env, build);
    const { page } = h;
    // The untagged pet, whose form the page itself lets go to the service.
    await openForm(h, 1);
    const msg = CORPUS[0];
    await h.app.hook('POST', 'fault', { path: '/zdl/SavePet2', kind: 'refuse', times: 1, reply: { msg } });
    await page.locator('#navbar-savePet button').click();
    await page.locator('.ui-popup').waitFor();
    expect(await popupText(page)).toContain(msg);
    await expectClean(h, 'refused save', [msg]);
    await h.context.close();
  });

  it("the tracker's map fallback and activity screen", async () => {
    const h = await openHostile(env, build, { init: 'window.__mapConfig = { none: true };' });
    const { page } = h;
    const [p0] = h.rows.pets;
    await openPet(page);
    await page.locator('#navbar-post .hasCare [data-arg="#map"]').click();
    await waitPanel(page, 'map');
    await page.locator('#mapFallbackPlace').waitFor();
    await expectClean(h, 'map fallback', [p0.name]);
    expect(await page.locator('#mapFallbackName').textContent()).toContain(literal(p0.name));

    await loadPanel(page, '#activity');
    await waitPanel(page, 'activity');
    await page.locator('#activityTabs .activity-tab').first().waitFor();
    await expectClean(h, 'activity');
    await h.context.close();
  });
});
