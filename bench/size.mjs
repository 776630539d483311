// Bytes the web site fetches before its first panel shows (a signed-out start: the login
// panel, timed by the paint of its sign-in button on the page's own clock), as sent (the bodies
// as the server compressed them) and gzipped, seen by Chromium, and apart from them everything
// else the build holds.
// Usage: node bench/size.mjs   (builds the web site first when dist/ is missing)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, ensureBuilt, paintedAt, startStandIn } from './lib/serve.mjs';

const dist = 'dist';
const TARGET = 30 * 1024;
const SENT_TARGET = 12 * 1024;
ensureBuilt(dist);
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

async function fetchedAtStart(base, locale) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ locale, viewport: { width: 412, height: 839 } });
    const page = await context.newPage();
    // What the page asked for after the panel showed (the modules, idle work) is not counted,
    // however soon it came: the page's own resource timings tell, on the clock of its paint.
    const bodies = new Map();
    page.on('response', async (res) => {
      try {
        bodies.set(res.url(), gz(await res.body()));
      } catch {}
    });
    await page.goto(`${base}/`, { waitUntil: 'load' });
    const shownAt = await paintedAt(page, 'login');
    await page.waitForLoadState('networkidle');
    const early = await page.evaluate(
      (t) => [
        [document.URL.split('#')[0], performance.getEntriesByType('navigation')[0].encodedBodySize],
        ...performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= t)
          .map((r) => [r.name, r.encodedBodySize]),
      ],
      shownAt,
    );
    const seen = new Map();
    const sent = new Map();
    for (const [url, bytes] of early) {
      const path = new URL(url).pathname.replace(/^\//, '') || 'index.html';
      if (bodies.has(url)) seen.set(path, bodies.get(url));
      sent.set(path, bytes);
    }
    return { seen, sent };
  } finally {
    await browser.close();
  }
}

const { base, stop } = await startStandIn();
let startFiles;
try {
  for (const locale of ['en-US', 'pt-BR']) {
    const { seen, sent } = await fetchedAtStart(base, locale);
    startFiles ??= seen;
    const total = [...seen.values()].reduce((a, b) => a + b, 0);
    const sentTotal = [...sent.values()].reduce((a, b) => a + b, 0);
    console.log(
      `web site, ${locale}: ${sentTotal} bytes as sent before the login shows, pictures included (target <= ${SENT_TARGET}: ${sentTotal <= SENT_TARGET ? 'met' : 'NOT met'})`,
    );
    console.log(
      `web site, ${locale}: ${total} bytes gzipped fetched before the login shows (target <= ${TARGET}: ${total <= TARGET ? 'met' : 'NOT met'})`,
    );
    const pictures = [...seen].filter(([f]) => /\.(png|jpe?g|gif|webp|svg)$/.test(f));
    console.log(
      `    of which pictures ${pictures.reduce((a, [, n]) => a + n, 0)} bytes, code, page and styles ${total - pictures.reduce((a, [, n]) => a + n, 0)} bytes`,
    );
    for (const [f, n] of seen) console.log(`    ${String(n).padStart(6)}  ${f}  (${sent.get(f)} as sent)`);
  }
} finally {
  stop();
}

const files = [];
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(js|css|html)$/.test(e.name)) files.push(relative(dist, p));
  }
};
walk(dist);
const lazy = files.filter((f) => !startFiles.has(f));
const lazyTotal = lazy.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0);
console.log(`loaded on demand: ${lazyTotal} bytes gzipped in ${lazy.length} files`);
