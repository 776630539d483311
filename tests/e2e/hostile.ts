// Hostile texts from the service, shared by the hostile-text browser tests: the corpus, one world
// of accounts, pets and posts whose every text field the stand-in's hostile hook fills from it,
// and the checks every screen must pass (no script runs, nothing injected, the text literal, no
// sideways scroll at 360 px).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  type AppServer,
  launchBrowser,
  type OpenedPage,
  openPage,
  PHONE,
  startApp,
  waitPanel,
} from './harness';
import { emailRecord, storeInit } from './session';

/** Each payload that could run sets window.__pwned; none may. */
export const CORPUS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '"><svg onload=window.__pwned=3>',
  `'><iframe src="javascript:window.__pwned=4"></iframe>`,
  'javascript:window.__pwned=5//',
  'data:text/html,<script>window.__pwned=6</script>',
  'x") ; background:url(//evil.example/q.png',
  'x) ; background:url(//evil.example/u.png',
  `'single' "double" \`back\` ‘curly’ “curly” «angle» „low“ \\ '"`,
  '\u202eevil.exe\u202c a\u200bb\u200cc\u200dd\ufeffe',
  'Superlongwordwithoutanyspaces'.repeat(12),
  `Ten thousand <b onmouseover="window.__pwned=7">${'long text '.repeat(1000)}`.slice(0, 10_000),
  '🐶🐱🐾 👩‍👩‍👧‍👦 🏳️‍🌈 🇧🇷',
  "&lt;b&gt;not bold&lt;/b&gt; &amp; %3Cscript%3E {{constructor.constructor('window.__pwned=8')()}}",
  '__proto__',
  '//evil.example/p.png',
  '../../../evil.png?x=1#y',
  '\u202eunterminated override',
];

/** Texts a screen may cut or fold (very long ones): checked by their start only. */
export const literal = (text: string) => (text.length > 120 ? text.slice(0, 60) : text);

export type Build = 'web' | 'mobile';
export const BUILDS: Build[] = ['web', 'mobile'];

