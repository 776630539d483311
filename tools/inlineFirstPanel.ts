import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts the named panel's fragment into the page itself (marked data-inserted), so the first
 * screen of a signed-out start is parsed with the page while the scripts arrive, instead of
 * being inserted by script once they have run. The fragment file stays its source.
 */
export function inlineFirstPanel(root: string, id: string): Plugin {
  const open = new RegExp(`(<div\\b[^>]*\\bid="${id}"[^>]*\\bdata-fragment="${id}"[^>]*)>\\s*</div>`);
  return {
    name: 'inline-first-panel',
    transformIndexHtml: {
      // After the build's own asset handling: the fragment's picture paths are the site's own.
      order: 'post',
      handler(html) {
        if (!open.test(html)) throw new Error(`the page has no empty panel "${id}" with its fragment`);
        const fragment = readFileSync(resolve(root, 'www/partials', `${id}.html`), 'utf8');
        return html.replace(open, (_m, tag: string) => `${tag} data-inserted>${fragment}</div>`);
      },
    },
  };
}
