// Every main screen on a phone and in the desktop frame, in both languages: a screenshot of
// each (test-results/screens/, for people to look at, never compared) and the rules a polished
// screen keeps: nothing past the screen edge, a header title between its buttons, buttons that
// keep their label, 44 px touch targets, unique ids, a document title naming the screen, and no
// serious or critical finding of axe-core.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppServer, openPage, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, storeInit } from './session';

const env = useAppAndBrowser('web');
// The phone build (a fake phone bridge) beside the web site.
const app = useAppAndBrowser('mobile');
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SHOTS = join('test-results', 'screens');

const SIZES = {
  phone: {
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;

const ANA = { email: 'ana@example.test', name: 'Ana Beatriz Souza', password: 'x' };

/** Opens the panel through the screen layer, as the app's own links do. */
const load = (page: Page, hash: string) => page.evaluate((h) => (window as any).__ui.loadContent(h), hash);

/** Taps a side-menu entry, opening the drawer first where it is one. */
async function menuEntry(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => {
    if (!document.querySelector('#afui.ui-split, .side-menu.ui-open'))
      (window as any).__ui.toggleSideMenu(true);
  });
  await page.locator(selector).click();
}

/** A pet's timeline from the side menu, from a screen that has one. */
async function openPet(page: Page, name: string): Promise<void> {
  await load(page, '#timeline');
  await waitPanel(page, 'timeline');
  await menuEntry(page, `#navPetList .petList:has-text("${name}")`);
  await waitPanel(page, 'petTimeline');
}

interface Screen {
  /** The file name of its screenshot; also names it in failures. */
  name: string;
  /** The panel it shows. */
  panel: string;
  /** Gets there from the screen before it in this list. */
  open(page: Page): Promise<unknown>;
  /** Shown once this is on the page. */
  ready?: string;
  /** Closes what it opened over its panel (a popup, a modal). */
  leave?(page: Page): Promise<unknown>;
}

// In the order a user might meet them; each opens from the one before.
const SCREENS: Screen[] = [
  { name: 'welcome', panel: 'welcome', open: (p) => load(p, '#welcome'), ready: '#cktermo' },
  { name: 'terms', panel: 'terms', open: (p) => load(p, '#terms'), ready: '#terms p' },
  {
    name: 'timeline',
    panel: 'timeline',
    open: (p) => load(p, '#timeline'),
    ready: '#timelinePosts .postItem',
  },
  {
    name: 'likers',
    panel: 'timeline',
    open: (p) => p.locator('#timelinePosts .peopleLikes:visible').first().click(),
    ready: '#selectableList .selectableList-Item',
    leave: (p) => p.locator('#selectModalDone').click(),
  },
  {
    name: 'menu',
    panel: 'timeline',
    open: (p) => p.evaluate(() => (window as any).__ui.toggleSideMenu(true)),
    ready: '#navPetList .petList',
  },
  {
    name: 'friends',
    panel: 'timeline',
    open: (p) => menuEntry(p, '#menuFriendsPets'),
  },
  {
    name: 'offline',
    panel: 'timeline',
    open: (p) => p.context().setOffline(true),
    ready: '#offlineNotice:not([hidden])',
    leave: (p) => p.context().setOffline(false),
  },
  {
    name: 'petTimeline',
    panel: 'petTimeline',
    open: (p) => menuEntry(p, '#navPetList .petList:has-text("Paçoca")'),
    ready: '#timeLineContent .postItem',
  },
  {
    name: 'lostPet',
    panel: 'petTimeline',
    open: (p) => p.locator('#btnLostPet').click(),
    ready: '.ui-popup .lostFound-message',
    leave: (p) => p.locator('.ui-popup .ui-popup-cancel').click(),
  },
  {
    name: 'savePet',
    panel: 'savePet',
    open: (p) => p.locator('#petTimelineHeaderEdit').click(),
    ready: '#tabProfile',
  },
  {
    name: 'selectBreed',
    panel: 'selectBreed',
    open: (p) => p.locator('#fakeIdBreed').click(),
    ready: '#breedList .userItem',
  },
  {
    name: 'savePost',
    panel: 'savePost',
    open: async (p) => {
      await load(p, '#petTimeline');
      await waitPanel(p, 'petTimeline');
      await p.locator('#navbar-post .navbar-row:not([hidden]) .navbar-write').click();
    },
  },
  {
    name: 'activityList',
    panel: 'activityList',
    open: (p) => p.locator('#savePost-Activities:visible, #savePost-NoActivities:visible').first().click(),
    ready: '#activityList input',
  },
  {
    name: 'activityOpen',
    panel: 'activityList',
    open: (p) => p.locator('#postTypes .postType').first().click(),
    ready: '#postTypes > li.active .sub-activity-item',
  },
  {
    name: 'saveUserData',
    panel: 'saveUserData',
    open: (p) => load(p, '#saveUserData'),
  },
  {
    name: 'notification',
    panel: 'notification',
    open: (p) => menuEntry(p, '#menuNotification'),
    ready: '#notificationList .notification',
  },
  {
    name: 'viewPost',
    panel: 'viewPost',
    open: (p) => p.locator('#notificationList .notification-open').first().click(),
    ready: '#viewPost .postItem',
  },
  {
    name: 'map',
    panel: 'map',
    open: async (p) => {
      await openPet(p, 'Paçoca');
      await p.locator('#navbar-post .hasCare [data-arg="#map"]').click();
    },
    ready: '#mapArea',
  },
  {
    name: 'activity',
    panel: 'activity',
    open: async (p) => {
      await openPet(p, 'Paçoca');
      await p.locator('#navbar-post .hasCare [data-arg="#activity"]').click();
    },
    ready: '#activityTabs',
  },
  {
    name: 'userProfile',
    panel: 'userProfile',
    open: async (p) => {
      // The public timeline (the friends' one was shown last).
      await load(p, '#timeline');
      await waitPanel(p, 'timeline');
      await menuEntry(p, '#menuEnterTimeLine');
      await p.locator('#timelinePosts .timeline-postUserName:visible').first().click();
    },
    ready: '#userProfilePets .userProfile-pet',
  },
  {
    name: 'inviteFriends',
    panel: 'inviteFriends',
    open: async (p) => {
      await load(p, '#timeline');
      await waitPanel(p, 'timeline');
      await menuEntry(p, '#menuInviteFriends');
    },
  },
  // The store's menu entry shows in Portuguese only; the shop opens by its address alike.
  { name: 'shop', panel: 'shop', open: (p) => load(p, '#shop') },
  { name: 'calendar', panel: 'calendar', open: (p) => load(p, '#calendar') },
];

/** What breaks the rules on the shown screen; empty when it keeps them. */
function geometry(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const W = document.documentElement.clientWidth;
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      // Not a word kept only for screen readers (a 1 px box).
      el.getBoundingClientRect().width > 1;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const roots = [
      ...document.querySelectorAll(
        '#header > .active, #content > .panel.active, #navbar > .active:not([hidden]), .side-menu.ui-open, #afui.ui-split .side-menu.active, .ui-popup, .ui-modal:not([hidden])',
      ),
    ];
    const all = roots.flatMap((r) => [r, ...r.querySelectorAll('*')]).filter(shown);

    // Nothing past the screen edge (the page itself never scrolls sideways).
    if (document.documentElement.scrollWidth > W + 1)
      out.push(`page is ${document.documentElement.scrollWidth} px wide`);
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > W + 1)
        out.push(`past the edge: ${label(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }

    // The header title between its buttons; buttons that keep their whole label.
    const bar = document.querySelector('#header > .active .bar');
    if (bar && shown(bar)) {
      const title = bar.querySelector('.bar-title, .bar-field');
      const edge = (side: string) =>
        [...bar.querySelectorAll(`.bar-${side} > *`)].filter(shown).map((b) => b.getBoundingClientRect());
      if (title && shown(title)) {
        const t = title.getBoundingClientRect();
        for (const b of edge('left'))
          if (b.right > t.left + 1) out.push(`header title under the left button`);
        for (const b of edge('right'))
          if (b.left < t.right - 1) out.push(`header title under the right button`);
      }
    }
    for (const el of all) {
      if (!el.matches('button, a, label, .header-btn-text, .btn')) continue;
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1 && getComputedStyle(h).overflowX !== 'visible')
        out.push(`label cut: ${label(el)}`);
      // A control whose word overflows its box onto its neighbours.
      for (const child of h.children) {
        const c = child.getBoundingClientRect();
        const r = h.getBoundingClientRect();
        if (shown(child) && (c.left < r.left - 1 || c.right > r.right + 1))
          out.push(`label overflows: ${label(el)}`);
      }
    }

    // Touch targets: the control itself, or the label row that toggles it; words inside a text run
    // are exempt.
    const targets = all.filter((el) =>
      el.matches(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], label:has(input[type="file"])',
      ),
    );
    for (const el of targets) {
      if (el.closest('p, li.inline') && el.matches('a')) continue;
      // A box or a file input is toggled by its whole label row.
      const byRow = el.matches('input[type="checkbox"], input[type="radio"], input[type="file"]');
      const box = (byRow && (el.closest('label') ?? (el as HTMLInputElement).labels?.[0])) || el;
      if (!shown(box)) continue;
      const r = box.getBoundingClientRect();
      if (Math.round(r.height) < 44 || Math.round(r.width) < 44)
        out.push(`small target: ${label(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }

    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    for (const id of new Set(ids.filter((id, i) => ids.indexOf(id) !== i))) out.push(`id twice: ${id}`);

    const barTitle = (bar?.querySelector('.bar-title')?.textContent ?? '').trim();
    if (!/^.+ · Zendaloo$/.test(document.title)) out.push(`document title "${document.title}"`);
    else if (barTitle && !document.title.startsWith(barTitle))
      out.push(`document title "${document.title}" for "${barTitle}"`);
    return [...new Set(out)];
  });
}

