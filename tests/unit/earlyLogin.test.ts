import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withScriptHashes } from '../../tools/csp';

const page = (policy: string, body: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy}"><body>${body}</body>`;
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('inline script hashes', () => {
  it('allows each inline script by its hash and nothing else', () => {
    const out = withScriptHashes(
      page(
        "default-src 'self'; script-src 'self'; style-src 'self'",
        '<script>a()</script><script src="x.js"></script>',
      ),
    );
    expect(out).toContain(`script-src 'self' ${hash('a()')}; style-src 'self'`);
    expect(out).not.toContain('unsafe-inline');
  });

  it('leaves a page without inline scripts as it is', () => {
    const html = page("script-src 'self'", '<script type="module" src="x.js"></script>');
    expect(withScriptHashes(html)).toBe(html);
  });
});
