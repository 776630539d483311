// Start to the first usable panel (the login panel of a signed-out start) in headless
// Chromium with 4x CPU throttling, against a blank page loaded the same way, as a ratio.
// Usage: node bench/start.mjs [runs]   (builds the web site first when dist/ is missing)
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

const runs = Number(process.argv[2] || 7);
if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });

const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

const port = await freePort();
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), STANDIN_TEST: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((res) => server.stdout.on('data', (d) => String(d).includes('127.0.0.1') && res()));
const base = `http://127.0.0.1:${port}`;

const executablePath = process.env.CHROMIUM_PATH || 'chromium';
const browser = await chromium.launch({
  executablePath: execSync(`command -v ${executablePath}`).toString().trim(),
});

async function measure(url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = performance.now();
  await page.goto(url);
  await page.waitForSelector(ready, { state: 'visible' });
  const ms = performance.now() - t0;
  await context.close();
  return ms;
}

const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const blank = [];
const app = [];
for (let i = 0; i < runs; i++) {
  blank.push(await measure(`${base}/favicon.svg`, 'svg'));
  app.push(await measure(`${base}/`, '#login.active h1'));
}
await browser.close();
server.kill();

const b = median(blank);
const a = median(app);
console.log(`start to the login panel, 4x CPU throttling, median of ${runs}`);
console.log(`  blank page ${b.toFixed(0)} ms   app ${a.toFixed(0)} ms   ratio ${(a / b).toFixed(2)}`);
