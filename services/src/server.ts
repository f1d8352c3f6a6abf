import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { AuthService, loadSigningKeys, registerAuthRoutes, SignInGuard } from './auth/index.js';
import type { ServicesContext } from './context.js';
import {
  DatabaseUnavailable,
  embeddedDatabase,
  openDatabase,
  openPostgresDatabase,
  type Database,
} from './db/index.js';
import { coreApi } from '../../protocol/endpoints/index.js';
import { registerEndpoints, type EndpointDefinition } from './http/index.js';
import { serveRoute } from './http/routes.js';
import { serviceModules, type ServiceModule } from './modules.js';
import { buildServices } from './services.js';
import { seedDemo, type SeedReport } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';

const robotsTxt = 'User-agent: *\nAllow: /\n';

export interface StartOptions {
  settings?: Partial<Settings>;
  env?: NodeJS.ProcessEnv;
  /** Endpoints added beside the built-in ones (benchmarks, tests). */
  extraEndpoints?: EndpointDefinition[];
  /** Modules to run instead of the full list (tests of one module). */
  modules?: ServiceModule[];
  /** Logger: true for the compact console logger, false for silence. */
  logger?: boolean;
  /** Told of each route as it is registered (tests of the route table). */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
}

export interface RunningServices {
  url: string;
  port: number;
  app: FastifyInstance;
  ctx: ServicesContext;
  seed: SeedReport;
  close(): Promise<void>;
}

const levelNames: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** One readable line per log record: time, level, message and its few fields. */
const compactLogger = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({
      method: req.method,
      url: req.url.split('?')[0],
    }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
  stream: {
    write(line: string) {
      try {
        const {
          time,
          level,
          msg,
          pid: _pid,
          hostname: _host,
          reqId: _id,
          err,
          ...rest
        } = JSON.parse(line) as Record<string, unknown>;
        const fields = Object.entries(rest).map(
          ([k, v]) => `${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`,
        );
        const errText =
          err && typeof err === 'object' ? ` ${(err as { message?: string }).message ?? ''}` : '';
        const stamp = new Date(Number(time)).toISOString().slice(11, 19);
        process.stdout.write(
          `${stamp} ${levelNames[Number(level)] ?? level} ${msg}${errText}${fields.length ? ' ' + fields.join(' ') : ''}\n`,
        );
      } catch {
        process.stdout.write(line);
      }
    },
  },
};

// A build names its own files with a content hash, so a changed file has a new name.
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Cache rules of the built client: hashed files for a year, everything else revalidated. */
export function staticCacheControl(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sets the cache rule of each file served from `root`, by the address it was asked for. */
function staticHeaders(root: string) {
  return (res: { setHeader(name: string, value: string): unknown }, filePath: string): void => {
    const urlPath = relative(root, filePath)
      .split(sep)
      .join('/')
      .replace(/\.(br|gz)$/, '');
    res.setHeader('Cache-Control', staticCacheControl(`/${urlPath}`));
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const settings = loadSettings(options.env ?? process.env, options.settings);
  const db = openDatabase(join(settings.dataDir, 'pairwell.db'));
  let database: Database;
  try {
    database = settings.databaseUrl
      ? await openPostgresDatabase(settings.databaseUrl)
      : embeddedDatabase(db);
  } catch (err) {
    db.close();
    throw err;
  }
  const keys = await loadSigningKeys(settings.dataDir);
  const auth = new AuthService(db, keys, settings.idTokenSeconds);

  const app = Fastify({
    logger: options.logger === false ? false : compactLogger,
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Sockets stay open for hours; a stop must not wait for them.
    forceCloseConnections: true,
  });

  const onRoute = options.onRoute;
  if (onRoute) app.addHook('onRoute', (r) => onRoute({ method: r.method, url: r.url }));

  // The request function posts JSON with or without a body; an empty body is an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // A database out of reach refuses the request for now; the client may try again.
    if (err instanceof DatabaseUnavailable) {
      req.log.warn({ err }, 'database unavailable');
      return reply.code(503).send({ status: 'error' });
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    return reply.code(status).send({ status: 'error' });
  });

  // One WebSocket plugin for every module that speaks over a socket of its own path.
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });

  // Every service exists before any module starts; a missing one fails the start here.
  let ctx: ServicesContext;
  try {
    ctx = buildServices({ settings, db, database, auth }, app);
  } catch (err) {
    await app.close();
    await database.close();
    db.close();
    throw err;
  }
  const modules = options.modules ?? serviceModules;
  for (const m of modules) await m.init?.(ctx);

  registerAuthRoutes(app, auth, new SignInGuard({ baseDelayMs: ctx.settings.signInDelayMs }));
  registerEndpoints(app, ctx, [
    ...modules.flatMap((m) => m.endpoints ?? []),
    ...(options.extraEndpoints ?? []),
  ]);
  for (const m of modules) await m.register?.(app, ctx);

  // Crawlers get a robots file of their own, not the app's page that other paths fall back to.
  serveRoute(app, coreApi.robotsFile, (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(robotsTxt),
  );
  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticHeaders(settings.clientDir),
    });
    // Client routes are the app's own; any other GET that is not a file gets the page.
    app.setNotFoundHandler((req, reply) => {
      if (
        req.method === 'GET' &&
        !req.url.startsWith('/dedicated/') &&
        !req.url.startsWith('/auth/')
      ) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reply.code(404).send({ status: 'error' });
    });
  }

  const seed = settings.seedDemo ? await seedDemo(ctx) : { seeded: false, members: [] };

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;

  let closed = false;
  return {
    url,
    port,
    app,
    ctx,
    seed,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      for (const m of [...modules].reverse()) {
        try {
          await m.close?.(ctx);
        } catch (err) {
          app.log.error({ err, module: m.name }, 'module failed to stop');
        }
      }
      await database.close();
      db.close();
    },
  };
}
