import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/;

/** Writes .br and .gz beside every text file of the build, so the server sends them as they are. */
export function compressAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const p = join(dir, name);
          if (statSync(p).isDirectory()) walk(p);
          else if (COMPRESSIBLE.test(name)) {
            const raw = readFileSync(p);
            if (raw.length < 512) continue; // smaller than the headers it would save
            writeFileSync(`${p}.gz`, gzipSync(raw, { level: 9 }));
            writeFileSync(
              `${p}.br`,
              brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            );
          }
        }
      };
      walk(outDir);
    },
  };
}

/**
 * Markup without its comments and indentation. A line break stays where one was: between
 * inline elements it is a space the layout may rely on.
 */
export const compact = (html: string): string =>
  html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/[ \t]*\n\s*/g, '\n')
    .trim();

/** Compacts the page. */
export function compactHtml(): Plugin {
  return {
    name: 'compact-html',
    apply: 'build',
    enforce: 'post',
    // After every other change to the page, the tags the build adds included.
    transformIndexHtml: {
      order: 'post',
      handler: compact,
    },
  };
}
