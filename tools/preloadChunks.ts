import type { Plugin } from 'vite';

/**
 * Asks the page to fetch the named chunks beside the main bundle: chunks the first screen
 * always loads, whose fetch would otherwise wait until the main bundle has run.
 */
export function preloadChunks(...names: string[]): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
          .filter((c) => c.type === 'chunk' && names.includes(c.name) && !c.isEntry)
          .map((c) => c.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Runs the main bundle as soon as it has arrived instead of once the page is parsed, so the
 * chunks it asks for at once (the first texts) are fetched while the page is still parsed. The
 * bundle touches the page only once it is parsed.
 */
export function asyncEntry(): Plugin {
  return {
    name: 'async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src=/g,
          '<script type="module" async crossorigin src=',
        ),
    },
  };
}