/** Both builds' stand-ins and one browser for the file. */
export function useBothBuilds(): { apps: Record<Build, AppServer>; browser: Browser } {
  const env = { apps: {} } as { apps: Record<Build, AppServer>; browser: Browser };
  beforeAll(async () => {
    [env.apps.web, env.apps.mobile, env.browser] = await Promise.all([
      startApp('web'),
      startApp('mobile'),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await Promise.all([env.apps.web?.close(), env.apps.mobile?.close()]);
  });
  return env;
}

export const ANA = { email: 'ana@example.com', name: 'Ana', fbUserId: 'fb-ana' };
export const BIA = { email: 'bia@example.com', name: 'Bia', fbUserId: 'fb-bia', pictureName: 'bia.jpg' };
export const CAIO = { email: 'caio@example.com', name: 'Caio', fbUserId: 'fb-caio', pictureName: 'caio.jpg' };
const GRANTS = ['public_profile', 'email', 'user_friends'];

/** The world every hostile test starts from; every text in it is replaced by the hook. */
export const WORLD = {
  social: [
    { fbUserId: ANA.fbUserId, name: CORPUS[0], permissions: GRANTS, friends: [BIA.fbUserId, CAIO.fbUserId] },
    { fbUserId: BIA.fbUserId, name: CORPUS[2], permissions: GRANTS, friends: [ANA.fbUserId] },
    { fbUserId: CAIO.fbUserId, name: CORPUS[8], permissions: GRANTS, friends: [ANA.fbUserId] },
  ],
  users: [ANA, BIA, CAIO],
  tags: ['HOS-2'],
  pets: [
    { owner: ANA.email, name: 'p0', photo: 'p0.jpg', codeTag: 'HOS-1', coOwners: [BIA.email] },
    // A birth date is text too: the page must not trip over one that is no date.
    { owner: ANA.email, name: 'p1', bdate: CORPUS[0] },
    { owner: BIA.email, name: 'p2', photo: 'p2.jpg' },
    { owner: CAIO.email, name: 'p3' },
  ],
  posts: [
    { author: ANA.email, pets: ['p0'], privacy: 1, minutesAgo: 1, photos: ['a.jpg'] },
    { author: BIA.email, pets: ['p2'], privacy: 1, minutesAgo: 2 },
    { author: CAIO.email, pets: ['p3'], privacy: 1, minutesAgo: 3, photos: ['c.jpg'] },
    { author: ANA.email, pets: ['p0', 'p1'], privacy: 1, minutesAgo: 4 },
    { author: BIA.email, pets: ['p2'], privacy: 2, minutesAgo: 5 },
    { author: ANA.email, pets: ['p1'], privacy: 1, minutesAgo: 6 },
  ],
  likes: [
    { post: 1, user: BIA.email },
    { post: 1, user: CAIO.email },
  ],
  trackers: [
    {
      imei: '359000000000009',
      pet: 'p0',
      locations: [{ lat: -23.56, lng: -46.65, minutesAgo: 5 }],
      activity: [{ daysAgo: 0, hourly: [100, 50], minutes: [30, 20, 10, 5] }],
    },
  ],
  notifications: [
    { user: ANA.email, kind: 'like', pet: 'p0', actor: 'x', post: 1, details: 'x' },
    { user: ANA.email, kind: 'lost', pet: 'p2', details: 'x' },
    { user: ANA.email, kind: 'found', pet: 'p2', details: 'x' },
    { user: ANA.email, kind: 'ownerAdded', pet: 'p0', actor: 'x' },
  ],
  fakeContacts: {
    google: CORPUS.slice(0, 6).map((t, i) => ({
      title: { $t: t },
      gd$email: [{ address: `c${i}@example.com` }],
    })),
    live: [],
  },
  tagPrice: CORPUS[1].slice(0, 50),
};

type Row = { id: number } & Record<string, any>;
export interface Hostile extends OpenedPage {
  build: Build;
  app: AppServer;
  /** What the hook put in each row, by table. */
  rows: Record<'users' | 'pets' | 'posts' | 'notifications' | 'breeds', Row[]>;
  ids: Record<string, any>;
  dialogs: string[];
}

/**
 * Resets the stand-in with the world, fills its texts from the corpus and opens the build on a
 * 360 px phone window, signed in as Ana (past the first-run steps).
 */
export async function openHostile(
  env: ReturnType<typeof useBothBuilds>,
  build: Build,
  opts: { locale?: string; init?: string; world?: Record<string, unknown> } = {},
): Promise<Hostile> {
  const app = env.apps[build];
  const world: Record<string, any> = { ...WORLD, ...opts.world };
  const reset = await app.hook('POST', 'reset', world);
  expect(reset.status, JSON.stringify(reset).slice(0, 300)).toBe(true);
  const hostile = await app.hook('POST', 'hostile', { texts: CORPUS });
  expect(hostile.status).toBe(true);
  const rows = hostile.data;
  const account = { ...reset.data.users[0], email: ANA.email };
  const record = emailRecord(account, rows.users[0].name, {
    FbPermissions: GRANTS.join(','),
    FbUserID: ANA.fbUserId,
  });
  const phone = build === 'mobile';
  const init =
    `window.__socialConfig = { user: ${JSON.stringify(ANA.fbUserId)} };` +
    (phone ? `window.__bridgeConfig = ${JSON.stringify({ platform: 'iOS', online: true })};` : '') +
    (opts.init ?? '') +
    storeInit(record);
  const opened = await openPage(env.browser, app.url, {
    ...(phone ? PHONE : {}),
    viewport: { width: 360, height: 740 },
    locale: opts.locale ?? 'pt-BR',
    init,
  });
  // A step that cannot happen fails soon, with its reason, rather than at the test's time-out.
  opened.page.setDefaultTimeout(6000);
  const dialogs: string[] = [];
  opened.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  if (phone) {
    await opened.page.waitForFunction(() => (window as any).__fakeBridge);
    await opened.page.evaluate(() => (window as any).__fakeBridge.fireReady());
  }
  await waitPanel(opened.page, 'timeline');
  return { ...opened, build, app, rows, ids: reset.data, dialogs };
}

/** Outside pictures the app itself addresses (a linked account's profile picture). */
const OWN_OUTSIDE = ['https://graph.facebook.com'];

/** Everything injected that a text from the service could have brought in. */
function injected(ownOutside: string[]): string[] {
  const here = location.origin;
  const bad: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}`;
  const foreign = (address: string) => {
    try {
      const u = new URL(address, location.href);
      if (u.protocol === 'data:') return !/^data:image\//i.test(address);
      return u.protocol !== 'blob:' && u.origin !== here && !ownOutside.includes(u.origin);
    } catch {
      return true;
    }
  };
  for (const el of document.querySelectorAll('*')) {
    for (const a of el.attributes) if (/^on/i.test(a.name)) bad.push(`${name(el)} [${a.name}]`);
    const tag = el.tagName.toLowerCase();
    if (
      ['iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'style'].includes(tag) &&
      el.closest('body')
    )
      bad.push(`${name(el)} in the body`);
    if (tag === 'script' && (el.closest('body') || /pwned/.test(el.textContent ?? ''))) bad.push(name(el));
    for (const attr of ['src', 'srcset', 'poster', 'data']) {
      const v = el.getAttribute(attr);
      if (v && tag !== 'a' && foreign(v)) bad.push(`${name(el)} ${attr}=${v.slice(0, 80)}`);
    }
    for (const attr of ['href', 'action', 'formaction', 'xlink:href']) {
      const v = el.getAttribute(attr);
      if (v && /^\s*(javascript|data|vbscript):/i.test(v)) bad.push(`${name(el)} ${attr}=${v.slice(0, 80)}`);
    }
    const style = el.getAttribute('style');
    if (style) {
      const css = (el as HTMLElement).style;
      for (const m of css.cssText.matchAll(/url\(\s*"((?:[^"\\]|\\.)*)"\s*\)|url\(\s*([^)"\s]+)\s*\)/g)) {
        const address = (m[1] ?? m[2]).replace(/\\(.)/g, '$1');
        if (foreign(address)) bad.push(`${name(el)} style url(${address.slice(0, 80)})`);
      }
      // A text that broke out of url() would have set further properties.
      if (/evil/.test(css.cssText) && !/url\("[^"]*evil[^"]*"\)/.test(css.cssText))
        bad.push(`${name(el)} style ${css.cssText.slice(0, 120)}`);
    }
  }
  return bad;
}

/** Elements that scroll sideways, and the document's own width beyond the window. */
function sideways(): string[] {
  const out: string[] = [];
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > innerWidth) out.push(`document ${root.scrollWidth} > ${innerWidth}`);
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (!el.getClientRects().length || el.closest('[hidden]')) continue;
    const x = getComputedStyle(el).overflowX;
    if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1)
      out.push(`${el.tagName.toLowerCase()}#${el.id}.${el.className} ${el.scrollWidth} > ${el.clientWidth}`);
  }
  // Text running past the window's right edge, where a panel would cut it (an ellipsis on
  // purpose aside).
  const shown = [(window as any).__ui?.activePanel, ...document.querySelectorAll('.ui-popup, .ui-modal')];
  for (const root of shown) {
    if (!(root instanceof HTMLElement)) continue;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !el.getClientRects().length) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const right = Math.max(0, ...[...range.getClientRects()].map((r) => r.right));
      if (right <= innerWidth + 1) continue;
      let clip: HTMLElement | null = el;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      if (clip && getComputedStyle(clip).textOverflow === 'ellipsis') continue;
      out.push(`${el.tagName.toLowerCase()}.${el.className} text ends at ${Math.round(right)}`);
    }
  }
  return out;
}

