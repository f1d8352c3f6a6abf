import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServices } from '../services/src/server';

/** One services process for the whole browser run, on a free port with a fresh data folder. */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-e2e-'));
  const running = await startServices({
    logger: false,
    env: {},
    settings: { port: 0, dataDir, clientDir: resolve(import.meta.dirname, '..', 'client', 'dist') },
  });
  // The GIF and sticker pictures are stored before the first walk, as `npm start` does.
  await running.ctx.gifs.start();
  process.env.PAIRWELL_URL = running.url;
  process.env.PAIRWELL_E2E_DATA = dataDir;
  writeFileSync(join(dataDir, 'url'), running.url);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
