// Start to a shown login panel (a signed-out start) in headless Chromium with 4x CPU throttling,
// by the page's own clock: the paint of the sign-in button's text (element timing, read once the
// page has loaded, so nothing is injected while it starts). Two yardsticks from the same server
// in the same rounds: an empty page (one character, so that its paint can be timed) and the
// app's own built page with its scripts taken out, showing the login in the same language (the
// floor for today's look). Each round loads the three in turn; a figure is the median of the
// rounds' paired ratios, so a drift of the shared machine moves both sides of a ratio alike; a
// first round that warms the server and the browser up is not counted, and the middle half of
// the ratios is printed beside each figure, so that a reader sees how steady the run was.
// Usage: node bench/start.mjs [rounds]   (builds the web site first when dist/ is missing)
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { chromiumPath, ensureBuilt, loadAverage, paintedAt, startStandIn } from './lib/serve.mjs';

// Paint times come in coarse steps, so a paired ratio jumps by a step from round to round:
// enough rounds that the median stands still.
const rounds = Math.max(15, Number(process.argv[2] || 61));
const FLOOR_TARGET = 2.0; // the page without scripts over the empty page
const APP_TARGET = 1.1; // the app over its page without scripts
const LOCALES = ['en-US', 'pt-BR'];
ensureBuilt();

// The yardsticks sit beside the app's page (same server, same paths to its styles and pictures),
// sent compressed as the page is; they are removed when the bench ends.
const { pageWithoutScripts } = await tsImport('../tools/earlyLogin.ts', import.meta.url);
const built = readFileSync('dist/index.html', 'utf8');
const pages = {
  'bench-empty.html': '<!doctype html><title>empty</title><p elementtiming="empty">.</p>',
  ...Object.fromEntries(
    LOCALES.map((l) => [`bench-floor-${l}.html`, pageWithoutScripts(built, process.cwd(), l)]),
  ),
};
const written = [];
for (const [name, html] of Object.entries(pages)) {
  const file = `dist/${name}`;
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(html));
  written.push(file, `${file}.gz`, `${file}.br`);
}
const cleanUp = () => {
  for (const f of written) rmSync(f, { force: true });
};
process.once('exit', cleanUp);

const { base, stop } = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(path, locale, mark) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/${path}`, { waitUntil: 'load' });
  const at = await paintedAt(page, mark);
  if (at === null) throw new Error(`${path}: "${mark}" never painted`);
  // The paint counts only if it showed the login in the user's language.
  if (mark === 'login') {
    const want = locale === 'pt-BR' ? 'Entrar' : 'Sign in';
    const shown = await page.evaluate(() =>
      document.querySelector('#login.active #btnLogin')?.textContent?.trim(),
    );
    if (shown !== want) throw new Error(`${path}, ${locale}: the login shows "${shown}", not "${want}"`);
  }
  await context.close();
  return at;
}

const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q + 0.5)];
const median = (xs) => quantile(xs, 0.5);
const paired = (a, b) => a.map((x, i) => x / b[i]);
const spread = (xs) => `middle half ${quantile(xs, 0.25).toFixed(2)}-${quantile(xs, 0.75).toFixed(2)}`;
const verdict = (xs, target) => {
  const r = median(xs);
  // A figure that rounds to its target shows the digit that decides it.
  const digits = r.toFixed(2) === target.toFixed(2) ? 3 : 2;
  return `${r.toFixed(digits)}  (target <= ${target}: ${r <= target ? 'met' : 'NOT met'}; ${spread(xs)})`;
};
try {
  for (const locale of LOCALES) {
    const loadBefore = loadAverage();
    const empty = [];
    const floor = [];
    const app = [];
    const runs = [
      () => measure('bench-empty.html', locale, 'empty').then((t) => empty.push(t)),
      () => measure(`bench-floor-${locale}.html`, locale, 'login').then((t) => floor.push(t)),
      () => measure('', locale, 'login').then((t) => app.push(t)),
    ];
    // Each round in a turned order, so that none of the three always follows the same one.
    for (let i = 0; i <= rounds; i++) for (let k = 0; k < 3; k++) await runs[(i + k) % 3]();
    for (const xs of [empty, floor, app]) xs.shift(); // the warm-up round
    const ms = (xs) => `${median(xs).toFixed(0)} ms`;
    console.log(
      `start to a shown login, ${locale}, 4x CPU throttling, page's own clock, median of ${rounds} paired rounds (load average ${loadBefore} -> ${loadAverage()})`,
    );
    console.log(`  empty page ${ms(empty)}, page without scripts ${ms(floor)}, app ${ms(app)}`);
    console.log(`  app / page without scripts        ${verdict(paired(app, floor), APP_TARGET)}`);
    console.log(`  page without scripts / empty page ${verdict(paired(floor, empty), FLOOR_TARGET)}`);
    console.log(`  app / empty page                  ${median(paired(app, empty)).toFixed(2)}`);
  }
} finally {
  await browser.close();
  stop();
  cleanUp();
}
// A figure, not a gate: the README says what to aim for.
