// The pet form's tag, the typed invitation and the tracker screens under every fault.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  ANA,
  type Env,
  faultMatrix,
  type Journey,
  openPet,
  serviceRead,
  signedIn,
  TRACKER_JOURNEYS,
} from './faultMatrix';
import { type OpenedPage, useAppAndBrowser, waitPanel } from './harness';
import { done, idle, openNewPet, pickBreed, waitScreen } from './pets';
import { loadPanel } from './session';

const env = useAppAndBrowser('web');

const TAG = ['ZDL', '12'] as const;
const userPets = async (e: Env, page: Page): Promise<any[]> =>
  (await serviceRead(e, page, '/zdl/GetUserPets')).data;

async function typeTag(page: Page): Promise<void> {
  await page.locator('#dvSafety').click();
  await page.locator('#codeTag1').fill(TAG[0]);
  await page.locator('#codeTag2').fill(TAG[1]);
  await page.locator('#codeConfirmTag1').fill(TAG[0]);
  await page.locator('#codeConfirmTag2').fill(TAG[1]);
}

/** Tom's form, opened from his timeline, with a new tag typed and confirmed. */
async function taggingTom(): Promise<{ opened: OpenedPage }> {
  const opened = await signedIn(env, { pets: [{ owner: ANA.email, name: 'Tom' }], tags: [TAG.join('-')] });
  const { page } = opened;
  await openPet(page);
  await waitPanel(page, 'petTimeline');
  await page.locator('#petTimelineHeaderEdit').click();
  await waitScreen(page, 'savePet', '#tabProfile');
  await idle(page);
  await typeTag(page);
  return { opened };
}

/** A first pet's form: name, species and breed chosen, a tag typed and confirmed. */
async function newTaggedPet(): Promise<{ opened: OpenedPage }> {
  const opened = await signedIn(env, { tags: [TAG.join('-')] });
  const { page } = opened;
  await openNewPet(page);
  await page.locator('#petName').fill('Nina');
  await page.locator('#savePet-Dog').check();
  await idle(page);
  await pickBreed(page, 'lab', 'Labrador');
  await typeTag(page);
  return { opened };
}

/** The form keeps the name and the tag as typed. */
async function formKept(page: Page, name: string): Promise<void> {
  expect(await page.locator('#petName').inputValue()).toBe(name);
  expect([await page.inputValue('#codeTag1'), await page.inputValue('#codeTag2')]).toEqual([...TAG]);
}

/** A save of the form under a fault on one of its two requests (the tag check, the save). */
function tagJourney(name: string, op: string, opened: typeof taggingTom, pet: string): Journey {
  return {
    name,
    ops: [op],
    open: opened,
    act: done,
    kept: (page) => formKept(page, pet),
    // Once the fault is gone the same Done saves and opens the pet's timeline, a root screen.
    panel: 'petTimeline',
    away: 'timeline',
    async stored(e, page, fault) {
      const pets = await userPets(e, page);
      // A delayed save lands once, late; a failed check or save stores nothing.
      const landed = fault === 'timeout' && op === '/zdl/SavePet2';
      const count = pet === 'Tom' || landed ? 1 : 0;
      expect(pets.map((p) => [p.Name, p.CodeTag || ''])).toEqual(
        Array(count).fill([pet, landed ? TAG.join('-') : '']),
      );
    },
    // Done again saves the pet once, with its tag, even after a save that landed unanswered.
    async storedAfterRetry(e, page) {
      const pets = await userPets(e, page);
      expect(pets.map((p) => [p.Name, p.CodeTag])).toEqual([[pet, TAG.join('-')]]);
    },
  };
}

const outbox = async (e: Env) => (await e.app.hook('GET', 'outbox')).data as { to: string }[];

const journeys: Journey[] = [
  tagJourney("check a pet's new tag", '/zdl/TagIsValid', taggingTom, 'Tom'),
  tagJourney('save a pet with a tag', '/zdl/SavePet2', taggingTom, 'Tom'),
  tagJourney('save a new pet with a tag', '/zdl/SavePet2', newTaggedPet, 'Nina'),
  {
    name: 'invite by typed address',
    ops: ['/zdl/SendInvitationEmail'],
    async open() {
      const opened = await signedIn(env);
      const { page } = opened;
      await loadPanel(page, '#inviteFriends');
      await waitPanel(page, 'inviteFriends');
      await page.click('#btnShowOtherContacts');
      await page.locator('#extraEmailInput').fill('bia@example.com');
      await page.locator('#extraEmailInput').press('Enter');
      await page.fill('#invitationMessage', 'Vem ver o Rex');
      return { opened };
    },
    act: (page) => page.click('#btnSendMail'),
    // The thanks, then the failure on the public timeline the send leads to. Offline that
    // timeline cannot read either and leads on to the pet timeline, whose code may not have
    // been fetched yet.
    popups: (fault) => (fault === 'offline' ? 4 : 2),
    away: 'notification',
    async stored(e, page, fault) {
      expect((await outbox(e)).map((m) => m.to)).toEqual(fault === 'timeout' ? ['bia@example.com'] : []);
      // The typed section keeps its addresses and message for another try.
      await loadPanel(page, '#inviteFriends');
      await waitPanel(page, 'inviteFriends');
      expect(await page.locator('.input-tag-item').allTextContents()).toEqual(['bia@example.com×']);
      expect(await page.inputValue('#invitationMessage')).toBe('Vem ver o Rex');
      await page.evaluate(() => (window as any).__ui.goBack());
      // Back to the timeline the user was on: the pet timeline when offline led there.
      await page.waitForFunction(() =>
        ['timeline', 'petTimeline'].includes((window as any).__ui?.activePanel?.id),
      );
    },
  },
  ...TRACKER_JOURNEYS,
];

faultMatrix(env, journeys);
