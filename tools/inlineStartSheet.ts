import type { Plugin } from 'vite';

const LINK = /<link rel="stylesheet"[^>]*\bhref="\.\/(assets\/[^"]+\.css)"[^>]*>/g;

/**
 * Puts the entry's style sheet (the first screen's: start.css and login.css) into the page
 * itself. A linked sheet still on its way when the page is parsed lets the browser lay the
 * page out once unstyled (its form filling looks at the fields then), with the default fonts,
 * only to do it all again when the sheet arrives. The program's own sheets stay files. The
 * policy allows the inline sheet by its hash (tools/csp.ts), so it takes no pictures: their
 * addresses would be relative to the sheet's folder, and they would be fetched before the
 * first paint anyway. The program's loader lists the sheet among the styles of later chunks
 * and would add it again, after the program's own sheets, if the page named it nowhere: a
 * disabled link names it, which the browser neither fetches nor applies (the file stays).
 */
export function inlineStartSheet(): Plugin {
  return {
    name: 'inline-start-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(LINK, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== 'asset') return tag;
          const css =
            typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          if (/url\(/i.test(css)) throw new Error(`${file}: the start sheet names a picture`);
          if (css.includes('</')) throw new Error(`${file}: the start sheet holds "</"`);
          return `<style>${css.trim()}</style><link rel="stylesheet" href="./${file}" disabled>`;
        });
      },
    },
  };
}