/** The page's text with the values of its fields, for reading the texts back. */
export const pageText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const values = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value);
    return `${document.body.textContent ?? ''}\n${values.join('\n')}`;
  });

/**
 * The checks of every screen: no payload ran (canary, dialogs), nothing was injected, the texts
 * show literally, and nothing scrolls sideways; no uncaught error.
 */
export async function expectClean(h: Hostile, where: string, texts: string[] = []): Promise<void> {
  const { page } = h;
  // Images and handlers that would run do so at once; give them a moment.
  await page.waitForTimeout(150);
  // HOSTILE_SHOTS=1 keeps a picture of each screen for looking at (test-results/ is not kept).
  if (process.env.HOSTILE_SHOTS)
    await page.screenshot({ path: `test-results/hostile/${h.build}-${where.replace(/\W+/g, '-')}.png` });
  expect(await page.evaluate(() => (window as any).__pwned), `${where}: a payload ran`).toBeUndefined();
  expect(h.dialogs, `${where}: dialogs`).toEqual([]);
  expect(await page.evaluate(injected, OWN_OUTSIDE), `${where}: injected`).toEqual([]);
  expect(await page.evaluate(sideways), `${where}: sideways scroll`).toEqual([]);
  if (texts.length) {
    const shown = await pageText(page);
    const missing = texts.map(literal).filter((t) => !shown.includes(t));
    expect(missing, `${where}: texts not shown literally`).toEqual([]);
  }
  const errors = h.errors.filter((e) => !/Failed to load resource/.test(e));
  expect(errors, `${where}: errors`).toEqual([]);
}

/** The visible text of one element (as laid out), to read a text back as the user sees it. */
export const visibleText = (page: Page, selector: string): Promise<string> =>
  page.locator(selector).first().innerText();

export { waitPanel };
