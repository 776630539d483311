// A post's journeys under every fault: edit, privacy, delete and report from the options popup of
// the pet timeline, and writing a post with a photo on the web site.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  addPicture,
  faultMatrix,
  type Journey,
  onPetTimeline,
  petPosts,
  publishWithPicture,
  REX_POSTS,
} from './faultMatrix';
import { useAppAndBrowser } from './harness';

const env = useAppAndBrowser('web');

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const upload = (page: Page) =>
  page.locator('#btnLibraryWeb').setInputFiles({ name: 'rex.png', mimeType: 'image/png', buffer: PNG });

const firstCard = (page: Page) => page.locator('#timeLineContent .postItem').first();

/** Opens the first card's options popup and picks an option. */
async function option(page: Page, label: string): Promise<void> {
  await firstCard(page).locator('.postOptions').click();
  await page.locator('.popup-option', { hasText: label }).click();
}

/** Picks the option, then confirms it; offline the failure may come in place of the question. */
async function confirmed(page: Page, label: string, done: string): Promise<void> {
  await option(page, label);
  await page.locator('.ui-popup .ui-popup-done', { hasText: done }).click();
}

// The pet timeline is a root screen: the side menu leads on.
const onTimeline = async () => ({ opened: await onPetTimeline(env, REX_POSTS) });
const cards = (page: Page) => page.locator('#timeLineContent .postItem').count();

/** An option that asks first (delete, report): under a fault the card stays. */
const confirmedAction = (name: string, op: string, label: string, done: string): Journey => ({
  name,
  away: 'timeline',
  ops: [op],
  open: onTimeline,
  act: (page) => confirmed(page, label, done),
  kept: async (page) => expect(await cards(page)).toBe(2),
  // The options popup, the question, then the failure.
  popups: 3,
});

const journeys: Journey[] = [
  {
    name: 'edit a post',
    away: 'timeline',
    ops: ['/zdl/EditPost'],
    open: onTimeline,
    async act(page) {
      await option(page, 'Edit');
      await firstCard(page).locator('.postItem-Edit').fill('changed text');
      await firstCard(page).locator('.postItem-EditConfirm').click();
    },
    // The edit area stays open with the typed text.
    async kept(page) {
      expect(await firstCard(page).locator('.editArea').isVisible()).toBe(true);
      expect(await firstCard(page).locator('.postItem-Edit').inputValue()).toBe('changed text');
    },
    // The options popup, then the failure.
    popups: 2,
    async stored(env, page, fault) {
      const [post] = await petPosts(env, page);
      expect(post.Description).toBe(fault === 'timeout' ? 'changed text' : 'post 2');
    },
  },
  {
    name: "change a post's privacy",
    away: 'timeline',
    ops: ['/zdl/UpdatePostPrivacy'],
    open: onTimeline,
    async act(page) {
      await firstCard(page).locator('.postOptions').click();
      await page.locator('.popup-privacySelect').selectOption('0');
    },
    // The badge shows the privacy the post had.
    async kept(page) {
      expect(await firstCard(page).locator('.postPrivacyStatus').getAttribute('data-privacy')).toBe('1');
    },
    popups: 2,
    async stored(env, page, fault) {
      const [post] = await petPosts(env, page);
      expect(post.Privacy).toBe(fault === 'timeout' ? 0 : 1);
    },
  },
  {
    ...confirmedAction('delete a post', '/zdl/DeletePost', 'Delete post', 'Delete'),
    async stored(env, page, fault) {
      expect(await petPosts(env, page)).toHaveLength(fault === 'timeout' ? 1 : 2);
    },
  },
  confirmedAction('report a post', '/zdl/ReportPost', 'Report', 'Report'),
  addPicture('add a photo to a post', '/service/UploadImage/', upload),
  publishWithPicture(upload),
];

faultMatrix(env, journeys);
