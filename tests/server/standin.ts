// Shared set-up for the stand-in's route tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';

export interface Harness {
  app: FastifyInstance;
  dir: string;
  /** POSTs a form; record values are sent as JSON text. */
  post(url: string, fields: Record<string, unknown>): Promise<{ status: number; json: any; body: string }>;
  close(): Promise<void>;
}

/**
 * Strings go in unchanged and other values as JSON text: `{ uuid: 'a', n: 1 }` becomes
 * `uuid=a&n=1`. Leave a field out rather than passing undefined, which would arrive as the word
 * "undefined".
 */
export function formBody(fields: Record<string, unknown>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(k, typeof v === 'string' ? v : JSON.stringify(v));
  return p.toString();
}

/** A multipart body with the given text fields and one file part. */
export function multipart(
  fields: Record<string, string>,
  file?: { name?: string; bytes: Buffer; field?: string },
) {
  // Fixed, so no field or file may contain this text as a delimiter line.
  const boundary = '----standinTestBoundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // A blank line ends the part's headers. The line break after the bytes belongs to the next
  // delimiter, not to the file.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name ?? 'mobi-img.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function harness(opts: ServerOptions = {}): Promise<Harness> {
  // Each harness has its own directory, so tests do not see each other's pictures.
  const dir = mkdtempSync(join(tmpdir(), 'standin-'));
  // `opts` comes last and overrides these defaults, as with `{ testMode: false }`.
  const app = await buildServer({
    testMode: true,
    staticDir: null,
    pictureDir: join(dir, 'pictures'),
    ...opts,
  });
  return {
    app,
    dir,
    async post(url, fields) {
      const r = await app.inject({
        method: 'POST',
        url,
        payload: formBody(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      let json: any;
      // Pages and empty replies are not JSON; for them `json` is undefined while status and body
      // stay usable.
      try {
        json = JSON.parse(r.body);
      } catch {
        json = undefined;
      }
      return { status: r.statusCode, json, body: r.body };
    },
    async close() {
      // The server closes first, so it is no longer using the directory when that is removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Resets the test service with fixtures and gives the reset's data. */
export async function reset(h: Harness, body: object): Promise<any> {
  const r = await h.app.inject({ method: 'POST', url: '/svc/__test/reset', payload: body });
  // Stops at the set-up, so a bad fixture does not show up later as a puzzling failure.
  if (r.statusCode !== 200) throw new Error(`reset failed: ${r.body}`);
  return r.json().data;
}

/** One e-mail account, Ana; gives her session token. */
export async function signedInAna(h: Harness): Promise<string> {
  const d = await reset(h, { users: [{ email: 'ana@pets.test', name: 'Ana', password: 'secret1' }] });
  return d.users[0].token;
}
