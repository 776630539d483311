// Gzipped bytes the web site fetches before its first panel is usable (a signed-out start:
// the login panel), seen by Chromium, and apart from it everything else the build holds.
// Usage: node bench/size.mjs   (builds the web site first when dist/ is missing)
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, ensureBuilt, loginReady, startStandIn } from './lib/serve.mjs';

const dist = 'dist';
const TARGET = 30 * 1024;
ensureBuilt(dist);
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

async function fetchedAtStart(base, locale) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ locale, viewport: { width: 412, height: 839 } });
    const page = await context.newPage();
    const seen = new Map();
    let done = false;
    page.on('response', async (res) => {
      if (done) return;
      const path = new URL(res.url()).pathname.replace(/^\//, '') || 'index.html';
      try {
        seen.set(path, gz(await res.body()));
      } catch {}
    });
    await page.goto(`${base}/`);
    await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: 30000 });
    done = true;
    return seen;
  } finally {
    await browser.close();
  }
}

const { base, stop } = await startStandIn();
let startFiles;
try {
  for (const locale of ['en-US', 'pt-BR']) {
    const seen = await fetchedAtStart(base, locale);
    startFiles ??= seen;
    const total = [...seen.values()].reduce((a, b) => a + b, 0);
    console.log(
      `web site, ${locale}: ${total} bytes gzipped fetched before the login panel is usable (target <= ${TARGET}: ${total <= TARGET ? 'met' : 'NOT met'})`,
    );
    for (const [f, n] of seen) console.log(`    ${String(n).padStart(6)}  ${f}`);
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
