// A real stand-in process (`server/main.ts`), for the tests of start, stop and crashes.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formBody } from './standin';

const repo = process.cwd();
// Node itself with the TypeScript loader, not the tsx wrapper: a signal must reach the server.
const loader = pathToFileURL(join(repo, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

/** The `data` of a plain public post numbered `i`, for runs that write many. */
export const postShape = (i: number) => ({
  idType: 6,
  actions: [],
  description: `post ${i}`,
  photos: [],
  shareFacebook: false,
  privacy: '1',
});

export class StandinProcess {
  child: ChildProcess | null = null;
  output = '';
  base = '';

  /** `cwd` is where the default data file would go; env adds to the defaults. */
  constructor(
    private readonly cwd: string,
    private readonly env: Record<string, string>,
  ) {}

  /** Starts the service and gives the address it prints. */
  start(): Promise<string> {
    this.output = '';
    this.base = '';
    const child = spawn(process.execPath, ['--import', loader, join(repo, 'server', 'main.ts')], {
      cwd: this.cwd,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STATIC_DIR: join(this.cwd, 'none'),
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let seen = '';
    return new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (b) => {
        seen += b;
        if (this.child === child) this.output = seen;
        const m = /stand-in service at (http:\/\/[^/\s]+)\//.exec(seen);
        if (m && this.child === child && !this.base) {
          this.base = m[1];
          resolve(m[1]);
        }
      });
      child.stderr!.on('data', (b) => {
        seen += b;
        if (this.child === child) this.output = seen;
      });
      child.on('exit', () => reject(new Error(`exited: ${this.output}`)));
    });
  }

  /** Sends the signal and waits for the process to end. */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.on('exit', () => resolve());
      child.kill(signal);
    });
  }

  /** Ends a process a test left running. */
  kill(): void {
    if (this.child && this.child.exitCode === null && this.child.signalCode === null)
      this.child.kill('SIGKILL');
    this.child = null;
  }

  /** POSTs a form to a service path; gives the parsed reply, or null when none came. */
  async post(path: string, fields: Record<string, unknown>): Promise<any> {
    try {
      const r = await fetch(`${this.base}/svc${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      });
      return r.status === 200 ? await r.json() : null;
    } catch {
      return null;
    }
  }

  async get(path: string): Promise<any> {
    const r = await fetch(`${this.base}/svc${path}`);
    return r.json();
  }

  async reset(body: object): Promise<any> {
    const r = await fetch(`${this.base}/svc/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await r.json()).data;
  }
}
