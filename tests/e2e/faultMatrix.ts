// The fault matrix: each journey once under every fault the stand-in can put on its
// operations, and offline. Afterwards nothing blocks the screen, no more popups were shown than
// the step gives, no script error escaped, Back still works, what the user typed is still there
// and the stand-in holds nothing half-saved or saved twice. A test file lists its journeys; the
// matrix (journey × fault) prints after the file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type AppServer, type OpenedPage, openPage, PHONE, waitPanel } from './harness';
import { emailRecord, loadPanel, reset, storeInit } from './session';

export const ANA = { email: 'ana@example.com', name: 'Ana Souza', password: 'secret-1' };
const FAULTS = ['refuse', 'http500', 'empty', 'nonjson', 'timeout', 'drop', 'offline'] as const;
export type Fault = (typeof FAULTS)[number];
/** The page's service time limit in these tests, and the stand-in's delay beyond it. */
const TIME_LIMIT_MS = 1500;
const DELAY_MS = TIME_LIMIT_MS * 2;
/**
 * Sets the page's service time limit: the client takes it as it starts, so every opener puts
 * this before the page's scripts (the `init` of `openPage`).
 */
export const TIME_LIMIT_INIT = `window.__serviceTimeoutMs = ${TIME_LIMIT_MS};`;

export interface Env {
  app: AppServer;
  browser: Browser;
  /** The phone build: a phone-sized page whose shell starts on the fake bridge's ready event. */
  phone?: boolean;
}

export interface Journey {
  name: string;
  /** The service operations the journey's step uses: each fault goes on all of them. */
  ops: string[];
  /** Opens the app where the step starts; answers the panel that Back must return to, if any. */
  open(env: Env): Promise<{ opened: OpenedPage; backTo?: string }>;
  /** The user's step that meets the fault. */
  act(page: Page): Promise<void>;
  /** What the user typed and the screen keeps (checked while the screen still shows). */
  kept?(page: Page, fault: Fault): Promise<void>;
  /** The panel the step opens: one it could not open opens once the fault is gone. */
  panel?: string;
  /** A root screen (no Back): the panel opened from it afterwards, to prove it lets go. */
  away?: string;
  /**
   * The popups the step may show (a confirmation, then its failure); default 1. The client's own
   * popup for a time-out comes on top.
   */
  popups?: number | ((fault: Fault) => number);
  /**
   * What the stand-in holds once the fault is gone and a delayed request has landed: nothing
   * half-saved, nothing saved twice.
   */
  stored?(env: Env, page: Page, fault: Fault): Promise<void>;
  /** What the stand-in holds once the step, tried again without the fault, opened `panel`. */
  storedAfterRetry?(env: Env, page: Page): Promise<void>;
}

export async function signedOut(env: Env): Promise<{ opened: OpenedPage }> {
  await reset(env.app, [ANA]);
  const opened = await openPage(env.browser, env.app.url, {
    locale: 'en-US',
    init: TIME_LIMIT_INIT + storeInit(null),
  });
  await waitPanel(opened.page, 'login');
  await opened.page.locator('#inputEmail').waitFor();
  return { opened };
}

export async function signedIn(
  env: Env,
  fixtures: Record<string, unknown> = {},
  locale = 'en-US',
): Promise<OpenedPage> {
  const data = await reset(env.app, [ANA], fixtures);
  const bridge = env.phone ? `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS' })};` : '';
  const opened = await openPage(env.browser, env.app.url, {
    ...(env.phone ? PHONE : {}),
    locale,
    init: TIME_LIMIT_INIT + bridge + storeInit(emailRecord(data.users[0], ANA.name)),
  });
  if (env.phone) {
    await opened.page.waitForFunction(() => (window as any).__fakeBridge);
    await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  }
  await waitPanel(opened.page, 'timeline');
  return opened;
}

/** A screen opened from the timeline, reading what it shows. */
export function opens(
  name: string,
  panel: string,
  ops: string[],
  fixtures?: Record<string, unknown>,
): Journey {
  return {
    name,
    ops,
    panel,
    open: async (env) => ({ opened: await signedIn(env, fixtures), backTo: 'timeline' }),
    act: (page) => loadPanel(page, `#${panel}`),
  };
}

