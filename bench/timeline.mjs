// The post lists (the pet timeline, the public timeline every user lands on, the friends
// timeline) with 500 posts, in headless Chromium with 4x CPU throttling:
// - appending a page of 7 cards at the visible end of a long list (210 cards, scrolled to the
//   bottom): the script's time and that time with the style and layout the new cards need
//   (goals: median at most 4 ms and 8 ms);
// - scrolling through all 500 posts, 600 px a frame, pages loading on the way: the tasks over
//   50 ms and the longest frame (goal: no task over 50 ms), paired with the same scroll over a
//   static page of the same height run just before and just after, so the machine's own load
//   shows beside the figure;
// - the page elements per card.
// A returning user's device (first-run steps done), the account linked to its social profile
// so the friends timeline has posts (the user's own). Every third post has its own photo, every
// fourth has likes and every fifth two pets, so pictures are fetched and decoded as a user sees them.
// Usage: node bench/timeline.mjs [pet,public,friends]   (builds the web site into a temporary
// folder first; CPU_RATE=1 runs it unthrottled; SCROLL=0 skips the scrolls)
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, loadAverage, startStandIn } from './lib/serve.mjs';

const POSTS = 500;
const LONG = 210;
const APPENDS = 21;
const RATE = Number(process.env.CPU_RATE || 4);
const SCROLL = process.env.SCROLL !== '0';
const LISTS = (process.argv[2] || 'pet,public,friends').split(',');

const work = mkdtempSync(join(tmpdir(), 'zdl-bench-timeline-'));
const out = join(work, 'dist');
const pics = join(work, 'pics');
execSync(`npx vite build --outDir ${out} --emptyOutDir`, { stdio: 'ignore' });

const browser = await chromium.launch({ executablePath: chromiumPath() });

