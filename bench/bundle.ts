import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstRouteBytes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** The entry's own chunk, raw, the largest the page must parse before it paints. */
  entryRawBytes: number;
}

export interface ClosureBytes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

// Static imports of a built chunk: `import ... from "./x.js"` and `import "./x.js"`, never `import(`.
const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The built files `starts` load before they run: themselves and their static imports. */
function staticClosure(distDir: string, starts: string[]): ClosureBytes {
  const seen = new Set<string>();
  const queue = [...starts];
  let rawBytes = 0;
  let gzipBytes = 0;
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(distDir, file));
    rawBytes += code.length;
    const gz = join(distDir, `${file}.gz`);
    gzipBytes += existsSync(gz) ? readFileSync(gz).length : gzipSync(code, { level: 9 }).length;
    for (const m of code.toString('utf8').matchAll(staticImport)) queue.push(`assets/${m[1]}`);
  }
  return { files: seen.size, rawBytes, gzipBytes };
}

function entryFile(distDir: string): string {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

/** The JS a first page load fetches before it can paint: index.html's entry and its static graph. */
export function firstRouteBytes(distDir: string): FirstRouteBytes {
  const entry = entryFile(distDir);
  return {
    ...staticClosure(distDir, [entry]),
    entryRawBytes: readFileSync(join(distDir, entry)).length,
  };
}

/**
 * The JS the signed-in home's first screen runs: the entry, and the home's and its first tab's
 * lazy chunks (named after their modules) with everything they import statically.
 */
export function homeFirstScreenBytes(
  distDir: string,
  chunks: readonly string[] = ['HomeScreen', 'NearbyTab'],
): ClosureBytes {
  const assets = readdirSync(join(distDir, 'assets'));
  const files = chunks.map((name) => {
    const file = assets.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    if (!file) throw new Error(`no built chunk for ${name}`);
    return `assets/${file}`;
  });
  return staticClosure(distDir, [entryFile(distDir), ...files]);
}
