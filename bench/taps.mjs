// Taps on the main screens, in headless Chromium with 4x CPU throttling on a phone-sized window:
// for each, the time from the input event to the first paint that shows its answer (goal: within
// 100 ms, first openings included). A user signs in through the login form, reads the public
// timeline for a moment, then goes round: the side menu, a pet from it (its timeline), like,
// the post options, the composer, the activity picker and one of its rows. The first round holds
// the first openings (code that may still have to arrive); the worst figure shows them.
// Usage: node bench/taps.mjs   (builds the web site into a temporary folder first;
// CPU_RATE=1 runs it unthrottled, ROUNDS=n sets the rounds)
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, loadAverage, startStandIn } from './lib/serve.mjs';

const RATE = Number(process.env.CPU_RATE || 4);
const ROUNDS = Number(process.env.ROUNDS || 5);
const GOAL_MS = 100;
const work = mkdtempSync(join(tmpdir(), 'zdl-bench-taps-'));
const out = join(work, 'dist');
execSync(`npx vite build --outDir ${out} --emptyOutDir`, { stdio: 'ignore' });

const { base, stop } = await startStandIn({ STATIC_DIR: out });
const email = 'taps@example.com';
const password = 'taps-pw-1';
const posts = (pet, n) =>
  Array.from({ length: n }, (_, i) => ({
    author: email,
    pets: [pet],
    type: 'walking',
    actions: ['No parque'],
    description: `${pet} ${n - i}: a walk in the park with a few more words to wrap.`,
    minutesAgo: i + 1,
  }));
await fetch(`${base}/svc/__test/reset`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    users: [{ email, name: 'Taps', password }],
    pets: [
      { owner: email, name: 'Rex', codeTag: 'TAP-123' },
      { owner: email, name: 'Mia' },
    ],
    posts: [...posts('Rex', 21), ...posts('Mia', 14)],
  }),
}).then((r) => r.json());

const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2,
  hasTouch: true,
});
// A returning user's device (first-run steps done) that signs in afresh.
await context.addInitScript(
  "localStorage.setItem('welcome', 'true'); localStorage.setItem('saveUserData', 'true');",
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });

// The page's side of a measurement, from the click's own time stamp. An answer drawn by the tap's
// own handlers is timed by the browser's event timing (to the frame's presentation, 8 ms steps);
// one that comes later (code still arriving) is looked for frame by frame, and the first frame
// that holds it counts once drawn (a message posted from that frame's callback runs after it).
await page.addInitScript(() => {
  const timings = [];
  new PerformanceObserver((list) => timings.push(...list.getEntries())).observe({
    type: 'event',
    durationThreshold: 16,
  });
  window.__tap = (check) =>
    new Promise((resolve) => {
      const found = new Function(`return (${check})`);
      const onInput = (ev) => {
        removeEventListener('click', onInput, true);
        const start = ev.timeStamp;
        const deadline = performance.now() + 5000;
        let frames = 0;
        const byEventTiming = (fallback) => {
          const until = performance.now() + 500;
          const look = () => {
            const e = timings.find((t) => t.name === 'click' && Math.abs(t.startTime - start) < 1);
            if (e) resolve(e.duration);
            else if (performance.now() > until) resolve(fallback);
            else setTimeout(look, 20);
          };
          look();
        };
        const frame = () =>
          requestAnimationFrame(() => {
            frames++;
            if (found()) {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                const drawn = performance.now() - start;
                // Under 16 ms the browser reports no timing: the frame's figure stands.
                if (frames === 1) byEventTiming(drawn);
                else resolve(drawn);
              };
              ch.port2.postMessage(0);
            } else if (performance.now() > deadline) resolve(null);
            else frame();
          });
        frame();
      };
      addEventListener('click', onInput, true);
    });
});

await page.goto(base);
await page.waitForSelector('#login.active #inputEmail');
await page.fill('#inputEmail', email);
await page.fill('#inputPwd', password);
await page.click('#btnLogin');
await page.waitForFunction(() => document.querySelector('#timeline.active .postItem'), null, {
  timeout: 30000,
});
// The user reads the first screen a moment before the first tap.
await page.waitForTimeout(2000);

/** The panel is shown with its screen's code run: it drew what `drawn` finds (a selector). */
const shown = (id, module, drawn) =>
  `!!window.${module} && !!document.querySelector('#${id}.active') && !!document.querySelector(${JSON.stringify(drawn)})`;

/** One tap: arms the page's clock, clicks, and answers the milliseconds to the answer's paint. */
async function tap(selector, check) {
  const measured = page.evaluate((c) => window.__tap(c), check);
  await page.waitForFunction(() => window.__tap);
  await page.locator(selector).first().click();
  const ms = await measured;
  if (ms === null) throw new Error(`no answer to the tap on ${selector}`);
  return ms;
}

const idle = () => page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 1000 })));

