// Writing a post on the web site: pets, activity, pictures, privacy, position, publishing.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPage, useAppAndBrowser, waitPanel } from './harness';
import { FIRST_RUN_DONE_INIT } from './session';

const env = useAppAndBrowser('web');

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One entry of the service's request log. Field values are strings, so structured ones such as
 * data and idPets arrive as JSON text and need parsing.
 */
interface Logged {
  path: string;
  fields: Record<string, string>;
}

/**
 * Keeps only exact path matches, in log order; a path without its trailing slash, where the log
 * has one, would find nothing.
 */
const requests = async (path: string): Promise<Logged[]> =>
  ((await env.app.hook('GET', 'requests')).data as Logged[]).filter((r) => r.path === path);

/**
 * Refilled by the reset before each test. The helpers read them when called, so signedIn and
 * composeFromPetTimeline must run inside a test, not while the suite is being declared.
 */
let token = '';
let rexId = 0;

beforeEach(async () => {
  const out = await env.app.hook('POST', 'reset', {
    seed: true,
    users: [{ email: 'ana@example.test', name: 'Ana', password: 'x' }],
    pets: [{ owner: 'ana@example.test', name: 'Rex', codeTag: 'ANA-1' }],
  });
  token = out.data.users[0].token;
  rexId = out.data.pets[0];
});

/**
 * Opens the site with a stored login instead of going through the login form. The init script is
 * set after opts is spread, so an init passed by a caller would be replaced; the other options,
 * such as permissions, go through.
 */
async function signedIn(opts: Parameters<typeof openPage>[2] = {}) {
  // Encoded twice on purpose: here into the JSON text that is stored, and again in the init
  // script, where that text has to be a valid string literal.
  const stored = JSON.stringify({ Token: token, Login: 'ana@example.test', IsEmailLogged: true });
  const opened = await openPage(env.browser, env.app.url, {
    ...opts,
    init: `${FIRST_RUN_DONE_INIT}localStorage.setItem('UserData', ${JSON.stringify(stored)});`,
  });
  await waitPanel(opened.page, 'timeline');
  return opened;
}

const go = (page: Page, hash: string) => page.evaluate((h) => (window as any).__ui.loadContent(h), hash);

/** The composer opened as the pet timeline opens it: with Rex as the post's pet. */
async function composeFromPetTimeline(page: Page) {
  // The composer is visited once just to get SavePostController loaded; its flags cannot be set
  // before it exists.
  await go(page, '#savePost');
  await page.waitForFunction(() => (window as any).SavePostController);
  // Wraps the callback of getUserPets in a promise, so evaluate returns only after currentPet and
  // both flags are set. The next opening of the composer depends on them.
  await page.evaluate(async (t) => {
    const w = window as any;
    const pets: any[] = await new Promise((r) => w.App.getUserPets(t, r));
    w.App.currentPet = pets[0];
    w.SavePostController.keepData = false;
    w.SavePostController.ignoreCurrentPet = false;
  }, token);
  // Going through the pet timeline makes it the panel that opened the composer, which is where
  // publishing and the browser's Back are expected to return.
  await go(page, '#petTimeline');
  await waitPanel(page, 'petTimeline');
  await go(page, '#savePost');
  await waitPanel(page, 'savePost');
  // Waits for the pet's entry to be attached, not visible, so callers continue only once the post
  // has its pet.
  await page.locator('#savePost-PetPictures [data-idpet]').waitFor({ state: 'attached' });
}

const publish = (page: Page) => page.locator('#navbar-savePost button').click();
/**
 * Reads the first logged save, or null when there is none. After a refused try and a second one it
 * would still give the refused request.
 */
const sentPost = async () => {
  const [req] = await requests('/zdl/SavePost3');
  return req ? { idPets: JSON.parse(req.fields.idPets), data: JSON.parse(req.fields.data) } : null;
};

async function upload(page: Page) {
  await page.locator('#btnLibraryWeb').setInputFiles({ name: 'rex.png', mimeType: 'image/png', buffer: PNG });
  // The picture's entry in the composer is the signal that the upload got far enough to go on;
  // publishing earlier could send the post without it.
  await page.locator('#savePost-pictures .savePost-picture').last().waitFor();
}

