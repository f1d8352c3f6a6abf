import fastifyStatic from '@fastify/static';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { serviceModules, type ServiceModule } from '../../services/src/modules';
import { startServices, type RunningServices } from '../../services/src/server';
import { buildTestPages, testPagesPrefix } from './build';

/**
 * The test pages of the file, push and room-socket layers, served by a services instance of
 * the test's own, so that a test can also act on the services' side (send a push, look at
 * stored files).
 */
const here = import.meta.dirname;

export interface FilesServices extends RunningServices {
  page(name: 'upload' | 'push', query?: Record<string, string>): string;
  dispose(): Promise<void>;
}

/** A services instance that also serves the test pages; a restart passes the same port. */
export async function startServicesWithTestPages(settings: {
  dataDir: string;
  port?: number;
}): Promise<RunningServices> {
  const pagesDir = await buildTestPages();
  const pagesModule: ServiceModule = {
    name: 'test-pages',
    async register(app) {
      await app.register(fastifyStatic, {
        root: pagesDir,
        prefix: testPagesPrefix,
        decorateReply: false,
      });
    },
  };
  return startServices({
    logger: false,
    env: {},
    modules: [...serviceModules, pagesModule],
    settings: {
      port: settings.port ?? 0,
      dataDir: settings.dataDir,
      clientDir: resolve(here, '..', '..', 'client', 'dist'),
    },
  });
}

export async function startFilesServices(): Promise<FilesServices> {
  const dir = mkdtempSync(join(tmpdir(), 'pairwell-files-e2e-'));
  const running = await startServicesWithTestPages({ dataDir: join(dir, 'data') });
  return {
    ...running,
    page: (name, query) =>
      `${running.url}${testPagesPrefix}files-${name}.html${query ? `?${new URLSearchParams(query)}` : ''}`,
    async dispose() {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type SignInWindow = { pwSignIn(email: string, password: string): Promise<string> };

/** Signs the page in through its sign-in layer; answers the member id. */
export function signInOnPage(
  page: Page,
  who: { email: string; password: string },
): Promise<string> {
  return page.evaluate(
    ({ email, password }) => (window as unknown as SignInWindow).pwSignIn(email, password),
    who,
  );
}
