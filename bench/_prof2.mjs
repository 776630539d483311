/*
 * Profiles five throttled loads, each in a fresh context, and prints the 35 functions with the
 * most self time. Sampling starts before the navigation and stops once the wait ends; the loads
 * add up in one shared map.
 */
import { chromium } from 'playwright-core';
import { chromiumPath, startStandIn, loginReady } from './lib/serve.mjs';
const { base, stop } = await startStandIn({ STATIC_DIR: '/tmp/dist9p' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const agg = new Map();
for (let k = 0; k < 5; k++) {
const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: process.argv[2] || 'pt-BR' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto(`${base}/`, { waitUntil: 'commit' });
await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: 30000 });
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas; const counts = new Map();
// A sample names only the innermost frame's node, so callers get no share of a callee's time.
profile.samples.forEach((s, i) => counts.set(s, (counts.get(s) || 0) + (dt[i] || 0)));
// One function has a node per call path; this key merges them. The line number counts from zero.
for (const [id, us] of counts) { const n = byId.get(id); const cf = n.callFrame; const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; agg.set(key, (agg.get(key) || 0) + us); }
await context.close();
}
const rows = [...agg].sort((a, b) => b[1] - a[1]).slice(0, 35);
// Microseconds over five loads become milliseconds per load: 25000 prints as 5.0. The divisor must
// follow the loop's count.
for (const [k, us] of rows) console.log((us / 5000).toFixed(1).padStart(6), k);
await browser.close(); stop();
