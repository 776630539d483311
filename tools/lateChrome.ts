import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compact } from './compressAssets.ts';

/**
 * The bars, the side menu and the templates of the later screens: a signed-out start shows
 * only the login, which uses none of them. Each is the last of its kind in its container, so
 * appending them there again restores the page's order. Container "" is the body.
 */
const LATE: readonly (readonly [RegExp, string])[] = [
  [/<header\b[^>]*\bid="(?!defaultHeader")[\w-]+"[\s\S]*?<\/header>/g, 'header'],
  [/<footer\b[^>]*\bid="(?!defaultNavbar")[\w-]+"[\s\S]*?<\/footer>/g, 'navbar'],
  [/<nav\b[^>]*\bid="sideMenuTimeline"[\s\S]*?<\/nav>/g, 'afui'],
  [/<template\b[^>]*\bid="[\w-]+"[\s\S]*?<\/template>/g, ''],
];

/** The late markup of a page, container by container, in the page's order. */
export function lateBlocks(html: string): [string, string][] {
  const blocks: [string, string][] = [];
  for (const [pattern, into] of LATE) {
    const found = html.match(pattern) ?? [];
    if (found.length) blocks.push([into, compact(found.join('\n'))]);
  }
  return blocks;
}

/**
 * Takes the later screens' bars, menu and templates out of the built page into the fragments'
 * chunk (www/partials/chrome.ts), which the screen layer puts back before a screen that needs
 * them: the first screen's page is parsed and styled without them. The page marks itself
 * (data-late-chrome) so that the layer knows to wait for them. The page source keeps them.
 */
export function lateChrome(root: string): Plugin {
  const page = resolve(root, 'index.html');
  return {
    name: 'late-chrome',
    apply: 'build',
    transform(_code, id) {
      if (!id.endsWith('/www/partials/chrome.ts')) return null;
      const blocks = lateBlocks(readFileSync(page, 'utf8'));
      if (!blocks.length) throw new Error('the page holds none of the later bars');
      return { code: `export const LATE_CHROME = ${JSON.stringify(blocks)};\n`, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let out = html;
        for (const [pattern] of LATE) out = out.replace(pattern, '');
        return out.replace(/<body\b/, '<body data-late-chrome');
      },
    },
  };
}