/** Types the fields, then taps `submit` (after `first`, when given); the first field keeps its text. */
export function formStep(
  fields: [string, string][],
  submit: string,
  first?: string,
): Pick<Journey, 'act' | 'kept'> {
  return {
    async act(page) {
      if (first) await page.click(first);
      for (const [sel, text] of fields) await page.fill(sel, text);
      await page.click(submit);
    },
    async kept(page) {
      expect(await page.inputValue(fields[0][0])).toBe(fields[0][1]);
    },
  };
}

/** Makes the user's pet the current pet, as the side menu does, and opens its timeline. */
export const openPet = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const w = window as any;
        const token = JSON.parse(localStorage.getItem('UserData') ?? '{}').Token;
        w.App.getUserPets(token, (pets?: unknown[]) => {
          w.App.currentPet = pets?.[0];
          w.__ui.loadContent('#petTimeline');
          done();
        });
      }),
  );

/** Signed in on the timeline of the user's first pet, its first posts shown. */
export async function onPetTimeline(env: Env, fixtures: Record<string, unknown>): Promise<OpenedPage> {
  const opened = await signedIn(env, fixtures);
  await openPet(opened.page);
  await waitPanel(opened.page, 'petTimeline');
  await opened.page.locator('#timeLineContent .postItem').first().waitFor();
  return opened;
}

/** A read of the stand-in's own data with the page's sign-in token. */
export async function serviceRead(env: Env, page: Page, path: string): Promise<any> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('UserData') ?? '{}').Token);
  const res = await fetch(`${env.app.url}/svc${path}${path.includes('?') ? '&' : '?'}token=${token}`);
  return res.json();
}

/** Connectivity as the page knows it: the browser's, and on the phone build the bridge's too. */
async function setOnline(o: OpenedPage, on: boolean): Promise<void> {
  await o.context.setOffline(!on);
  await o.page.evaluate((v) => (window as any).__fakeBridge?.setOnline(v), on);
}

/** Puts the fault on the operations (or the page offline) before the step. */
async function inject(env: Env, o: OpenedPage, fault: Fault, ops: string[]): Promise<void> {
  if (fault === 'offline') return setOnline(o, false);
  for (const path of ops) {
    await env.app.hook(
      'POST',
      'fault',
      fault === 'timeout' ? { path, kind: 'delay', ms: DELAY_MS } : { path, kind: fault },
    );
  }
}

export const blocked = (page: Page) =>
  page.evaluate(() => ({
    mask: !!document.querySelector('.ui-mask:not([hidden])'),
    layer: !!document.querySelector('.afui-dark-layer:not([hidden])'),
    inert: !!document.getElementById('afui')?.hasAttribute('inert'),
  }));

