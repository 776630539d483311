// The build's page compaction and pre-compressed copies.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compactHtml, compressAssets } from '../../tools/compressAssets';
import { asyncEntry, preloadChunks } from '../../tools/preloadChunks';
import { socialSignInMarkup } from '../../tools/socialSignInMarkup';

/**
 * The part of a page hook these tests need, so that its handler can be called directly without
 * running a build.
 */
type Hook = { handler: (html: string) => string };

describe('compactHtml', () => {
  const compact = (html: string) => (compactHtml().transformIndexHtml as unknown as Hook).handler(html);

  // Whitespace between inline elements such as <b> and <i> shows as a space on the page, so
  // indentation shrinks to one line break instead of vanishing. Removing it wholly would join the
  // words.
  it.each([
    ['comments go, the policy meta stays', '<!-- note -->\n<meta content="a">', '<meta content="a">'],
    [
      'indentation goes, a line break stays a separating space',
      '<p>\n    <b>a</b>\n    <i>b</i>\n  </p>',
      '<p>\n<b>a</b>\n<i>b</i>\n</p>',
    ],
    [
      'a comment over several lines',
      '<div>\n  <!-- one\n  two -->\n  <span>x</span>\n</div>',
      '<div>\n<span>x</span>\n</div>',
    ],
  ])('%s', (_case, html, want) => {
    expect(compact(html)).toBe(want);
  });
});

describe('socialSignInMarkup', () => {
  // Reads the real login partial, so a change to its markup that the plugin cannot handle fails
  // here.
  const login = readFileSync(join(import.meta.dirname, '../../www/partials/login.html'), 'utf8');
  const run = (env: Record<string, string>, mode: string, html = login) => {
    const plugin = socialSignInMarkup() as any;
    // The plugin decides from env and mode, so configResolved has to run before the handler, in
    // the order a build calls them. Each run makes a new plugin, so no earlier decision lingers.
    plugin.configResolved({ env, mode });
    return plugin.transformIndexHtml.handler(html) as string;
  };

  it.each([
    ['a build without the app id leaves the button and its "or" out', {}, 'production', false],
    ['the phone build too', {}, 'mobile', false],
    ['a build with it keeps them', { VITE_FB_APP_ID: '1234' }, 'production', true],
    ["a test build keeps them for its fake's choice", {}, 'e2e', true],
  ])('%s', (_case, env, mode, kept) => {
    const out = run(env, mode);
    // The button and its "or" must go or stay together; one left alone would be a separator with
    // nothing to separate. The ordinary login button stays in every case.
    expect([out.includes('id="btnFacebook"'), out.includes('general.or')]).toEqual([kept, kept]);
    expect(out).toContain('id="btnLogin"');
  });

  it('refuses a page whose login lost its social block', () => {
    // Without the block there is nothing to cut or keep, and the build must stop rather than pass
    // the page on unchanged.
    expect(() => run({}, 'production', '<form id="loginForm"></form>')).toThrow();
  });
});

describe('compressAssets', () => {
  it('writes .br and .gz beside text files worth compressing, nothing beside pictures or tiny files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zdl-build-'));
    mkdirSync(join(dir, 'assets'));
    // The script is over 2000 characters long and the style sheet only 3. The picture's 4000 zero
    // bytes would compress very well, so it is skipped for its type and not for its size.
    const js = `console.log(${JSON.stringify('x'.repeat(2000))});`;
    writeFileSync(join(dir, 'assets', 'main.js'), js);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000));
    const plugin = compressAssets() as unknown as {
      configResolved(c: { build: { outDir: string } }): void;
      closeBundle(): void;
    };
    // Supplies the output folder that closeBundle then works through, so it has to come first.
    plugin.configResolved({ build: { outDir: dir } });
    plugin.closeBundle();
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'main.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'main.js.gz'))).toString()).toBe(js);
    // Lists the unwanted copies that do exist, so a failure names the file instead of reporting a
    // bare false.
    expect(['tiny.css.gz', 'logo.png.gz', 'logo.png.br'].filter((f) => existsSync(join(dir, f)))).toEqual([]);
  });
});

describe('the entry and the first chunks', () => {
  it('runs the bundle as soon as it arrives and fetches the named chunks beside it', () => {
    const entry = '<script type="module" crossorigin src="./assets/index-a.js"></script>';
    expect((asyncEntry().transformIndexHtml as unknown as Hook).handler(entry)).toBe(
      '<script type="module" async crossorigin src="./assets/index-a.js"></script>',
    );
    // Four near misses around one match: the entry, the wanted chunk, a chunk of another name, and
    // a style sheet that is also named 'first'. Only b has both the right type and name, and its
    // fileName gets './' in front to form the href.
    const bundle = {
      a: { type: 'chunk', name: 'index', isEntry: true, fileName: 'assets/index-a.js' },
      b: { type: 'chunk', name: 'first', isEntry: false, fileName: 'assets/first-b.js' },
      c: { type: 'chunk', name: 'bundle', isEntry: false, fileName: 'assets/bundle-c.js' },
      d: { type: 'asset', name: 'first', fileName: 'assets/first-d.css' },
    };
    const hook = preloadChunks('first').transformIndexHtml as unknown as {
      handler(html: string, ctx: { bundle: unknown }): { attrs: Record<string, unknown> }[];
    };
    expect(hook.handler('', { bundle }).map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: './assets/first-b.js' },
    ]);
  });
});
