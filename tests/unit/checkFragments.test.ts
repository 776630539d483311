/*
 * Builds throwaway project folders on disk and runs the fragment check against them, so the check
 * meets real files rather than mocks. The page names its fragments in data-fragment attributes,
 * and each one needs a matching file under www/partials. The last test points the same check at
 * the working directory, so the tests have to be started from the project root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkFragments, declaredFragments } from '../../tools/checkFragments';

function project(html: string, fragments: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'zdl-frag-'));
  mkdirSync(join(root, 'www/partials'), { recursive: true });
  writeFileSync(join(root, 'index.html'), html);
  for (const f of fragments) writeFileSync(join(root, 'www/partials', `${f}.html`), '<h1>x</h1>');
  return root;
}

/**
 * Gives the message handed to this.error, or null when the hook never called it.
 */
function run(root: string): string | null {
  const plugin = checkFragments(root);
  let error: string | null = null;
  const ctx = {
    error(msg: string) {
      // Kept before the throw, because the throw that ends the hook is swallowed below.
      error = msg;
      throw new Error(msg);
    },
  };
  try {
    (plugin.buildStart as unknown as (this: typeof ctx) => void).call(ctx);
  } catch {}
  return error;
}

const PAGE =
  '<div class="panel" id="a" data-fragment="a"></div><div class="panel" id="b" data-fragment="b"></div>';

describe('page fragment check', () => {
  it('lists the fragments the page declares', () => {
    expect(declaredFragments(PAGE)).toEqual(['a', 'b']);
  });

  it('passes when every fragment has its file', () => {
    expect(run(project(PAGE, ['a', 'b']))).toBeNull();
  });

  it('fails the build naming the missing file', () => {
    expect(run(project(PAGE, ['a']))).toMatch(/www\/partials\/b\.html/);
  });

  it('the real page has every fragment', () => {
    expect(run(process.cwd())).toBeNull();
  });
});
