// The pet timeline with 500 posts for one pet, in headless Chromium with 4x CPU throttling:
// the time to append one page of 7 cards (goal: median under 4 ms), the longest task while
// scrolling through all 500 (goal: none over 50 ms) and the page elements per card.
// A returning user's device (first-run steps done); every third post has its own photo, so
// pictures are fetched and decoded as a user would see them.
// Usage: node bench/timeline.mjs   (builds the web site into a temporary folder first;
// CPU_RATE=1 runs it unthrottled)
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startStandIn } from './lib/serve.mjs';

const POSTS = 500;
const RATE = Number(process.env.CPU_RATE || 4);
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
const reset = await fetch(`${base}/svc/__test/reset`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    users: [{ email, name: 'Bench', password: 'bench-pw-1' }],
    pets: [{ owner: email, name: 'Rex', codeTag: 'BEN-123' }],
    posts: Array.from({ length: POSTS }, (_, i) => ({
      author: email,
      pets: ['Rex'],
      type: 'walking',
      actions: ['No parque'],
      description: `Post ${POSTS - i}: a walk in the park with a few more words to wrap.`,
      photos: i % 3 === 0 ? [photoName(i / 3)] : [],
      minutesAgo: i + 1,
    })),
  }),
}).then((r) => r.json());
const { token } = reset.data.users[0];
const petId = reset.data.pets[0];

const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
const device = { welcome: 'true', saveUserData: 'true', UserData: JSON.stringify({ Token: token }) };
await context.addInitScript(
  Object.entries(device)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join(''),
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
await page.goto(base);
await page.waitForFunction(() => document.querySelector('#timeline.active'));
await page.evaluate((id) => {
  window.App.currentPet = { IdPet: id };
  window.App.loadPanel('#petTimeline');
}, petId);
await page.waitForFunction(() => document.querySelectorAll('#timeLineContent .postItem').length === 7);

// Scroll to the end, 600 px a frame, watching for long tasks and long frames.
await page.evaluate(() => {
  window.__long = [];
  window.__watching = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  });
  window.__watching.observe({ type: 'longtask', buffered: false });
});
const scroll = await page.evaluate(async (total) => {
  const panel = document.getElementById('petTimeline');
  const count = () => document.querySelectorAll('#timeLineContent .postItem').length;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let longestFrame = 0;
  let last = performance.now();
  const deadline = performance.now() + 120000;
  while (count() < total && performance.now() < deadline) {
    panel.scrollTop += 600;
    await frame();
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
  }
  // The pictures of the last cards still arrive after the last page; the check that they are
  // shown is the bench's own work, so the long tasks counted end here.
  await new Promise((r) => setTimeout(r, 1500));
  window.__watching.disconnect();
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  };
  const shown = [...document.querySelectorAll('#timeLineContent .postItem')]
    .filter(onScreen)
    .flatMap((card) => [...card.querySelectorAll('.postPicture')]);
  return {
    cards: count(),
    longestFrame,
    pictures: shown.length,
    loaded: shown.filter((img) => img.complete && img.naturalWidth > 0).length,
  };
}, POSTS);

// Appending again, page by page, into the emptied list: the script's time, and that time with
// the style and layout the new cards need before the next frame.
const figures = await page.evaluate((id) => {
  const ctl = window.PetTimelineController;
  const posts = ctl.cache[id].posts;
  const list = document.getElementById('timeLineContent');
  const cards = [...list.querySelectorAll('.postItem')];
  const perCard = cards.reduce((n, c) => n + c.getElementsByTagName('*').length + 1, 0) / cards.length;
  list.replaceChildren();
  const times = [];
  const rendered = [];
  for (let i = 0; i + 7 <= posts.length; i += 7) {
    const t0 = performance.now();
    ctl.appendPage(posts.slice(i, i + 7));
    const t1 = performance.now();
    void list.getBoundingClientRect().height;
    times.push(t1 - t0);
    rendered.push(performance.now() - t0);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    perCard,
    median: median(times),
    worst: Math.max(...times),
    rendered: median(rendered),
    pages: times.length,
  };
}, petId);
const longTasks = await page.evaluate(() => window.__long);

await browser.close();
stop();
rmSync(work, { recursive: true, force: true });

const longest = longTasks.length ? Math.max(...longTasks) : 0;
const met = (ok) => (ok ? 'met' : 'NOT met');
console.log(`pet timeline, ${POSTS} posts, ${RATE}x CPU throttling`);
console.log(
  `  append one page of 7 cards: median ${figures.median.toFixed(2)} ms (goal < 4: ${met(figures.median < 4)}), worst ${figures.worst.toFixed(2)} ms, ${figures.pages} pages; with style and layout ${figures.rendered.toFixed(2)} ms`,
);
console.log(
  `  scrolling through ${scroll.cards} cards: ${longTasks.length} tasks over 50 ms${longTasks.length ? `, longest ${longest.toFixed(0)} ms` : ''} (goal none: ${met(longTasks.length === 0)}); longest frame ${scroll.longestFrame.toFixed(0)} ms; photos on screen at the end ${scroll.loaded}/${scroll.pictures} shown`,
);
console.log(`  page elements per card: ${figures.perCard.toFixed(1)}`);
