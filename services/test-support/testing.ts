import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices, type RunningServices, type StartOptions } from '../src/server.js';

export interface TestServices extends RunningServices {
  dataDir: string;
  /** Stops the services and removes the data folder. */
  dispose(): Promise<void>;
}

/** Real services on an ephemeral port with a throw-away data folder. */
export async function startTestServices(
  options: StartOptions & { dataDir?: string } = {},
): Promise<TestServices> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pairwell-test-'));
  const running = await startServices({
    logger: false,
    env: {},
    ...options,
    settings: {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      clientDir: join(dataDir, 'no-client'),
      ...options.settings,
    },
  });
  return {
    ...running,
    dataDir,
    async dispose() {
      await running.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