// The yardstick: a tap on a control of the bench's own that changes only itself, for what any
// tap costs on this machine at this moment (the machine is shared: read the figures beside it).
const YARDSTICK = 'the yardstick (a bare tap)';
await page.evaluate(() => {
  const b = document.createElement('button');
  b.id = 'benchYardstick';
  b.style.cssText = 'position:fixed;right:0;bottom:0;width:44px;height:44px;z-index:99999;opacity:0.5';
  b.addEventListener('click', () => b.classList.toggle('on'));
  document.body.append(b);
});
let yardstickOn = false;

const STEPS = [
  [
    YARDSTICK,
    async () => {
      yardstickOn = !yardstickOn;
      return tap(
        '#benchYardstick',
        `document.getElementById('benchYardstick').classList.contains('on') === ${yardstickOn}`,
      );
    },
  ],
  [
    'side menu',
    async () =>
      tap(
        '#timelineHeader .menu-btn',
        "document.getElementById('sideMenuTimeline')?.classList.contains('ui-open')",
      ),
  ],
  [
    'a pet from it (its timeline)',
    async () => {
      await page.waitForSelector('#navPetList .petList');
      return tap(
        '#navPetList .petList',
        shown(
          'petTimeline',
          'PetTimelineController',
          '#timeLineContent:not([hidden]) .postItem, #petTimeline-innerLoading:not([hidden])',
        ),
      );
    },
  ],
  [
    'like',
    async () => {
      await page.waitForSelector('#timeLineContent .postItem .likePost img');
      await idle();
      const before = await page.getAttribute('#timeLineContent .postItem .likePost img', 'src');
      const ms = await tap(
        '#timeLineContent .postItem .likePost',
        `document.querySelector('#timeLineContent .postItem .likePost img')?.getAttribute('src') !== ${JSON.stringify(before)}`,
      );
      // The reply settles before the next tap (a like is sent once at a time).
      await page.waitForResponse((r) => r.url().includes('Like'), { timeout: 5000 }).catch(() => {});
      return ms;
    },
  ],
  [
    'post options',
    async () => {
      await idle();
      const ms = await tap(
        '#timeLineContent .postItem .postOptions',
        "!!document.querySelector('.ui-popup .popup-options')",
      );
      await page.click('.ui-popup .popup-close');
      await page.waitForSelector('.ui-popup', { state: 'detached' });
      return ms;
    },
  ],
  [
    'composer',
    async () => {
      await idle();
      return tap(
        '#navbar-post .navbar-write:visible',
        shown(
          'savePost',
          'SavePostController',
          '#savePost-NoActivities:not([hidden]), #savePost-Activities:not([hidden])',
        ),
      );
    },
  ],
  [
    'activity picker',
    async () => {
      await page.waitForSelector('#savePost-NoActivities:visible, #savePost-Activities:visible');
      await idle();
      return tap(
        '#savePost-NoActivities:visible, #savePost-Activities:visible',
        shown(
          'activityList',
          'SavePostController',
          '#postTypes > li, #activityList-innerLoading:not([hidden])',
        ),
      );
    },
  ],
  [
    "a picker's row",
    async () => {
      await page.waitForSelector('#postTypes > li > .postType');
      await idle();
      return tap(
        '#postTypes > li:not(.active) > .postType',
        "!!document.querySelector('#postTypes > li.active')",
      );
    },
  ],
];

const figures = new Map(STEPS.map(([name]) => [name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, run] of STEPS) figures.get(name).push(await run());
  // Back to the public timeline, as a user would: Back from the picker, the composer, the pet.
  await page.evaluate(() => {
    window.App.loadPanel('#timeline');
    window.App.closeCurrentPopup();
  });
  await page.waitForFunction(() => document.querySelector('#timeline.active .postItem'));
  await idle();
}

await browser.close();
stop();
rmSync(work, { recursive: true, force: true });

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const met = (ok) => (ok ? 'met' : 'NOT met');
console.log(
  `taps to the next paint, ${RATE}x CPU throttling, ${ROUNDS} rounds (load average ${loadAverage()})`,
);
for (const [name, ms] of figures) {
  if (process.env.VERBOSE) console.log(`  ${name}: ${ms.map((x) => x.toFixed(0)).join(' ')}`);
  const worst = Math.max(...ms);
  if (name === YARDSTICK) {
    console.log(
      `  ${name.padEnd(30)} median ${median(ms).toFixed(0).padStart(4)} ms, worst ${worst.toFixed(0).padStart(4)} ms`,
    );
    continue;
  }
  console.log(
    `  ${name.padEnd(30)} median ${median(ms).toFixed(0).padStart(4)} ms, worst ${worst.toFixed(0).padStart(4)} ms (first ${ms[0].toFixed(0)} ms; goal <= ${GOAL_MS}: ${met(worst <= GOAL_MS)})`,
  );
}
