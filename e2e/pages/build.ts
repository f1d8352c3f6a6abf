import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import config from '../playwright.config';

/**
 * Test pages: small entries in e2e/pages (NAME.html + its script) that load platform layers
 * straight from client/src, built by Vite into a folder of their own, never into the app.
 * The browser asks the services' origin for them and Playwright answers from that folder, so
 * a page talks to the real services from the same origin as the app.
 */

const pagesDir = import.meta.dirname;
const rootDir = resolve(pagesDir, '..', '..');
export const testPagesPrefix = '/__test-pages/';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === 'dist' ? [] : filesUnder(full);
    return [full];
  });
}

/** Builds the pages once per change of their sources; workers share the result. */
export async function buildTestPages(): Promise<string> {
  const sources = [pagesDir, join(rootDir, 'client', 'src'), join(rootDir, 'protocol')]
    .flatMap(filesUnder)
    .sort();
  const hash = createHash('sha256');
  for (const f of sources)
    hash.update(`${relative(rootDir, f)}:${statSync(f).size}:${statSync(f).mtimeMs}\n`);
  const outDir = join(tmpdir(), `pairwell-test-pages-${hash.digest('hex').slice(0, 16)}`);
  if (existsSync(join(outDir, '.done'))) return outDir;

  const staging = mkdtempSync(join(tmpdir(), 'pairwell-test-pages-build-'));
  const input = Object.fromEntries(
    readdirSync(pagesDir)
      .filter((f) => extname(f) === '.html')
      .map((f) => [f.slice(0, -5), join(pagesDir, f)]),
  );
  await build({
    root: pagesDir,
    base: testPagesPrefix,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: staging,
      emptyOutDir: true,
      rollupOptions: { input },
      chunkSizeWarningLimit: 4000,
    },
  });
  writeFileSync(join(staging, '.done'), '');
  try {
    renameSync(staging, outDir);
  } catch {
    // Another worker finished the same build first.
    rmSync(staging, { recursive: true, force: true });
  }
  return outDir;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** Opens test page `name` (e2e/pages/NAME.html) on the services' origin. */
export async function openTestPage(page: Page, appUrl: string, name: string): Promise<void> {
  const dir = await buildTestPages();
  await page.route(`${appUrl}${testPagesPrefix}**`, async (route) => {
    const rel = new URL(route.request().url()).pathname.slice(testPagesPrefix.length);
    const file = resolve(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { 'content-type': types[extname(file)] ?? 'application/octet-stream' },
    });
  });
  await page.goto(`${appUrl}${testPagesPrefix}${name}.html`);
}

/**
 * A page answered by Playwright has no network address of its own, so Chromium counts it as
 * public and blocks its sockets to the loopback services. Files that open test pages use
 * these launch options (`test.use({ launchOptions: testPageLaunchOptions })`).
 */
export const testPageLaunchOptions = {
  ...config.use?.launchOptions,
  args: [...(config.use?.launchOptions?.args ?? []), '--disable-features=LocalNetworkAccessChecks'],
};
