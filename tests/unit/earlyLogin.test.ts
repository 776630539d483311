/*
 * Covers two build steps for content that stands directly in the page: the hashes that let inline
 * scripts and styles pass the Content-Security-Policy, and the compact list of texts for the login
 * panel.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withInlineHashes } from '../../tools/csp';
import { textPlan } from '../../tools/earlyLogin';

const page = (policy: string, body: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}"><body>${body}</body>`;
/**
 * The form a policy expects: the SHA-256 digest of the exact text between the tags, in base64 and
 * single quotes. One changed space gives another hash.
 */
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('inline script and style hashes', () => {
  it('allows each inline script by its hash and nothing else', () => {
    const out = withInlineHashes(
      page(
        "default-src 'self'; script-src 'self'; style-src 'self'",
        '<script>a()</script><script id="early">b()</script><script src="x.js"></script>',
      ),
    );
    // Hashes follow page order. The script with a src has no inline text to hash, and style-src
    // stays as it was because the page has no style element.
    expect(out).toContain(`script-src 'self' ${hash('a()')} ${hash('b()')}; style-src 'self'`);
    expect(out).not.toContain('unsafe-inline');
  });

  it('allows the inline start sheet by its hash, unless every inline style is allowed already', () => {
    const out = withInlineHashes(
      page("script-src 'self'; style-src 'self'; img-src 'self'", '<style>b{}</style><script>a()</script>'),
    );
    expect(out).toContain(`script-src 'self' ${hash('a()')}; style-src 'self' ${hash('b{}')}; img-src`);
    // A hash beside 'unsafe-inline' would withdraw it from the maps' own inline styles.
    const maps = "style-src 'self' 'unsafe-inline' https://fonts.example";
    expect(withInlineHashes(page(maps, '<style>b{}</style>'))).toContain(`content="${maps}"`);
  });

  it('leaves a page without inline scripts as it is', () => {
    const html = page("script-src 'self'", '<script type="module" src="x.js"></script>');
    expect(withInlineHashes(html)).toBe(html);
  });
});

describe("the early script's texts", () => {
  it('names each shown target by its place, a placeholder by its complement, and skips hidden parts', async () => {
    const login = `<div class="panel" id="login"><section>
      <p data-text-lang="a.title">Title</p>
      <input data-placeholder-lang="a.pwd" placeholder="Password">
      <form hidden><span data-text-lang="a.title">Title</span></form>
      <button data-text-lang="a.send">Send</button>
      <span data-text-lang="a.none">Kept</span>`;
    const texts = { 'a.title': 'Título', 'a.pwd': 'Senha', 'a.send': 'Enviar' };
    // Places and texts alternate. Places count every marked element, the hidden one included:
    // title 0, input 1, hidden span 2, button 3. ~1 is -2; a complement is negative even for place
    // 0, where a minus sign would be lost. 'a.none' has no text in the table and is left out.
    expect(await textPlan(texts, login)).toEqual([0, 'Título', ~1, 'Senha', 3, 'Enviar']);
  });
});
