import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The text in `sw.js` that the built file replaces with the list of files to keep. */
export const precacheToken = '/* precache manifest */ []';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes into the built service worker every file of the build (the app shell, its hashed
 * assets and the public files) with a hash of each, so that a new build installs a new worker
 * and a phone without the services can still open the app. ".woff" copies are left out: every
 * browser with service workers takes the ".woff2" ones. So is the emoji font (about 11 MB in
 * subsets): the browser fetches the few subsets a page uses.
 */
export function precacheManifest(): Plugin {
  let outDir = '';
  return {
    name: 'pairwell-precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    // Before the compressed copies are made (their hook comes later): the worker they copy
    // must already hold the list.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const worker = join(outDir, 'sw.js');
        const source = readFileSync(worker, 'utf8');
        if (!source.includes(precacheToken)) throw new Error('sw.js has no precache manifest slot');
        const entries = filesUnder(outDir)
          .filter((f) => f !== worker && !/\.(woff|br|gz)$/.test(f) && !/noto-color-emoji-/.test(f))
          .map((f) => {
            const url = '/' + relative(outDir, f).split(sep).join('/');
            const revision = createHash('sha256')
              .update(readFileSync(f))
              .digest('hex')
              .slice(0, 16);
            return { url: url === '/index.html' ? '/' : url, revision };
          })
          .sort((a, b) => a.url.localeCompare(b.url));
        writeFileSync(worker, source.replace(precacheToken, JSON.stringify(entries)));
      },
    },
  };
}
