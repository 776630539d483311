import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Every fragment the page declares (data-fragment="name"), in page order. */
export function declaredFragments(html: string): string[] {
  return [...html.matchAll(/data-fragment="([^"]+)"/g)].map((m) => m[1]);
}

/** A panel whose fragment file is missing fails the build, not the run. */
export function checkFragments(root: string): Plugin {
  return {
    name: 'check-fragments',
    buildStart() {
      const html = readFileSync(resolve(root, 'index.html'), 'utf8');
      const missing = declaredFragments(html).filter(
        (name) => !existsSync(resolve(root, 'www/partials', `${name}.html`)),
      );
      if (missing.length) {
        this.error(`missing page fragment(s): ${missing.map((n) => `www/partials/${n}.html`).join(', ')}`);
      }
    },
  };
}
