// The real page and fragments in happy-dom, with the service client replaced by a recorder
// whose replies the test gives by hand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { OnComplete, ServiceReply } from '../../www/components/mobileService/types';

const ROOT = join(import.meta.dirname, '../..');

export function pageBody(): string {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  return html.slice(html.indexOf('<body>') + 6, html.lastIndexOf('</body>'));
}

export function fragment(name: string): string | null {
  try {
    return readFileSync(join(ROOT, 'www/partials', `${name}.html`), 'utf8');
  } catch {
    return null;
  }
}

export interface Call {
  op: string;
  args: unknown[];
  reply(r?: ServiceReply): void;
}

/** A stand-in for MobileService: each call is recorded; its completion waits for reply(). */
export function recordingService() {
  const calls: Call[] = [];
  const service = new Proxy({} as Record<string, unknown>, {
    get(_t, op: string) {
      return (...args: unknown[]) => {
        const done = [...args].reverse().find((a) => typeof a === 'function') as OnComplete | undefined;
        calls.push({ op, args, reply: (r) => done?.(r) });
      };
    },
  });
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { calls, service, of, last: (op: string) => of(op).at(-1) };
}

export const flush = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

export const signIn = (rec: Record<string, unknown> = {}) =>
  localStorage.setItem('UserData', JSON.stringify({ Token: 't-1', IsEmailLogged: true, ...rec }));

export const popupTexts = () =>
  [...document.querySelectorAll('.ui-popup')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/** The service of the screen tests; each test may replace `current`. */
export const svc = { current: recordingService() };

/** Module stand-ins for vi.mock: the fragments from disk and the recording service. */
export const partialsModule = () => ({
  loadFragment: async (name: string) => fragment(name),
  fragmentNames: () => [],
});
export const serviceModule = () => ({
  MobileService: new Proxy({}, { get: (_t, op: string) => svc.current.service[op] }),
});
