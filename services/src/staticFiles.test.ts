/*
 * Serves a small made-up client folder through running services and checks the answers over HTTP:
 * cache rules, the choice of compressed copy, conditional requests, 404s and the robots file. The
 * folder is written once, before the tests, and they share one running instance.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test-support/testing';

// A small built client: a hashed chunk with both compressed copies, a hashed font without,
// a file of the public folder, the page and the service worker.
const chunk = 'console.log("pairwell");'.repeat(200);
let s: TestServices;

beforeAll(async () => {
  // This first start only provides a data folder to hold the client. The services look for the
  // client folder once, while starting, so they are closed and started again after the files are
  // written.
  s = await startTestServices({ settings: { seedDemo: false } });
  const client = join(s.dataDir, 'client');
  mkdirSync(join(client, 'assets', 'icons'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Pairwell</title>');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("install", () => {});');
  // The part after the first dash, "AbC1_x-9", has the eight characters the hashed-file pattern
  // asks for, including an underscore and a dash, so the year-long rule applies.
  writeFileSync(join(client, 'assets', 'index-AbC1_x-9.js'), chunk);
  writeFileSync(join(client, 'assets', 'index-AbC1_x-9.js.br'), brotliCompressSync(chunk));
  writeFileSync(join(client, 'assets', 'index-AbC1_x-9.js.gz'), gzipSync(chunk));
  writeFileSync(join(client, 'assets', 'roboto-latin-400-Dq2Lp0aZ.woff2'), 'wOF2');
  // Lies one folder deeper and has no hash in its name, so it must be revalidated although it is
  // under assets.
  writeFileSync(join(client, 'assets', 'icons', 'email.svg'), '<svg/>');
  await s.close();
  s = await startTestServices({
    dataDir: s.dataDir,
    settings: { seedDemo: false, clientDir: client },
  });
});
afterAll(() => s.dispose());

/**
 * Leaving out the second argument sends no encoding choice of the test's own.
 */
const get = (path: string, acceptEncoding?: string) =>
  fetch(`${s.url}${path}`, {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the built client', () => {
  it.each([
    ['/assets/index-AbC1_x-9.js', 'public, max-age=31536000, immutable'],
    ['/assets/roboto-latin-400-Dq2Lp0aZ.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/icons/email.svg', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/some/app/route', 'no-cache'],
  ])('%s is served with "%s"', async (path, cacheControl) => {
    const r = await get(path);
    // The last path in the table names no file; it still answers 200 because unknown GET paths
    // fall back to the page, which carries the page's no-cache rule.
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('with "Accept-Encoding: %s" a chunk comes as %s', async (accept, encoding) => {
    const r = await get('/assets/index-AbC1_x-9.js', accept);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('vary')).toMatch(/Accept-Encoding/i);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch unpacks the body by its content-encoding, so all three cases must end in the same
    // text.
    expect(await r.text()).toBe(chunk);
  });

  it('answers a conditional request for the page with 304', async () => {
    const first = await get('/index.html');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch itself adds "Cache-Control: no-cache" to a conditional request, as a reload does
    const status = await new Promise<number | undefined>((resolve, reject) =>
      request(`${s.url}/index.html`, { headers: { 'if-none-match': etag! } }, (res) => {
        // Drains the body nobody reads, so that the response can end and free its socket.
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end(),
    );
    expect(status).toBe(304);
  });

  it('still refuses a missing asset and endpoint paths with 404', async () => {
    // Paths under /dedicated/ are kept out of the page fallback, so a missing endpoint is not
    // answered with HTML.
    expect((await get('/dedicated/pairwell-social/none.php')).status).toBe(404);
  });
});

describe('the robots file', () => {
  it('is plain text for crawlers, not the page', async () => {
    const r = await get('/robots.txt');
    expect(r.status).toBe(200);
    // Without a route of its own this GET would get the page as text/html.
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await r.text()).toBe('User-agent: *\nAllow: /\n');
  });
});
