import { discoverApi } from '../../../../protocol/endpoints/index';
import { defaultNearbyGenderFilter, type NearbyGenderFilter } from '../../../../protocol/index';
// Not the core's index: this file sits in the app's first chunk, which stays small.
import { currentMember, type MemberRecord } from '../../core/member/member';
import {
  requestEnvironment,
  sendApiRequest,
  type RequestEnvironment,
} from '../../core/request/request';
import type { NearbyDeps } from './NearbyState';
import { ownMemberId } from '../../core';

// The nearby page's first request, apart from the page: the start screen sends it with the
// member reply, before the discovery code has loaded.

/** The app's request environment, telling `onSent` when a request has gone out. */
function tellingSent(onSent: () => void): RequestEnvironment {
  const env = requestEnvironment();
  return {
    ...env,
    http: (req) => {
      // told after the fetch has started, so that what `onSent` runs never holds the request
      const reply = env.http(req);
      onSent();
      return reply;
    },
  };
}

/** The app's request function; `onSent` is told when the request leaves. */
export function nearbyRequest(
  endpoint: string,
  headers: Record<string, unknown>,
  onSent?: () => void,
): Promise<unknown> {
  return sendApiRequest(endpoint, headers, {}, onSent ? tellingSent(onSent) : undefined);
}

/** A double as the app writes one: always with a fractional part ("51.5", "0.0"). */
export function doubleText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The headers of a nearby page; `after` is the page counter of a next page, false for the first. */
export function nearbyHeaders(
  m: MemberRecord | null,
  memberId: string,
  genderFilter: NearbyGenderFilter,
  after: number | false,
): Record<string, unknown> {
  const h: Record<string, unknown> = {
    'X-Userid': memberId,
    'X-Age': String(m?.age ?? 0),
    'X-Gender': m?.gender ?? '',
    'X-By-Gender': String(genderFilter),
    'X-Country': encodeURIComponent(m?.country ?? ''),
    'X-Region': encodeURIComponent(m?.region ?? ''),
    'X-City': encodeURIComponent(m?.city ?? ''),
  };
  if (after !== false) h['X-After'] = String(after);
  h['X-Lat'] = doubleText(m?.latitude ?? 0);
  h['X-Lng'] = doubleText(m?.longitude ?? 0);
  return h;
}

// The first page sent while the home is still being drawn; the page takes it if it asks the same.
let earlyFirstPage: { key: string; at: number; reply: Promise<unknown> } | null = null;
const earlyFirstPageMs = 10_000;

type EarlyDeps = Pick<NearbyDeps, 'request' | 'member' | 'ownMemberId'>;

const appDeps: EarlyDeps = {
  request: nearbyRequest,
  member: () => currentMember.member,
  ownMemberId: () => ownMemberId(),
};

/**
 * Sends the first nearby page as soon as the member is known, before the home and its tab
 * exist, so the grid the member waits for is not held by drawing them. Completes once the
 * request has left (or ended without leaving), not with its reply.
 */
export function sendNearbyFirstPageEarly(deps: EarlyDeps = appDeps): Promise<void> {
  const member = deps.member();
  const headers = nearbyHeaders(
    member,
    deps.ownMemberId(),
    defaultNearbyGenderFilter(member?.gender ?? ''),
    false,
  );
  const key = JSON.stringify(headers);
  let sent!: () => void;
  const left = new Promise<void>((resolve) => (sent = resolve));
  const reply = deps.request(discoverApi.nearbyPeople.name, headers, () => sent());
  earlyFirstPage = { key, at: Date.now(), reply };
  void reply.then(sent, sent);
  return left;
}

/** The early reply when the page asks what was sent, not too long ago; taken once. */
export function takeEarlyFirstPage(headers: Record<string, unknown>): Promise<unknown> | null {
  const early = earlyFirstPage;
  earlyFirstPage = null;
  if (!early || Date.now() - early.at > earlyFirstPageMs) return null;
  return early.key === JSON.stringify(headers) ? early.reply : null;
}
