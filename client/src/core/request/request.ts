import { idTokenHeader } from '../../../../protocol/index';
import { type HttpReply, type HttpRequest } from '../../platform/http';
import { afterNextFrame, getHomeContext, getRootContext } from '../contexts';
import type { SecureStore } from '../stores';
import { configurationValues, remoteConfiguration } from './remoteConfiguration';

/** The one document-store read this part needs: one document of one collection. */
export interface ConfigDocument {
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

/** What the request function runs on; `setRequestEnvironment` wires the platform layers. */
export interface RequestEnvironment {
  secure: SecureStore;
  readDocument(collection: string, id: string): Promise<ConfigDocument>;
  /** Each later version of the document as the operator changes it; answers the stop. */
  watchDocument?(
    collection: string,
    id: string,
    next: (doc: ConfigDocument) => void,
  ): Promise<() => void>;
  /** The signed-in member's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  http(req: HttpRequest): Promise<HttpReply>;
  now(): number;
  /** The services refused the member's ID token: the session may be gone (a deleted account). */
  sessionRefused?(): void;
}

let environment: RequestEnvironment | null = null;

export function setRequestEnvironment(env: RequestEnvironment | null): void {
  environment = env;
}

export function requestEnvironment(): RequestEnvironment {
  if (!environment) throw new Error('request environment is not set');
  return environment;
}

export type ApiHeaders = Record<string, unknown>;
export type ApiResult = unknown;

export const appVersion = '1.3';
const cacheHours = 2;

/**
 * Writes one key to secure storage; the storage layer then tells the listeners registered
 * for that key the new value.
 */
export async function writeSecureSetting(
  key: string,
  value: string,
  env: RequestEnvironment = requestEnvironment(),
): Promise<void> {
  await env.secure.write(key, value);
}

async function storeQuietly(key: string, value: string, env: RequestEnvironment): Promise<void> {
  try {
    await writeSecureSetting(key, value, env);
  } catch {
    // a cache write that fails only costs a later re-read
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS", the text form the cache date is kept in. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Reads that text form back (a zone makes it absolute); NaN when it does not parse. */
export function parseLocalDateTime(text: string): number {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return NaN;
  if (m[8]) return Date.parse(text.trim().replace(' ', 'T'));
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const t = new Date(y, mo - 1, d, h, mi, s, ms);
  return t.getMonth() === mo - 1 && t.getDate() === d ? t.getTime() : NaN;
}

function bumpAppState(counter: 'configuration' | 'freeMessages', homeOnly: boolean): void {
  const scope = homeOnly ? getHomeContext() : (getHomeContext() ?? getRootContext());
  scope?.appState.bump(counter);
}

const failed = Symbol('failed');

/** A secure-storage read that never rejects: a failed read answers `failed`. */
const settledRead = (
  env: RequestEnvironment,
  key: string,
): Promise<string | null | typeof failed> =>
  Promise.resolve()
    .then(() => env.secure.read(key))
    .then(
      (v) => v ?? null,
      () => failed,
    );

/** The cached token of "ptth" or "ptthx" while the cache is younger than two hours, else "". */
export async function readCachedToken(
  key: 'ptth' | 'ptthx',
  env: RequestEnvironment = requestEnvironment(),
): Promise<string> {
  // Reading has no effects, so every key goes out at once: each call makes one round through
  // the storage instead of four, which counts on a busy start.
  const [stampRead, bmRead, uriRead, socketRead, roomRead, tokenRead] = [
    'httpDate',
    key === 'ptth' ? 'bm' : null,
    'uri',
    'sock_ur',
    'roomux',
    key,
  ].map((k) => (k === null ? Promise.resolve(null) : settledRead(env, k)));
  const stamp = await stampRead;
  if (stamp === failed || !stamp) return '';
  const now = env.now();
  let at = parseLocalDateTime(stamp);
  if (Number.isNaN(at)) at = now - 30 * 24 * 3_600_000;
  if (Math.trunc((now - at) / 3_600_000) >= cacheHours) return '';

  if (key === 'ptth') {
    const raw = await bmRead;
    if (raw !== failed) {
      const bm = /^[+-]?\d+$/.test(raw ?? '') ? Number(raw) : -1;
      if (configurationValues.dailyFreeMessages < 0)
        configurationValues.dailyFreeMessages = bm >= 0 ? bm : 6;
      bumpAppState('freeMessages', true);
    }
  }
  // A cached token must go to the configured backend, not the built-in address.
  const text = async (read: Promise<string | null | typeof failed>) => {
    const v = await read;
    return v === failed ? '' : (v ?? '');
  };
  const [uri, socket, room] = await Promise.all([text(uriRead), text(socketRead), text(roomRead)]);
  if (uri.startsWith('http')) remoteConfiguration.baseUrl = uri;
  if (socket) remoteConfiguration.socketUrl = socket;
  if (room) remoteConfiguration.roomToken = room;
  return text(tokenRead);
}

const present = (data: Record<string, unknown>, key: string) =>
  Object.hasOwn(data, key) && data[key] !== null && data[key] !== undefined;

/** Reads "oth" (or "othx"), applies and caches it; answers its token or "". */
export async function fetchServerConfig(
  second: boolean,
  env: RequestEnvironment = requestEnvironment(),
): Promise<string> {
  let snapshot: ConfigDocument;
  try {
    snapshot = await getFirestoreDocument('x-http', second ? 'othx' : 'oth', env);
  } catch {
    return '';
  }
  await storeQuietly('httpDate', formatLocalDateTime(env.now()), env);
  let data: Record<string, unknown> = {};
  try {
    data = (snapshot.exists() ? snapshot.data() : undefined) ?? {};
  } catch {
    data = {};
  }
  const rc = remoteConfiguration;
  const steps: [string, (v: unknown) => Promise<void> | void][] = [
    ['mg', (v) => storeQuietly('mg', String(v), env)],
    [
      'uri',
      async (v) => {
        const uri = String(v);
        if (!uri.startsWith('http')) return;
        rc.baseUrl = uri;
        await storeQuietly('uri', uri, env);
      },
    ],
    ['roomux', async (v) => ((rc.roomToken = String(v)), storeQuietly('roomux', String(v), env))],
    ['sock_ur', async (v) => ((rc.socketUrl = String(v)), storeQuietly('sock_ur', String(v), env))],
    [
      't3m',
      async (v) => {
        if (!Number.isInteger(v)) return;
        configurationValues.adsMode = v as number;
        await storeQuietly('t3m', String(v), env);
      },
    ],
    [
      'bm',
      async (v) => {
        if (!Number.isInteger(v)) return;
        configurationValues.dailyFreeMessages = v as number;
        bumpAppState('freeMessages', true);
        await storeQuietly('bm', String(v), env);
      },
    ],
  ];
  for (const [key, apply] of steps) {
    if (!present(data, key)) continue;
    try {
      await apply(data[key]);
    } catch {
      // a malformed value is skipped; the others still apply
    }
  }
  const token = data.ptth;
  if (typeof token !== 'string') return '';
  if (second) rc.secondToken = token;
  else rc.token = token;
  await storeQuietly(second ? 'ptthx' : 'ptth', token, env);
  return token;
}

/** One document read with the store's default source (server, then the local cache). */
export function getFirestoreDocument(
  collection: string,
  id: string,
  env: RequestEnvironment = requestEnvironment(),
): Promise<ConfigDocument> {
  return env.readDocument(collection, id);
}

function isSecondCall(headers: ApiHeaders): boolean {
  return String(headers.isX) === 'true' || String(headers['X-Isx']) === 'true';
}

/**
 * The app token the backend's calls carry: the configured one, else the cached one, else the
 * one the configuration document gives; "" when none can be had.
 */
export async function appToken(
  second = false,
  env: RequestEnvironment = requestEnvironment(),
): Promise<string> {
  let token = second ? remoteConfiguration.secondToken : remoteConfiguration.token;
  if (!token) {
    token = await readCachedToken(second ? 'ptthx' : 'ptth', env);
    if (!token) {
      token = await fetchServerConfig(second, env);
      if (token) afterNextFrame(() => bumpAppState('configuration', false));
    }
  }
  return token;
}

/**
 * The one way to call a backend endpoint. Answers the decoded JSON, the reply text when it is
 * not JSON, null when no token can be had (nothing is sent), or "unknown-error". Never throws.
 * The headers map is changed in place as callers expect; the member's ID token travels only
 * in the sent copy.
 */
export async function sendApiRequest(
  endpoint: string,
  headers: ApiHeaders,
  body: Record<string, unknown> = {},
  env: RequestEnvironment = requestEnvironment(),
): Promise<ApiResult> {
  const token = await appToken(isSecondCall(headers), env);
  if (!token) return null;
  try {
    headers.authorization = token;
    headers['X-Appver'] = appVersion;
    headers['Content-Type'] = 'application/json;charset=UTF-8';
    headers.Charset = 'utf-8';
    const sent: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers))
      if (v !== undefined && v !== null) sent[k] = String(v);
    const idToken = await env.idToken();
    if (idToken) sent[idTokenHeader] = idToken;
    const hasBody = Object.keys(body).length > 0;
    const reply = await env.http({
      url: remoteConfiguration.baseUrl + '/' + endpoint,
      method: hasBody ? 'POST' : 'GET',
      headers: sent,
      body: hasBody ? JSON.stringify(body) : undefined,
    });
    if (reply.status === 401 && idToken) env.sessionRefused?.();
    if (reply.status !== 200) return 'unknown-error';
    try {
      return JSON.parse(reply.text) as unknown;
    } catch {
      return reply.text;
    }
  } catch {
    return 'unknown-error';
  }
}
