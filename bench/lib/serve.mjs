// The stand-in with the built app, in test mode on a free port, as a child process the
// benchmarks stop themselves (the whole process group, so no server outlives the bench).
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';

const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

export function ensureBuilt(dist = 'dist') {
  if (!existsSync(`${dist}/index.html`)) execSync('npx vite build', { stdio: 'inherit' });
}

export async function startStandIn(extraEnv = {}) {
  const port = await freePort();
  const tsx = createRequire(import.meta.url).resolve('tsx');
  const child = spawn(process.execPath, ['--import', tsx, 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_TEST: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise((res, rej) => {
    child.once('exit', (code) => rej(new Error(`stand-in exited (${code})`)));
    child.stdout.on('data', (d) => String(d).includes('127.0.0.1') && res());
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  };
  process.once('exit', stop);
  return { base: `http://127.0.0.1:${port}`, stop };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`).toString().trim();
    } catch {}
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * The page's own clock when its element marked elementtiming="<name>" first painted (read once
 * the page has loaded: nothing runs in the page before), or null when it never did.
 */
export function paintedAt(page, name) {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const seen = (list) => list.getEntries().find((e) => e.identifier === id);
        new PerformanceObserver((list, obs) => {
          const e = seen(list);
          if (!e) return;
          obs.disconnect();
          resolve(e.renderTime || e.loadTime);
        }).observe({ type: 'element', buffered: true });
        setTimeout(() => resolve(null), 5000);
      }),
    name,
  );
}

/** The machine's load average (1, 5, 15 minutes), to print beside a figure. */
export const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
