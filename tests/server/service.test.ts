/*
 * Checks the server's version check, its data file and its delivery of the built app. Each test
 * has a default server in h, and tests that need other settings start their own beside it. Those
 * must be closed by the test itself, since afterEach closes only h. Files are placed in the
 * temporary directory of h before the server that uses them starts.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness } from './standin';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe('VersionControl', () => {
  // Only the source decides the outcome; the check date may be null, text or absent. A number as
  // source must give a plain false and not an error.
  it.each([
    ['the supported build', { source: 'APP_WEB_1.4.6', lastVersionVerification: null }, true],
    ['a check date as text', { source: 'APP_WEB_1.4.6', lastVersionVerification: '26/12/2026' }, true],
    ['an old build', { source: 'APP_WEB_1.4.5', lastVersionVerification: null }, false],
    ['no source', { lastVersionVerification: null }, false],
    ['a source that is no text', { source: 146 }, false],
  ])('%s → status %s', async (_case, data, status) => {
    expect((await h.post('/svc/service/VersionControl', { data })).json.status).toBe(status);
  });

  it('accepts the builds given as a setting', async () => {
    const other = await harness({ supportedSources: ['APP_IOS_2.0', 'APP_ANDROID_2.0'] });
    try {
      const ask = (source: string) => other.post('/svc/service/VersionControl', { data: { source } });
      expect((await ask('APP_IOS_2.0')).json.status).toBe(true);
      // The setting replaces the default list and does not add to it, so the usual web build is
      // refused here.
      expect((await ask('APP_WEB_1.4.6')).json.status).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('persistence', () => {
  it('keeps accounts and sessions across a restart, written atomically', async () => {
    const file = join(h.dir, 'data', 'standin.json');
    // Test mode is switched off because a server in test mode keeps no data file.
    const first = await harness({ dataFile: file, testMode: false });
    const salt = (await first.post('/svc/Security/PreAuth', { data: { email: 'ana@pets.test' } })).json.data;
    const saltPw = pbkdf2Sync('secret1', salt, 1000, 16, 'sha1').toString('hex');
    const made = await first.post('/svc/Security/CreateUser', {
      data: { email: 'ana@pets.test', name: 'Ana', salt, saltPw, source: 'S', autoLogin: true },
    });
    // Forces pending changes onto the disk, so the file can be read below without waiting for a
    // delayed write.
    first.app.standin.store.flush();
    await first.app.close();
    expect(JSON.parse(readFileSync(file, 'utf8')).collections.users).toHaveLength(1);
    // A write that goes through a temporary file must leave none behind.
    expect(readdirSync(join(h.dir, 'data')).filter((n) => n.endsWith('.tmp'))).toEqual([]);

    const second = await harness({ dataFile: file, testMode: false });
    try {
      // The token was issued by the first server, so finding its user means the session was loaded
      // and not just the account.
      expect(second.app.standin.ctx.userByToken(made.json.data.Token)?.email).toBe('ana@pets.test');
      // The server secret survives too, so an unknown address keeps its salt.
      const again = (await second.post('/svc/Security/PreAuth', { data: { email: 'ana@pets.test' } })).json
        .data;
      expect(again).toBe(salt);
      // saltPw was derived for the first server and is reused unchanged. It fits only because the
      // account came back with the same salt and key.
      const auth = await second.post('/svc/Security/Auth', {
        data: { email: 'ana@pets.test', saltPw, source: 'S', salt },
      });
      expect(auth.json.status).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('static app', () => {
  it('serves index.html at "/" beside the site pages and the service', async () => {
    const dist = join(h.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const s = await harness({ staticDir: dist });
    try {
      const root = await s.app.inject({ method: 'GET', url: '/' });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('<title>app</title>');
      expect((await s.app.inject({ method: 'GET', url: '/home/care' })).statusCode).toBe(200);
      // An unknown service method must get the service's own JSON reply and not index.html, even
      // when the app is served from the root.
      expect((await s.app.inject({ method: 'GET', url: '/svc/zdl/Nothing' })).body).toBe('{"status":false}');
    } finally {
      await s.close();
    }
  });

  it('sends the pre-compressed file the browser accepts, hashed assets cached for a year', async () => {
    const dist = join(h.dir, 'dist-c');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The policy stands in the page's meta tag, and the server is expected to repeat it as a
    // header.
    const policy = "default-src 'self'";
    const page = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>app</title>`;
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    // The script has only a .gz copy and the page only a .br copy, so each request shows which
    // prepared file was picked.
    writeFileSync(join(dist, 'assets', 'main-abc.js.gz'), gzipSync('console.log(1)'));
    const s = await harness({ staticDir: dist });
    try {
      const get = (url: string, enc: string) =>
        s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': enc } });
      // The script request accepts br too, but gets gzip because no .br file lies beside it. With
      // identity the page must come uncompressed and without an encoding header. The page is
      // always checked again with the server, while the script, whose name carries a hash, may be
      // kept for 31536000 seconds, or 365 days.
      const cases = [
        { url: '/', enc: 'br, gzip', encoding: 'br', type: 'text/html', cache: 'no-cache' },
        { url: '/', enc: 'identity', encoding: undefined, type: 'text/html', cache: 'no-cache' },
        {
          url: '/assets/main-abc.js',
          enc: 'gzip, br',
          encoding: 'gzip',
          type: 'javascript',
          cache: 'public, max-age=31536000, immutable',
        },
      ];
      for (const c of cases) {
        const r = await get(c.url, c.enc);
        // The address is passed as a label, so a failure in this loop names its case.
        expect(r.statusCode, c.url).toBe(200);
        expect(r.headers['content-encoding'], `${c.url} ${c.enc}`).toBe(c.encoding);
        expect(String(r.headers['content-type'])).toContain(c.type);
        expect(r.headers['cache-control']).toBe(c.cache);
        expect(r.headers['x-content-type-options']).toBe('nosniff');
        if (c.type === 'text/html') {
          // The page's own policy, and no framing by another site (a header-only directive).
          expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
          expect(r.headers['x-frame-options']).toBe('DENY');
        } else expect(r.headers['content-security-policy']).toBeUndefined();
      }
      // inject hands over the bytes as sent, still compressed, so they are unpacked here. This
      // shows that the body really is brotli and not just labelled so.
      const body = (r: { rawPayload: Buffer }) => brotliDecompressSync(r.rawPayload).toString();
      expect(body(await get('/', 'br'))).toBe(page);
    } finally {
      await s.close();
    }
  });
});
