import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServices, type RunningServices } from '../services/src/server';

/**
 * A services instance of the walk's own, on a fresh data folder, serving the built app. A walk
 * that changes what the operator decides (the configuration documents) runs on one, so the
 * other walks keep the seeded values.
 */
export interface OwnServices extends RunningServices {
  /** The operator's change to the global settings document, as the console would merge it. */
  globalSettings(values: Record<string, unknown>): void;
  /** The operator's change to the values the app reads with its backend address. */
  operatorValues(values: Record<string, unknown>): void;
  dispose(): Promise<void>;
}

export async function startOwnServices(): Promise<OwnServices> {
  const dir = mkdtempSync(join(tmpdir(), 'pairwell-own-e2e-'));
  const running = await startServices({
    logger: false,
    env: {},
    settings: {
      port: 0,
      dataDir: join(dir, 'data'),
      clientDir: resolve(import.meta.dirname, '..', 'client', 'dist'),
    },
  });
  const docs = running.ctx.docstore!;
  return {
    ...running,
    globalSettings: (values) => docs.set('x-http/global-data', values, { merge: true }),
    operatorValues: (values) => {
      for (const id of ['oth', 'othx']) docs.set(`x-http/${id}`, values, { merge: true });
    },
    async dispose() {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