async function runCase(env: Env, j: Journey, fault: Fault): Promise<void> {
  const { opened, backTo } = await j.open(env);
  const { page, context } = opened;
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  // A time-out must be the page's own, not a slow answer it waits for.
  expect(await page.evaluate(() => (window as any).__serviceTimeoutMs)).toBe(TIME_LIMIT_MS);
  const popups: string[] = [];
  await page.exposeFunction('__faultPopup', (t: string) => void popups.push(t));
  // Counts every popup the step shows, however quickly it goes.
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.ui-popup'))
            (window as any).__faultPopup(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  try {
    // The start's own background read (a signed-in user's notification list, a moment after the
    // start) comes before the fault: its failure would be another popup.
    await page.waitForFunction(
      () => !localStorage.getItem('UserData') || (window as any).NotificationController,
    );
    await inject(env, opened, fault, j.ops);
    const acted = Date.now();
    await j.act(page);
    // The step settles: the time limit passes, the reply or failure is shown.
    await page.waitForTimeout(fault === 'timeout' ? TIME_LIMIT_MS + 500 : 500);
    await expect.poll(async () => (await blocked(page)).mask, { timeout: 5000 }).toBe(false);
    await j.kept?.(page, fault);
    // Close what the step showed, then nothing may be left blocking.
    for (let i = 0; i < 5 && (await page.locator('.ui-popup').count()); i++) {
      await page.locator('.ui-popup .ui-popup-done, .ui-popup .ui-popup-cancel').first().click();
      await page.waitForTimeout(100);
    }
    await expect
      .poll(() => blocked(page), { timeout: 5000 })
      .toEqual({ mask: false, layer: false, inert: false });
    // A time-out, and the phone's network flag down, bring the client's own popup first.
    const phone = await page.evaluate(() => !!(window as any).__fakeBridge);
    const told = fault === 'timeout' || (fault === 'offline' && phone) ? 1 : 0;
    expect(popups.length, `popups: ${popups.join(' | ')}`).toBeLessThanOrEqual(
      (typeof j.popups === 'function' ? j.popups(fault) : (j.popups ?? 1)) + told,
    );
    if (fault === 'offline') await setOnline(opened, true);
    await env.app.hook('DELETE', 'faults');
    if (j.stored) {
      // A delayed request lands at the stand-in after the page gave up on it.
      if (fault === 'timeout') await page.waitForTimeout(Math.max(0, acted + DELAY_MS + 300 - Date.now()));
      await j.stored(env, page, fault);
    }
    const active = () => page.evaluate(() => (window as any).__ui?.activePanel?.id);
    if (j.panel && (await active()) !== j.panel) {
      await j.act(page);
      await expect.poll(active, { timeout: 5000 }).toBe(j.panel);
    }
    await j.storedAfterRetry?.(env, page);
    if (backTo) {
      await page.evaluate(() => (window as any).__ui.goBack());
      await expect.poll(active, { timeout: 5000 }).toBe(backTo);
    }
    if (j.away) {
      await loadPanel(page, `#${j.away}`);
      await expect.poll(active, { timeout: 5000 }).toBe(j.away);
    }
    expect(uncaught).toEqual([]);
  } catch (e) {
    // Where the run ended, for the reader of a failure.
    const screen = await page
      .evaluate(() => ({
        panel: (window as any).__ui?.activePanel?.id,
        open: [...document.querySelectorAll('.ui-popup')].map((p) => p.textContent),
      }))
      .catch(() => null);
    if (e instanceof Error)
      e.message += `\nscreen: ${JSON.stringify(screen)}; popups seen: ${popups.join(' | ')}`;
    throw e;
  } finally {
    await context.close();
  }
}

/** One test per journey and fault; the matrix prints after the file. */
export function faultMatrix(env: Env, journeys: Journey[]): void {
  const matrix = new Map<string, Map<Fault, boolean>>();
  describe('each journey under each fault', () => {
    for (const j of journeys) {
      for (const fault of FAULTS) {
        it(`${j.name} × ${fault}`, async () => {
          const row = matrix.get(j.name) ?? new Map<Fault, boolean>();
          matrix.set(j.name, row);
          row.set(fault, false);
          await runCase(env, j, fault);
          row.set(fault, true);
        });
      }
    }
  });
  afterAll(() => {
    const width = Math.max(...journeys.map((j) => j.name.length));
    const cell = (r: boolean | undefined) => (r === undefined ? '-' : r ? 'pass' : 'FAIL').padEnd(8);
    const lines = [`${''.padEnd(width)}  ${FAULTS.map((f) => f.padEnd(8)).join(' ')}`];
    for (const [name, row] of matrix)
      lines.push(`${name.padEnd(width)}  ${FAULTS.map((f) => cell(row.get(f))).join(' ')}`);
    console.log(`fault matrix (journey × fault)\n${lines.join('\n')}`);
  });
}

/** Ana's pet Rex with two posts, the newer first. */
export const REX_POSTS = {
  pets: [{ owner: ANA.email, name: 'Rex' }],
  posts: [2, 1].map((n) => ({
    author: ANA.email,
    pets: ['Rex'],
    description: `post ${n}`,
    minutesAgo: 3 - n,
  })),
};

/** The posts of the user's first pet as the stand-in holds them, newest first. */
export async function petPosts(env: Env, page: Page): Promise<any[]> {
  const pets = await serviceRead(env, page, '/zdl/GetUserPets');
  const id = pets.data[0].IdPet;
  const r = await serviceRead(env, page, `/zdl/GetTimeline?onlyPublic=false&IdPet=${id}&index=1&count=7`);
  return r.data;
}

const COMMENT = 'Fim de tarde no parque';

/** The composer opened from Rex's timeline with a comment typed and, when given, a picture added. */
export async function composing(env: Env, addPicture?: (page: Page) => Promise<void>): Promise<OpenedPage> {
  const opened = await onPetTimeline(env, REX_POSTS);
  const { page } = opened;
  await page.locator('#navbar-post .navbar-write:visible').click();
  await waitPanel(page, 'savePost');
  await page.locator('#savePost-PetPictures [data-idpet]').waitFor({ state: 'attached' });
  await page.fill('#description', COMMENT);
  if (addPicture) {
    await addPicture(page);
    await page.locator('#savePost-pictures .savePost-picture').waitFor();
  }
  return opened;
}

/** The composer still holds the post as written: its pet, its comment and `pictures` tiles. */
export async function draftKept(page: Page, pictures: number): Promise<void> {
  expect(await page.inputValue('#description')).toBe(COMMENT);
  expect(await page.locator('#savePost-PetPictures [data-idpet]').count()).toBe(1);
  expect(await page.locator('#savePost-pictures .savePost-picture').count()).toBe(pictures);
}

/** Adding a picture to the post being written, through the upload at `op`. */
export function addPicture(name: string, op: string, add: (page: Page) => Promise<void>): Journey {
  return {
    name,
    ops: [op],
    open: async (env) => ({ opened: await composing(env), backTo: 'petTimeline' }),
    act: add,
    // A failed upload ends the wait without a message; the comment stays. The upload has no
    // time limit of its own: a slow one still adds its picture.
    kept: (page, fault) => draftKept(page, fault === 'timeout' ? 1 : 0),
    popups: 0,
  };
}

/**
 * Publishing a post with a picture: the save fails, the draft stays whole, and the stand-in holds
 * the post once (the delayed save that lands late) or not at all, never without its picture.
 */
export function publishWithPicture(addPicture: (page: Page) => Promise<void>): Journey {
  return {
    name: 'publish a post with a photo',
    ops: ['/zdl/SavePost3'],
    open: async (env) => ({ opened: await composing(env, addPicture) }),
    act: (page) => page.locator('#navbar-savePost button').click(),
    kept: (page) => draftKept(page, 1),
    async stored(env, page, fault) {
      const posts = await petPosts(env, page);
      const added = posts.filter((p) => p.Description === COMMENT);
      expect(added).toHaveLength(fault === 'timeout' ? 1 : 0);
      for (const p of added) expect(p.PhotoURI).toHaveLength(1);
      expect(posts).toHaveLength(REX_POSTS.posts.length + added.length);
    },
    // Done again publishes the post once, also after a save that landed unanswered; the pet
    // timeline it opens is a root screen.
    panel: 'petTimeline',
    away: 'timeline',
    async storedAfterRetry(env, page) {
      const added = (await petPosts(env, page)).filter((p) => p.Description === COMMENT);
      expect(added.map((p) => p.PhotoURI.length)).toEqual([1]);
    },
  };
}

const BOLT = {
  pets: [{ owner: ANA.email, name: 'Bolt' }],
  trackers: [
    {
      imei: '359000000000001',
      pet: 'Bolt',
      locations: [{ lat: -23.5617, lng: -46.656, minutesAgo: 5 }],
      activity: [{ daysAgo: 0, hourly: [100, 164.5], minutes: [135, 45, 60, 0] }],
    },
  ],
};

/** Bolt's timeline, whose footer leads to his tracker's screens. */
async function onBolt(env: Env): Promise<OpenedPage> {
  const opened = await signedIn(env, BOLT);
  await openPet(opened.page);
  await waitPanel(opened.page, 'petTimeline');
  await opened.page.locator('#navbar-post .hasCare [data-arg="#map"]').waitFor();
  return opened;
}

const openTracker = (page: Page, target: '#map' | '#activity') =>
  page.locator(`#navbar-post .hasCare [data-arg="${target}"]`).click();

/** The tracker's map (the web's or the phone's native one) and its activity screen. */
export const TRACKER_JOURNEYS: Journey[] = [
  {
    name: "find a tracker's pet on the map",
    ops: ['/zdl/GetLastLocation/'],
    async open(env) {
      const opened = await onBolt(env);
      await openTracker(opened.page, '#map');
      await waitPanel(opened.page, 'map');
      await opened.page.locator('#map #mapArea').waitFor({ state: 'attached' });
      await expect.poll(async () => (await blocked(opened.page)).layer).toBe(false);
      return { opened, backTo: 'petTimeline' };
    },
    act: (page) => page.locator('#mapLocate').click(),
    // The map is unchanged: no marker for a reading that did not come.
    kept: async (page) => expect(await page.evaluate(() => (window as any).__fakeMap.live().length)).toBe(0),
  },
  {
    name: "open a tracker's activity",
    ops: ['/zdl/GetActivityResult/'],
    open: async (env) => ({ opened: await onBolt(env), backTo: 'petTimeline' }),
    act: (page) => openTracker(page, '#activity'),
    panel: 'activity',
    // No blocker during reads; the screen shows its placeholders.
    kept: async (page) => expect((await blocked(page)).mask).toBe(false),
  },
];
