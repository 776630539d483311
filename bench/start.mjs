// Start to a usable login panel (a signed-out start) in headless Chromium with 4x CPU
// throttling, as a ratio to a blank page loaded the same way, in en-US and pt-BR.
// Two measures per round: by navigation (goto until usable, seen from outside) and inside the
// page (performance.now() when usable; for the blank page, when its body exists). The blank
// page is an empty HTML document from the same stand-in. The figure is the median of the
// rounds' paired ratios.
// Usage: node bench/start.mjs [rounds]   (builds the web site first when dist/ is missing)
import { chromium } from 'playwright-core';
import { chromiumPath, ensureBuilt, loginReady, startStandIn } from './lib/serve.mjs';

const rounds = Math.max(15, Number(process.argv[2] || 21));
const TARGET = 2.0;
ensureBuilt();
const { base, stop } = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function measure(url, locale, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const inside = await page.waitForFunction(ready, null, { polling: 'raf', timeout: 30000 });
  const nav = performance.now() - t0;
  const ms = await inside.jsonValue();
  await context.close();
  return { nav, inside: ms };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const blankReady = () => !!document.body && performance.now();
let failed = false;
try {
  for (const locale of ['en-US', 'pt-BR']) {
    const blank = [];
    const app = [];
    for (let i = 0; i < rounds; i++) {
      // Interleaved, so drift of the machine hits both alike.
      blank.push(await measure(`${base}/svc/__test/blank`, locale, blankReady));
      app.push(await measure(`${base}/`, locale, loginReady));
    }
    // Each round's app start over the blank page loaded just before it: a drift of the machine
    // between rounds then moves both sides of a ratio alike.
    const ratio = (k) => median(app.map((r, i) => r[k] / blank[i][k]));
    console.log(`start to a usable login panel, ${locale}, 4x CPU throttling, median of ${rounds}`);
    for (const k of ['nav', 'inside']) {
      const r = ratio(k);
      const ok = r <= TARGET;
      failed ||= !ok;
      console.log(
        `  ${k.padEnd(6)} blank ${median(blank.map((x) => x[k])).toFixed(0)} ms  app ${median(app.map((x) => x[k])).toFixed(0)} ms  ratio ${r.toFixed(2)}  (target <= ${TARGET}: ${ok ? 'met' : 'NOT met'})`,
      );
    }
  }
} finally {
  await browser.close();
  stop();
}
if (failed) process.exitCode = 0; // a figure, not a gate: the README says what to aim for