// Photos as a phone takes them, drawn by the browser: each post its own picture.
const photoName = (i) => `bench-${i}.jpg`;
const photoCount = Math.ceil(POSTS / 3);
mkdirSync(pics, { recursive: true });
{
  const painter = await browser.newPage();
  const photos = await painter.evaluate((n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d');
    const list = [];
    for (let i = 0; i < n; i++) {
      const grad = g.createLinearGradient(0, 0, 640, 480);
      grad.addColorStop(0, `hsl(${(i * 47) % 360} 60% 55%)`);
      grad.addColorStop(1, `hsl(${(i * 47 + 120) % 360} 50% 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 640, 480);
      for (let k = 0; k < 40; k++) {
        g.fillStyle = `hsl(${(i * 13 + k * 29) % 360} 70% ${30 + (k % 5) * 10}%)`;
        g.beginPath();
        g.arc((k * 97 + i * 31) % 640, (k * 61 + i * 17) % 480, 10 + ((k * 7 + i) % 50), 0, 7);
        g.fill();
      }
      list.push(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
    }
    return list;
  }, photoCount);
  for (const [i, b64] of photos.entries())
    writeFileSync(join(pics, photoName(i)), Buffer.from(b64, 'base64'));
  await painter.close();
}

const { base, stop } = await startStandIn({ STATIC_DIR: out, PICTURE_DIR: pics });
const email = 'bench@example.com';
const fbUserId = 'fb-bench';
const grants = ['public_profile', 'email', 'user_friends'];
const reset = await fetch(`${base}/svc/__test/reset`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    social: [{ fbUserId, name: 'Bench', permissions: grants, expiresAt: Date.now() + 24 * 3600e3 }],
    users: [
      { email, name: 'Bench', password: 'bench-pw-1', fbUserId },
      { email: 'bia@example.com', name: 'Bia Lima', password: 'bench-pw-2' },
    ],
    pets: [
      { owner: email, name: 'Rex', codeTag: 'BEN-123' },
      { owner: email, name: 'Mia', codeTag: 'BEN-456' },
    ],
    posts: Array.from({ length: POSTS }, (_, i) => ({
      author: email,
      pets: i % 5 === 0 ? ['Rex', 'Mia'] : ['Rex'],
      type: 'walking',
      actions: ['No parque'],
      description: `Post ${POSTS - i}: a walk in the park with a few more words to wrap.`,
      photos: i % 3 === 0 ? [photoName(i / 3)] : [],
      minutesAgo: i + 1,
    })),
  }),
}).then((r) => r.json());
if (!reset.status) throw new Error(`reset: ${JSON.stringify(reset)}`);
const { token } = reset.data.users[0];
const petId = reset.data.pets[0];
// Likes need the posts' ids: they go in through the service, as the app sends them.
for (const [i, post] of reset.data.posts.entries()) {
  if (i % 4) continue;
  for (const who of i % 8 ? [1] : [1, 0])
    await fetch(`${base}/svc/zdl/SaveLike`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ IdPost: String(post), token: reset.data.users[who].token }).toString(),
    });
}

const LIST = {
  pet: { panel: 'petTimeline', list: 'timeLineContent' },
  public: { panel: 'timeline', list: 'timelinePosts' },
  friends: { panel: 'timeline', list: 'timelinePosts' },
};

const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
const device = {
  welcome: 'true',
  saveUserData: 'true',
  UserData: JSON.stringify({
    Token: token,
    FbPermissions: grants.join(','),
    FbUserID: fbUserId,
    IsEmailLogged: false,
  }),
};
await context.addInitScript(
  Object.entries(device)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join(''),
);

async function throttled(url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(url);
  return page;
}

/** A fresh page with the list open and its first page drawn. */
async function openList(kind) {
  const page = await throttled(base);
  await page.waitForFunction(() => document.querySelector('#timeline.active'));
  await page.evaluate(
    ({ kind, id }) => {
      if (kind === 'pet') {
        window.App.currentPet = { IdPet: id };
        window.App.loadPanel('#petTimeline');
      } else if (kind === 'friends') window.TimelineController.EnterTimeLine('friends');
    },
    { kind, id: petId },
  );
  await page.waitForFunction(
    (sel) => document.querySelectorAll(`#${sel} .postItem`).length === 7,
    LIST[kind].list,
  );
  return page;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Appending at the visible end of a list of LONG cards, page after page. */
async function appendFigures(kind) {
  const page = await openList(kind);
  const figures = await page.evaluate(
    async ({ kind, id, token, total, long, appends, sel }) => {
      const svc = window.MobileService;
      const get = (i) =>
        new Promise((res) =>
          kind === 'pet'
            ? svc.getPetTimeline(id, token, i, 7, false, res)
            : svc.getTimeline(token, i, 7, res, kind === 'public'),
        );
      const posts = [];
      for (let i = 0; i < total; i += 7) posts.push(...((await get(i))?.data ?? []));
      const append =
        kind === 'pet'
          ? (p) => window.PetTimelineController.appendPage(p)
          : (p) => window.TimelineController.cards.set(p);
      const panel = document.getElementById(sel.panel);
      const list = document.getElementById(sel.list);
      // The list's own loading on scroll stays out: the figures are the bench's appends alone.
      if (kind === 'pet') window.PetTimelineController.ended = true;
      else window.TimelineController.timelineEnded = true;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const idle = () => new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
      // At rest at the list's end: the last page's idle work done and drawn, the end on the screen.
      const settle = async () => {
        for (let i = 0; i < 3; i++) {
          panel.scrollTop = panel.scrollHeight;
          await idle();
          await frame();
          await frame();
        }
      };
      let at = 7;
      const next = () => {
        const page = posts.slice(at, at + 7);
        at = (at + 7) % (posts.length - 7);
        return page;
      };
      while (list.querySelectorAll('.postItem').length < long) {
        append(next());
        await settle();
      }
      // The cards' idle work of the list built so far is done before the first figure.
      await new Promise((r) => setTimeout(r, 1000));

      const script = [];
      const laidOut = [];
      for (let i = 0; i < appends; i++) {
        await settle();
        const page = next();
        const t0 = performance.now();
        append(page);
        const t1 = performance.now();
        // The style and layout the next frame needs: the list's new end and what it shows.
        void list.lastElementChild?.getBoundingClientRect().height;
        void panel.scrollHeight;
        const t2 = performance.now();
        script.push(t1 - t0);
        laidOut.push(t2 - t0);
      }
      const cards = [...list.querySelectorAll('.postItem')];
      const elements = cards.reduce((n, c) => n + c.getElementsByTagName('*').length + 1, 0);
      return { script, laidOut, cards: cards.length, perCard: elements / cards.length };
    },
    { kind, id: petId, token, total: POSTS, long: LONG, appends: APPENDS, sel: LIST[kind] },
  );
  await page.close();
  return figures;
}

/** Scrolls a page's scroller 600 px a frame until the list of id `cards` holds `total` cards, and on to `frames` frames in all. */
const scrollScript = async ({ panelId, cards, total, frames, settle }) => {
  window.__long = [];
  const watching = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  });
  watching.observe({ type: 'longtask', buffered: false });
  const panel = document.getElementById(panelId);
  // A live list: counting the cards each frame must not be the frame's work.
  const shown = cards ? document.getElementById(cards).getElementsByClassName('postItem') : null;
  const finished = () => !shown || shown.length >= total;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let longestFrame = 0;
  let count = 0;
  let last = performance.now();
  const deadline = performance.now() + 180000;
  while ((!finished() || count < frames) && performance.now() < deadline) {
    panel.scrollTop += 600;
    await frame();
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    count++;
  }
  // The pictures of the last cards still arrive after the last page.
  await new Promise((r) => setTimeout(r, settle));
  watching.disconnect();
  return { longestFrame, frames: count, height: panel.scrollHeight, long: window.__long };
};

/** The same scroll over a static page of the same height: the machine's own long tasks. */
async function baseline(height, frames) {
  const page = await throttled(`${base}/svc/__test/blank`);
  await page.evaluate((h) => {
    const box = document.createElement('div');
    box.id = 'box';
    box.style.cssText = 'height:100vh;overflow-y:auto;font:16px sans-serif';
    const inner = document.createElement('div');
    for (let y = 0; y < h; y += 420) {
      const block = document.createElement('p');
      block.style.cssText = 'height:396px;margin:12px;background:#f4f1ee;border-radius:12px';
      block.textContent = 'A static block of the same height as a card.';
      inner.append(block);
    }
    box.append(inner);
    document.body.style.margin = '0';
    document.body.append(box);
  }, height);
  const r = await page.evaluate(scrollScript, {
    panelId: 'box',
    cards: null,
    total: 0,
    frames,
    settle: 1500,
  });
  await page.close();
  return r;
}

async function scrollFigures(kind) {
  const page = await openList(kind);
  const sel = LIST[kind];
  const r = await page.evaluate(scrollScript, {
    panelId: sel.panel,
    cards: sel.list,
    total: POSTS,
    frames: 0,
    settle: 1500,
  });
  await page.close();
  return r;
}

const met = (ok) => (ok ? 'met' : 'NOT met');
const ms = (n) => `${n.toFixed(2)} ms`;
const tasks = (r) =>
  `${r.long.length} tasks over 50 ms${r.long.length ? `, longest ${Math.max(...r.long).toFixed(0)} ms` : ''}; longest frame ${r.longestFrame.toFixed(0)} ms`;

console.log(`post lists, ${POSTS} posts, ${RATE}x CPU throttling (load average ${loadAverage()})`);
for (const kind of LISTS) {
  const a = await appendFigures(kind);
  console.log(`${kind} timeline: ${a.perCard.toFixed(1)} page elements per card`);
  console.log(
    `  append 7 cards at the end of ${LONG}+: script median ${ms(median(a.script))} (target <= 4: ${met(median(a.script) <= 4)}), worst ${ms(Math.max(...a.script))}; with style and layout median ${ms(median(a.laidOut))} (target <= 8: ${met(median(a.laidOut) <= 8)}), worst ${ms(Math.max(...a.laidOut))}`,
  );
  if (!SCROLL) continue;
  const before = await baseline(POSTS * 400, 400);
  const s = await scrollFigures(kind);
  const after = await baseline(s.height, s.frames);
  console.log(
    `  scrolling ${POSTS} posts, ${s.frames} frames: ${tasks(s)} (target no task over 50 ms: ${met(s.long.length === 0)})`,
  );
  console.log(`    static page of the same height, before: ${tasks(before)}; after: ${tasks(after)}`);
}
console.log(`load average at the end ${loadAverage()}`);

await browser.close();
stop();
rmSync(work, { recursive: true, force: true });