/** Moderate by axe's measure, but a screen reader user finds the screen by them. */
const LANDMARKS = ['region', 'landmark-one-main'];

async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (landmarks) => {
    const axe = (window as any).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    const where = (v: any) =>
      v.nodes
        .map((n: any) => n.target.join(' '))
        .slice(0, 3)
        .join(', ');
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical' || landmarks.includes(v.id))
      .map((v: any) => `${v.id}: ${where(v)}`);
  }, LANDMARKS);
}

/** Pictures and the layout settle: loaded images, no running transition. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const mask = document.querySelector('.ui-mask') as HTMLElement | null;
    return !mask || mask.hidden;
  });
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'), null, {
      timeout: 3000,
    })
    .catch(() => {});
  await page.waitForTimeout(350);
}

async function world(server: AppServer = env.app) {
  const fixtures = {
    seed: true,
    users: [ANA],
    pets: [
      {
        owner: ANA.email,
        name: 'Paçoca',
        breed: 'Vira-lata',
        bdate: '2020-03-01',
        photo: 'demo-bob.png',
        codeTag: 'ZDL-900',
      },
      { owner: ANA.email, name: 'Nina', species: 2, gender: false },
    ],
    trackers: [
      {
        imei: '359000000000901',
        pet: 'Paçoca',
        locations: [{ lat: -23.5617, lng: -46.656, minutesAgo: 5 }],
        activity: [{ daysAgo: 0, hourly: [100, 164.5], minutes: [135, 45, 60, 0] }],
      },
    ],
    posts: [
      {
        author: ANA.email,
        pets: ['Paçoca', 'Thor', 'Mel'],
        type: 'vet',
        actions: ['Consulta', 'Vacina'],
        description: 'Consulta de rotina com a veterinária, tudo certo.\nVoltamos em seis meses.',
        photos: ['demo-vet.png'],
        minutesAgo: 30,
      },
    ],
  };
  const first = await server.hook('POST', 'reset', fixtures);
  if (!first.status) throw new Error(JSON.stringify(first));
  const post = first.data.posts[0];
  const again = await server.hook('POST', 'reset', {
    ...fixtures,
    notifications: [{ user: ANA.email, kind: 'like', pet: 'Paçoca', actor: 'Marina', post }],
  });
  expect(again.data.posts[0]).toBe(post);
  return { id: again.data.users[0].id, email: ANA.email, token: again.data.users[0].token as string };
}

/** Opens the app; the phone build starts on its bridge's ready event. */
async function start(build: 'web' | 'app', opts: Parameters<typeof openPage>[2] & { locale: string }) {
  const { browser, app: server } = build === 'web' ? env : app;
  const bridge = `window.__bridgeConfig = ${JSON.stringify({ platform: 'Android', online: true, preferredLanguage: opts.locale })};`;
  const opened = await openPage(browser, server.url, {
    ...opts,
    init: build === 'app' ? bridge + (opts.init ?? '') : opts.init,
  });
  if (build === 'app') {
    await opened.page.waitForFunction(() => (window as any).__fakeBridge);
    await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  }
  return opened;
}

