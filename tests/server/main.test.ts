import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formBody } from './standin';

let child: ChildProcess | null = null;
let output = '';
const repo = process.cwd();
const dir = mkdtempSync(join(tmpdir(), 'standin-main-'));
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
});

/** Starts `server/main.ts` and gives the address it prints. */
function start(env: Record<string, string>): Promise<string> {
  // Run from an empty directory, so the default data file would show up there.
  output = '';
  child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'main.ts')], {
    cwd: dir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (b) => {
      output += b;
      const m = /stand-in service at (http:\/\/[^/\s]+)\//.exec(output);
      if (m) resolve(m[1]);
    });
    child!.stderr!.on('data', (b) => {
      output += b;
    });
    child!.on('exit', () => reject(new Error(`exited: ${output}`)));
  });
}

const stop = () =>
  new Promise<void>((resolve) => {
    child!.on('exit', () => resolve());
    child!.kill('SIGTERM');
  });

const preAuth = (base: string) =>
  fetch(`${base}/svc/Security/PreAuth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody({ data: { email: 'ana@pets.test' } }),
  }).then((r) => r.json());

describe('npm start entry', () => {
  it('keeps its data file across a restart and writes it on SIGTERM', { timeout: 30000 }, async () => {
    const file = join(dir, 'standin.json');
    const env = { DATA_FILE: file, PICTURE_DIR: join(dir, 'pictures') };
    const base = await start(env);
    const salt = (await preAuth(base)).data;
    expect((await fetch(`${base}/svc/__test/requests`)).status).toBe(404);
    await stop();
    expect(output).toContain('stopped (SIGTERM)');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).meta.secret).toMatch(/^[0-9a-f]{64}$/);
    const again = await start(env);
    expect((await preAuth(again)).data).toBe(salt);
    await stop();
  });

  it('in test mode keeps no data file and offers the hooks', { timeout: 30000 }, async () => {
    const base = await start({ STANDIN_TEST: '1', PICTURE_DIR: join(dir, 'pictures') });
    expect((await (await fetch(`${base}/svc/__test/reset`, { method: 'POST' })).json()).status).toBe(true);
    await stop();
    expect(existsSync(join(dir, 'data', 'standin.json'))).toBe(false);
  });
});

process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
