// Gzipped bytes of what the web site loads at start, and of everything loaded lazily.
// Usage: node bench/size.mjs [distDir]   (builds the web site first when distDir is missing)
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] || 'dist';
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startRefs = new Set(
  [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
    m[1].replace(/^\.?\//, ''),
  ),
);

const files = [];
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(js|css)$/.test(e.name)) files.push(relative(dist, p));
  }
};
walk(dist);

const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
const sum = (list) => list.reduce((n, f) => n + gz(f), 0);
const start = files.filter((f) => startRefs.has(f));
const lazy = files.filter((f) => !startRefs.has(f));
const kind = (list, ext) => sum(list.filter((f) => f.endsWith(ext)));

console.log('web site, gzipped bytes');
console.log(`  start  JS ${kind(start, '.js')}  CSS ${kind(start, '.css')}  total ${sum(start)}`);
console.log(
  `  lazy   JS ${kind(lazy, '.js')}  CSS ${kind(lazy, '.css')}  total ${sum(lazy)}  (${lazy.length} files)`,
);
for (const f of [...start, ...lazy])
  console.log(`    ${startRefs.has(f) ? 'start' : 'lazy '} ${gz(f)}\t${f}`);
