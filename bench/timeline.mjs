// The pet timeline with 500 posts for one pet, in headless Chromium with 4x CPU throttling:
// the time to append one page of 7 cards (goal: median under 4 ms), the longest task while
// scrolling through all 500 (goal: none over 50 ms) and the page elements per card.
// Usage: node bench/timeline.mjs   (builds the web site into a temporary folder first;
// CPU_RATE=1 runs it unthrottled)
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const POSTS = 500;
const work = mkdtempSync(join(tmpdir(), 'zdl-bench-timeline-'));
const out = join(work, 'dist');
execSync(`npx vite build --outDir ${out} --emptyOutDir`, { stdio: 'ignore' });

const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

const port = await freePort();
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    STANDIN_TEST: '1',
    STATIC_DIR: out,
    PICTURE_DIR: join(work, 'pics'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((res) => server.stdout.on('data', (d) => String(d).includes('127.0.0.1') && res()));
const base = `http://127.0.0.1:${port}`;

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
      photos: i % 3 === 0 ? ['demo-rex.jpg'] : [],
      minutesAgo: i + 1,
    })),
  }),
}).then((r) => r.json());
const { token } = reset.data.users[0];
const petId = reset.data.pets[0];

const executablePath = execSync(`command -v ${process.env.CHROMIUM_PATH || 'chromium'}`)
  .toString()
  .trim();
const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
await context.addInitScript(
  `localStorage.setItem('UserData', ${JSON.stringify(JSON.stringify({ Token: token }))});`,
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE || 4) });
await page.goto(base);
await page.waitForFunction(() => document.querySelector('#timeline.active'));
await page.evaluate((id) => {
  window.App.currentPet = { IdPet: id };
  window.App.loadPanel('#petTimeline');
}, petId);
await page.waitForFunction(() => document.querySelectorAll('#timeLineContent .postItem').length === 7);

// Scroll to the end, page by page, watching for long tasks and long frames.
await page.evaluate(() => {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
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
  return { cards: count(), longestFrame };
}, POSTS);

const figures = await page.evaluate((id) => {
  const ctl = window.PetTimelineController;
  const posts = ctl.cache[id].posts;
  const cards = [...document.querySelectorAll('#timeLineContent .postItem')];
  const perCard = cards.reduce((n, c) => n + c.getElementsByTagName('*').length + 1, 0) / cards.length;
  document.getElementById('timeLineContent').replaceChildren();
  const times = [];
  for (let i = 0; i + 7 <= posts.length; i += 7) {
    const t0 = performance.now();
    ctl.appendPage(posts.slice(i, i + 7));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    perCard,
    median: times[Math.floor(times.length / 2)],
    worst: times[times.length - 1],
    pages: times.length,
  };
}, petId);
const longTasks = await page.evaluate(() => window.__long);

await browser.close();
server.kill();
rmSync(work, { recursive: true, force: true });

const longest = longTasks.length ? Math.max(...longTasks) : 0;
console.log(`pet timeline, ${POSTS} posts, ${process.env.CPU_RATE || 4}x CPU throttling`);
console.log(
  `  append one page of 7 cards: median ${figures.median.toFixed(2)} ms (goal < 4), worst ${figures.worst.toFixed(2)} ms, ${figures.pages} pages`,
);
console.log(
  `  scrolling through ${scroll.cards} cards: ${longTasks.length} tasks over 50 ms${longTasks.length ? `, longest ${longest.toFixed(0)} ms` : ''} (goal: none); longest frame ${scroll.longestFrame.toFixed(0)} ms`,
);
console.log(`  page elements per card: ${figures.perCard.toFixed(1)}`);
