/*
 * Checks that package.json lists under "dependencies" what the services and the protocol code
 * import. It walks both source trees, pulls import specifiers out of the text with regular
 * expressions, cuts each to its package name and collects the names the manifest lacks. Nothing is
 * loaded, so a specifier built at run time goes unnoticed.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  scripts: Record<string, string>;
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    // Tests are left out, since they may import packages that a production install lacks.
    return /\.(ts|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

/** The package a bare specifier names: "@scope/name/deep" → "@scope/name". */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

// Static imports (one line or the closing line of a list), bare imports, import() and require().
const importRes = [
  /^(?:import|export|\})[^\n]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^import\s*['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire(?:\.resolve)?\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/**
 * Type-only imports match too, so a package used just for its types must also be a dependency.
 * Relative and absolute paths are dropped.
 */
const bareSpecifiers = (text: string) =>
  importRes
    .flatMap((re) => [...text.matchAll(re)].map((m) => m[1]))
    .filter((s) => !/^[./]/.test(s));

describe('a production install', () => {
  // `npm ci --omit=dev` keeps only "dependencies": whatever the running services load must be there.
  it('has every package the services and the shared protocol load', () => {
    const builtins = new Set(builtinModules);
    const missing = new Map<string, string>();
    for (const file of [
      ...sources(join(root, 'services', 'src')),
      ...sources(join(root, 'protocol')),
    ]) {
      for (const specifier of bareSpecifiers(readFileSync(file, 'utf8'))) {
        const name = packageOf(specifier);
        // The name is already cut here: "fs/promises" arrives as "fs" and is found among the
        // builtins.
        if (name.startsWith('node:') || builtins.has(name)) continue;
        if (!(name in manifest.dependencies)) missing.set(name, file.slice(root.length + 1));
      }
    }
    // Compared as an object so that a failure prints each missing package with a file that imports
    // it.
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it('starts the services with a loader that is a dependency', () => {
    expect(manifest.scripts.services).toBe('node --import tsx services/src/main.ts');
    expect(manifest.dependencies).toHaveProperty('tsx');
  });
});