const CASES = [
  ['phone', 'web'],
  ['desktop', 'web'],
  ['phone', 'app'],
] as const;

describe.each(CASES)('%s, %s build', (size, build) => {
  it.each(['pt-BR', 'en-US'])(
    '%s: every main screen keeps the rules',
    { timeout: 180_000 },
    async (locale) => {
      const dir = join(SHOTS, `${size}-${build}-${locale}`);
      mkdirSync(dir, { recursive: true });
      const account = await world(build === 'web' ? env.app : app.app);
      const problems: string[] = [];
      const check = async (page: Page, name: string) => {
        await settled(page);
        await page.screenshot({ path: join(dir, `${name}.png`) });
        for (const p of await geometry(page)) problems.push(`${name}: ${p}`);
        for (const p of await axeFindings(page)) problems.push(`${name}: axe ${p}`);
      };

      // Signed out: the login is the first screen.
      const out = await start(build, { ...SIZES[size], locale });
      await waitPanel(out.page, 'login');
      await check(out.page, 'login');
      await out.context.close();

      const { page, context, errors } = await start(build, {
        ...SIZES[size],
        locale,
        init: storeInit(emailRecord(account, ANA.name)),
      });
      await waitPanel(page, 'timeline', 15_000);
      // A step that cannot be taken fails here, naming its screen, instead of at the test's end.
      page.setDefaultTimeout(15_000);
      for (const s of SCREENS) {
        await s.open(page);
        await waitPanel(page, s.panel);
        if (s.ready) await page.locator(s.ready).first().waitFor({ state: 'attached' });
        await check(page, s.name);
        await s.leave?.(page);
      }
      expect(errors).toEqual([]);
      await context.close();
      expect(problems).toEqual([]);
    },
  );
});

