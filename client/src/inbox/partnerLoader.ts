import { chatApi } from '../../../protocol/endpoints/index';
import { avatarUrl, loadCachedAccount, storeCachedAccount, ownMemberId } from '../core';
import { call, type EndpointCall } from '../core/request/call';

type Row = Record<string, unknown>;

/** What a conversation row shows of its partner. */
export interface TilePartner {
  partner: Row;
  /** From the services' answer; -5 until known. */
  active: number;
  /** From the kept row; -5 until known. */
  cachedActive: number;
  local: string;
  avatarUrl: string;
  img: string;
  username: string;
  status: string;
  check: number;
}

export const unknownPartner = (): TilePartner => ({
  partner: {},
  active: -5,
  cachedActive: -5,
  local: '',
  avatarUrl: '',
  img: '',
  username: '',
  status: '',
  check: -2,
});

export interface PartnerDeps {
  cached: (id: string) => Promise<Row>;
  request: EndpointCall;
  store: (row: Row) => Promise<void>;
  ownMemberId: () => string;
  now: () => number;
}

export const defaultPartnerDeps = (): PartnerDeps => ({
  cached: loadCachedAccount,
  request: (endpoint, headers) => call(endpoint, headers),
  store: storeCachedAccount,
  ownMemberId: () => ownMemberId(),
  now: Date.now,
});

const whole = (v: unknown): number | null => {
  const t = String(v ?? '');
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
};

function checkOf(info: unknown, current: number): number {
  try {
    const m = typeof info === 'string' ? JSON.parse(info) : info;
    if (typeof m !== 'object' || m === null || Array.isArray(m) || !Object.keys(m).length)
      return current;
    return whole((m as Row).check) ?? -2;
  } catch {
    return current;
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const dayMs = 86_400_000;

function fromCache(key: string, row: Row): TilePartner {
  return {
    ...unknownPartner(),
    partner: row,
    local: row.local === undefined || row.local === null ? 'y' : text(row.local),
    status: text(row.status),
    avatarUrl: avatarUrl(key, text(row.local), text(row.gender), text(row.img), 50),
    img: text(row.img),
    username: text(row.username),
    cachedActive: whole(row.active) ?? -5,
    check: row.info === undefined || row.info === null ? -2 : checkOf(row.info, -2),
  };
}

function fromReply(key: string, p: Row, before: TilePartner): TilePartner {
  return {
    ...before,
    partner: p,
    active: whole(p.active) ?? 0,
    local: text(p.local),
    img: text(p.img),
    status: text(p.status),
    avatarUrl: avatarUrl(key, text(p.local), text(p.gender), text(p.img), 50),
    username: text(p.username),
    check: p.info === undefined || p.info === null ? before.check : checkOf(p.info, before.check),
  };
}

/**
 * The partner of a row, cache first: a kept row answers at once (and is refreshed in the
 * background once it is a day old); only a miss asks the services. An empty answer is not
 * kept, so a partner the services do not know yet is asked again next time.
 */
export async function loadConversationPartner(
  key: string,
  onValue: (p: TilePartner) => void,
  deps: PartnerDeps = defaultPartnerDeps(),
): Promise<void> {
  const row = await deps.cached(key).catch(() => ({}) as Row);
  let shown = unknownPartner();
  if (Object.keys(row).length) {
    shown = fromCache(key, row);
    onValue(shown);
    const at = Date.parse(`${text(row.timestamp).replace(' ', 'T')}Z`);
    if (!Number.isFinite(at) || deps.now() - at < dayMs) return;
  }
  let reply: unknown[];
  try {
    const got = await deps.request(chatApi.getUser, {
      'X-Userid': key,
      'X-Localid': deps.ownMemberId(),
    });
    if (!got.ok) return;
    reply = got.value;
  } catch {
    return;
  }
  if (!reply.length) return;
  const p = reply[0] as Row;
  if (typeof p !== 'object' || p === null) return;
  const next = fromReply(key, p, shown);
  await deps.store({ ...p, userId: key, active: next.active, info: { check: next.check } });
  onValue(next);
}

/**
 * A member record another screen has just loaded (the conversation, a profile), taken into the
 * row of that partner; null when it is someone else's or changes nothing the row shows.
 */
export function applyOpenedMember(key: string, p: TilePartner, m: unknown): TilePartner | null {
  if (typeof m !== 'object' || m === null) return null;
  const o = m as Row;
  const given = (k: string) => o[k] !== undefined && o[k] !== null;
  if (!['userId', 'img', 'status', 'gender', 'local'].every(given)) return null;
  if (text(o.userId) !== key || key.length <= 10) return null;
  const active = given('active') ? (whole(o.active) ?? p.active) : 1;
  const same =
    text(o.img) === p.img &&
    text(o.local) === p.local &&
    text(o.status) === p.status &&
    active === p.active;
  const username = text(o.username);
  if (same && (username === '' || username === p.username)) return null;
  return {
    ...p,
    img: text(o.img),
    local: text(o.local),
    status: text(o.status),
    active,
    check: given('checked') ? (whole(o.checked) ?? p.check) : p.check,
    avatarUrl: avatarUrl(key, text(o.local), text(o.gender), text(o.img), 50),
    username: username || p.username,
  };
}
