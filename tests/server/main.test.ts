/*
 * Runs the server as its own process and checks it from outside: by its HTTP replies, its output
 * and the files it leaves. Both tests share one temporary directory, and each must await start()
 * before its first request.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { StandinProcess } from './standinProcess';

// Run from an empty directory, so the default data file would show up there.
const dir = mkdtempSync(join(tmpdir(), 'standin-main-'));
/**
 * Kept outside the tests so that afterEach can kill a process that a failed assertion left
 * running.
 */
let proc: StandinProcess | null = null;
afterEach(() => proc?.kill());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const preAuth = (p: StandinProcess) => p.post('/Security/PreAuth', { data: { email: 'ana@pets.test' } });

describe('npm start entry', () => {
  it('keeps its data file across a restart and writes it on SIGTERM', { timeout: 30000 }, async () => {
    const file = join(dir, 'standin.json');
    proc = new StandinProcess(dir, { DATA_FILE: file, PICTURE_DIR: join(dir, 'pictures') });
    const base = await proc.start();
    const salt = (await preAuth(proc)).data;
    // Without STANDIN_TEST the test hooks must not be reachable.
    expect((await fetch(`${base}/svc/__test/requests`)).status).toBe(404);
    await proc.stop();
    expect(proc.output).toContain('stopped (SIGTERM)');
    expect(existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).meta.secret).toMatch(/^[0-9a-f]{64}$/);
    await proc.start();
    // This address has no account, so the same salt comes back only if the secret was read from
    // the file again.
    expect((await preAuth(proc)).data).toBe(salt);
    await proc.stop();
  });

  it('in test mode keeps no data file and offers the hooks', { timeout: 30000 }, async () => {
    proc = new StandinProcess(dir, { STANDIN_TEST: '1', PICTURE_DIR: join(dir, 'pictures') });
    const base = await proc.start();
    expect((await (await fetch(`${base}/svc/__test/reset`, { method: 'POST' })).json()).status).toBe(true);
    await proc.stop();
    // No DATA_FILE was given, so this is where a file would appear below the working directory.
    expect(existsSync(join(dir, 'data', 'standin.json'))).toBe(false);
  });
});
