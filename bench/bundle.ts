import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstRouteBytes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** The entry's own chunk, raw, the largest the page must parse before it paints. */
  entryRawBytes: number;
}

// Static imports of a built chunk: `import ... from "./x.js"` and `import "./x.js"`, never `import(`.
const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The JS a first page load fetches before it can paint: index.html's entry and its static graph. */
export function firstRouteBytes(distDir: string): FirstRouteBytes {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const seen = new Set<string>();
  const queue = [entry];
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
  return {
    files: seen.size,
    rawBytes,
    gzipBytes,
    entryRawBytes: readFileSync(join(distDir, entry)).length,
  };
}