describe('the desktop frame', () => {
  it('a resize across 1024 px keeps the screen and what was typed; wide, the app is a centred 60 % column', async () => {
    const account = await world();
    const { page, context, errors } = await openPage(env.browser, env.app.url, {
      ...SIZES.desktop,
      init: storeInit(emailRecord(account, ANA.name)),
    });
    await waitPanel(page, 'timeline');
    await menuEntry(page, '#navPetList .petList:has-text("Paçoca")');
    await waitPanel(page, 'petTimeline');
    await page.locator('#petTimelineHeaderEdit').click();
    await waitPanel(page, 'savePet');
    await page.locator('#petName').fill('Paçoca Maria');
    const frame = () =>
      page.evaluate(() => {
        const r = document.getElementById('afui')!.getBoundingClientRect();
        return {
          left: Math.round(r.left),
          width: Math.round(r.width),
          id: (window as any).__ui.activePanel.id,
        };
      });
    expect(await frame()).toEqual({ left: 256, width: 768, id: 'savePet' });
    for (const [width, want] of [
      [900, { left: 0, width: 900, id: 'savePet' }],
      [1280, { left: 256, width: 768, id: 'savePet' }],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(frame).toEqual(want);
      expect(await page.locator('#petName').inputValue()).toBe('Paçoca Maria');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
