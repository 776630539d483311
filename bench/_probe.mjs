/*
 * Loads the app three times in turn, each in a fresh browser context so no load finds the cache of
 * the one before, with the CPU slowed four times. Each load prints one line: the value the wait
 * ended with, then JSON of resource, navigation and paint timings and long tasks, in whole
 * milliseconds on the page's own clock.
 */
import { chromium } from 'playwright-core';
import { chromiumPath, startStandIn, loginReady } from './lib/serve.mjs';
const { base, stop } = await startStandIn();
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let k = 0; k < 3; k++) {
const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'pt-BR' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Must be registered before goto, so that it runs ahead of the page's own scripts and catches long
// tasks during the start, each kept as [start, duration].
await page.addInitScript(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); });
await page.goto(`${base}/`, { waitUntil: 'commit' });
const h = await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: 30000 });
const ready = await h.jsonValue();
const info = await page.evaluate(() => ({
  res: performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop().slice(0, 28), Math.round(r.startTime), Math.round(r.responseEnd)]),
  nav: (({ responseEnd, domInteractive, domContentLoadedEventEnd }) => ({ responseEnd: Math.round(responseEnd), domInteractive: Math.round(domInteractive), dcl: Math.round(domContentLoadedEventEnd) }))(performance.getEntriesByType('navigation')[0]),
  paint: performance.getEntriesByType('paint').map((p) => [p.name, Math.round(p.startTime)]),
  lt: window.__lt,
}));
console.log(Math.round(ready), JSON.stringify(info));
await context.close();
}
await browser.close(); stop();
