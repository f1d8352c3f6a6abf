import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { builtInGifApiKey } from '../../protocol/gifs.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built client; served at "/" when it exists. */
  clientDir: string;
  /** The app token every client sends as "authorization" (ordinary configuration). */
  appToken: string;
  /** The app token of the second backend configuration. */
  appTokenX: string;
  /** "authorization" value of the room socket and room-service requests. */
  roomToken: string;
  /** Lifetime of an ID token in seconds. */
  idTokenSeconds: number;
  /** Seed demo members on the first start of an empty data folder. */
  seedDemo: boolean;
  /** Print one line per request. */
  logRequests: boolean;
  /** Password of the seeded demo members. */
  demoPassword: string;
  /** Tokens for one rewarded video when the global settings name no amount. */
  videoReward: number;
  /** How long a rewarded house ad must be on screen before it earns its reward. */
  rewardedMinViewMs: number;
  /** Whether the house-ad server fills requests (off: every load answers "no fill"). */
  adFill: boolean;
  /**
   * The address members reach the services at, when it is not the listening address (behind
   * a proxy, or on the local network); empty for the listening address.
   */
  publicUrl: string;
  /** Largest request body an upload may have; each storage rule has its own smaller limit. */
  storageMaxUploadBytes: number;
  /** Lifetime of a signed download address of a private file, in seconds. */
  storageSignedUrlSeconds: number;
  /** First wait of a sign-in after repeated wrong passwords; it doubles with each failure. */
  signInDelayMs: number;
  /** The key the GIF and sticker search asks for: the one built into the app. */
  gifApiKey: string;
  /** "postgres://…" to keep the data in PostgreSQL; empty for SQLite in the data folder. */
  databaseUrl: string;
  /** "redis://…" of the bus the processes of one deployment share; empty for none. */
  redisUrl: string;
  /** What every key and channel of this deployment begins with on that Redis. */
  redisPrefix: string;
}

interface Secrets {
  appToken: string;
  appTokenX: string;
  roomToken: string;
}

const rootDir = resolve(import.meta.dirname, '..', '..');

/**
 * App tokens are deployment settings. When none is given they are generated once and kept in
 * the data folder, so that restarts and already-cached clients keep working.
 */
function loadSecrets(dataDir: string): Secrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Secrets;
  const made: Secrets = {
    appToken: randomBytes(24).toString('base64url'),
    appTokenX: randomBytes(24).toString('base64url'),
    roomToken: randomBytes(24).toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 });
  return made;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dataDir = resolve(overrides.dataDir ?? env.PAIRWELL_DATA ?? join(rootDir, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const secrets = loadSecrets(dataDir);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    clientDir: resolve(env.PAIRWELL_CLIENT_DIR ?? join(rootDir, 'client', 'dist')),
    appToken: env.PAIRWELL_APP_TOKEN ?? secrets.appToken,
    appTokenX: env.PAIRWELL_APP_TOKEN_X ?? secrets.appTokenX,
    roomToken: env.PAIRWELL_ROOM_TOKEN ?? secrets.roomToken,
    idTokenSeconds: Number(env.PAIRWELL_ID_TOKEN_SECONDS ?? 3600),
    seedDemo: env.PAIRWELL_SEED_DEMO !== '0',
    logRequests: env.PAIRWELL_LOG_REQUESTS === '1',
    demoPassword: env.PAIRWELL_DEMO_PASSWORD ?? 'pairwell-demo',
    videoReward: Number(env.PAIRWELL_VIDEO_REWARD ?? 2),
    rewardedMinViewMs: Number(env.PAIRWELL_REWARDED_MIN_MS ?? 5000),
    adFill: env.PAIRWELL_AD_FILL !== '0',
    publicUrl: (env.PAIRWELL_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    storageMaxUploadBytes: Number(env.PAIRWELL_STORAGE_MAX_UPLOAD_BYTES ?? 25 * 1024 * 1024),
    storageSignedUrlSeconds: Number(env.PAIRWELL_STORAGE_SIGNED_URL_SECONDS ?? 3600),
    signInDelayMs: Number(env.PAIRWELL_SIGNIN_DELAY_MS ?? 250),
    gifApiKey: env.PAIRWELL_GIF_API_KEY ?? builtInGifApiKey,
    databaseUrl: env.PAIRWELL_DATABASE_URL ?? '',
    redisUrl: env.PAIRWELL_REDIS_URL ?? '',
    redisPrefix: env.PAIRWELL_REDIS_PREFIX ?? 'pairwell:',
    ...overrides,
    dataDir,
  };
}
