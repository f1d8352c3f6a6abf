import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Archives, pictures and fonts are compressed already; a second pass only costs time.
const compressible = /\.(js|mjs|css|html|svg|json|wasm|txt|webmanifest)$/i;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (compressible.test(entry.name)) yield path;
  }
}

async function precompressFile(path: string): Promise<void> {
  const raw = await readFile(path);
  if (raw.length < 1024) return;
  const [br, gzipped] = await Promise.all([
    brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gz(raw, { level: 9 }),
  ]);
  // A copy that saves little is not worth a second file to keep in step.
  if (br.length < raw.length * 0.9) await writeFile(`${path}.br`, br);
  if (gzipped.length < raw.length * 0.9) await writeFile(`${path}.gz`, gzipped);
}

/** Writes a brotli and a gzip copy beside each text or wasm file of the build. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'pairwell-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!(await stat(outDir).catch(() => null))) return;
      const work: Promise<void>[] = [];
      for await (const path of files(outDir)) work.push(precompressFile(path));
      await Promise.all(work);
    },
  };
}