/** Publishes a draft the service refuses: the error shows, and the composer keeps the draft. */
async function refusedKeepsDraft(page: Page, text: string) {
  await publish(page);
  const popup = page.locator('.ui-popup');
  // Polls for the text, since the popup can be present before it carries this message.
  await expect.poll(() => popup.textContent()).toContain('Unable to post now.');
  await popup.locator('.ui-popup-cancel').click();
  expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('savePost');
  expect(await page.locator('#description').inputValue()).toBe(text);
}

describe('post composer', () => {
  it('writes a post with an activity, two actions, a photo and friends privacy', async () => {
    const { page, errors, context } = await signedIn();
    await composeFromPetTimeline(page);
    expect(await page.locator('#savePost-NoActivities .savePost-Title').textContent()).toBe(
      'What was Rex doing?',
    );

    await page.locator('#savePost-NoActivities').click();
    await waitPanel(page, 'activityList');
    const walking = page.locator('#postTypes > li[data-type="walking"]');
    await walking.locator('.postType').click();
    // Ticks the first and third boxes and skips the second, so the joined text and the two entries
    // in actions follow the choice, not the order of the list.
    await walking.locator('input[type="checkbox"]').nth(0).check();
    await walking.locator('input[type="checkbox"]').nth(2).check();
    await page.locator('#postTypeNextButton').click();
    await waitPanel(page, 'savePost');
    expect(await page.locator('#savePost-Activities .savePost-Title').textContent()).toBe('Rex was walking');
    expect(await page.locator('#savePost-Actions').textContent()).toBe('in the park and in the street');

    await upload(page);
    await page.locator('#selectPrivacy').selectOption('0');
    await page.locator('#description').fill('Fim de tarde <b>na rua</b>');
    await publish(page);
    await waitPanel(page, 'petTimeline');

    const sent = await sentPost();
    expect(sent?.idPets).toEqual([rexId]);
    const [upl] = await requests('/service/UploadImage/');
    expect(upl).toBeTruthy();
    // Privacy is compared as the string '0', the option's value, not as a number. The actions are
    // only required to be two strings.
    expect(sent?.data).toMatchObject({
      idType: 4,
      actions: [expect.any(String), expect.any(String)],
      description: 'Fim de tarde <b>na rua</b>',
      shareFacebook: false,
      privacy: '0',
    });
    expect(sent?.data.photos).toHaveLength(1);
    // Accepts a bare file name with an optional width, such as a_1.png or a_1.png?width=640; a
    // slash makes it fail, so a full address cannot pass.
    expect(sent?.data.photos[0]).toMatch(/^[A-Za-z0-9_-]+\.png(\?width=\d+)?$/);
    // This session was opened without a position permission, so the post must carry no coordinates
    // at all, not even null ones.
    expect(sent?.data).not.toHaveProperty('lat');
    expect(sent?.data).not.toHaveProperty('lon');
    expect(await page.evaluate(() => (window as any).App.currentPet?.Name)).toBe('Rex');
    // Rex's timeline reloads from the service: the new post is its first card, its text as typed.
    const first = page.locator('#timeLineContent .postItem').first();
    // Polled because the timeline reloads after the panel shows. The tags are part of the expected
    // text: had they been taken as markup, textContent would read "Fim de tarde na rua".
    await expect
      .poll(() => first.locator('.postItem-Description').textContent())
      .toBe('Fim de tarde <b>na rua</b>');
    expect(await first.locator('.postItem-Photos .postPicture').count()).toBe(1);
    // The draft is gone: the next post starts empty.
    expect(await page.locator('#savePost-pictures .savePost-picture').count()).toBe(0);
    expect(await page.locator('#description').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the browser's Back after the picker's Done returns to the composer's opener", async () => {
    const { page, context } = await signedIn();
    await composeFromPetTimeline(page);
    await page.locator('#savePost-NoActivities').click();
    await waitPanel(page, 'activityList');
    await page.locator('#postTypes > li[data-type="vet"] .postType').click();
    await page.locator('#postTypeNextButton').click();
    await waitPanel(page, 'savePost');
    // The panels opened were the pet timeline, the composer, the picker and the composer again.
    // One step back has to skip the picker and the earlier composer.
    await page.goBack();
    await waitPanel(page, 'petTimeline');
    // The pause catches a late navigation that would replace the right panel shortly after it
    // appeared.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__ui.activePanel.id)).toBe('petTimeline');
    // One read of the post types for the run.
    await go(page, '#activityList');
    await waitPanel(page, 'activityList');
    // By now the composer has been opened more than once and the picker twice, so a count of one
    // means that the types are reused.
    expect(await requests('/zdl/GetPostTypeWithActions')).toHaveLength(1);
    await context.close();
  });

  it('asks for a pet first when the post has none (started from the public timeline)', async () => {
    const { page, context } = await signedIn();
    // Skips composeFromPetTimeline, which would have made Rex the current pet.
    await page.locator('#navbar-post .noCare .navbar-write').click();
    await waitPanel(page, 'savePost');
    await expect.poll(() => page.locator('#savePost-NoPets').isVisible()).toBe(true);
    await page.locator('#description').fill('Olá');
    await publish(page);
    await expect
      .poll(() => page.locator('.ui-popup').textContent())
      .toContain('Select any pet before publish');
    // The popup alone would not prove that the post was held back; the empty log does.
    expect(await requests('/zdl/SavePost3')).toHaveLength(0);
    await context.close();
  });

  it('a refused save shows the error and keeps the draft', async () => {
    const { page, context } = await signedIn();
    await composeFromPetTimeline(page);
    await upload(page);
    await page.locator('#description').fill('Rascunho');
    // Refuses one save only, so the second publish below can succeed.
    await env.app.hook('POST', 'fault', { path: '/zdl/SavePost3', kind: 'refuse', times: 1 });
    await refusedKeepsDraft(page, 'Rascunho');
    expect(await page.locator('#savePost-pictures .savePost-picture').count()).toBe(1);
    expect(await page.locator('#savePost-PetPictures [data-idpet]').count()).toBe(1);
    // Nothing is left blocked: the post goes on the second try.
    await publish(page);
    await waitPanel(page, 'petTimeline');
    // The refused try is logged too: one refusal plus one accepted save makes two.
    expect(await requests('/zdl/SavePost3')).toHaveLength(2);
    await context.close();
  });

  it('a save over the account’s allowance of posts shows the error and keeps the draft', async () => {
    const { page, context } = await signedIn();
    await composeFromPetTimeline(page);
    await page.locator('#description').fill('Mais um');
    // A maximum of zero puts the very first post over the allowance, with no need to publish
    // others beforehand.
    await env.app.hook('POST', 'limits', { posts: { max: 0, windowMs: 60000 } });
    try {
      await refusedKeepsDraft(page, 'Mais um');
    } finally {
      // In finally, so a failed expectation cannot leave the allowance at zero. The second publish
      // below needs it restored as well.
      await env.app.hook('POST', 'limits', { defaults: true });
    }
    // Once the allowance is back, the same draft goes.
    await publish(page);
    await waitPanel(page, 'petTimeline');
    await context.close();
  });

  it.each([
    ['a granted position adds lat and lon', true],
    ['a denied position leaves them out', false],
  ])('%s', async (_name, granted) => {
    const opts: Parameters<typeof openPage>[2] = granted
      ? { permissions: ['geolocation'], geolocation: { latitude: -23.55, longitude: -46.63 } }
      : {};
    const { page, context } = await signedIn(opts);
    // Drops whatever permissions the context was opened with, so the denied case does not depend
    // on the defaults of openPage.
    if (!granted) await (context as BrowserContext).clearPermissions();
    await composeFromPetTimeline(page);
    // The position arrives some time after the composer opens; publishing before it is there could
    // send a post without coordinates.
    if (granted)
      await page.waitForFunction(() => (window as any).SavePostController.currentPosition !== null);
    await page.locator('#description').fill('Aqui');
    await publish(page);
    await waitPanel(page, 'petTimeline');
    const data = (await sentPost())?.data;
    // Compared as numbers with their signs, exactly as given to the browser: -23.55 and -46.63,
    // neither rounded nor turned into strings.
    if (granted) expect([data.lat, data.lon]).toEqual([-23.55, -46.63]);
    else {
      expect(data).not.toHaveProperty('lat');
      expect(data).not.toHaveProperty('lon');
    }
    await context.close();
  });
});
