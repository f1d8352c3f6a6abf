/*
 * Sends ad requests to the services and turns the replies into values that callers can branch on.
 * Loads, views and events all pass through call, which adds the tokens from config and reports a
 * failed request as a result instead of throwing. A view's reply carries the id that recordEvent
 * needs, so the view is recorded first.
 */
import { adsApi } from '../../../../protocol/endpoints/index';
import {
  idTokenHeader,
  type AdFormat,
  type AdLoadReply,
  type AdNetwork,
  type AdShowReply,
  type HouseAdCreative,
} from '../../../../protocol';
import { getAuth } from '../auth';
import { httpRequest, parseJson, servicesOrigin } from '../http';
import { consentStore } from './consentStore';

/** The house-ad server's three calls: load a creative, record its view, record an event. */

export interface AdRequest {
  keywords?: string[];
  nonPersonalizedAds?: boolean;
  contentUrl?: string;
}

interface AdsConfig {
  origin: () => string;
  idToken: () => Promise<string | null>;
  /** The app's own token, which the ad server asks of every view it records. */
  appToken: () => Promise<string | null>;
}

/**
 * The entries are functions, so the origin and tokens are looked up afresh for each call, and
 * configureAds can replace them at run time.
 */
const config: AdsConfig = {
  origin: servicesOrigin,
  appToken: async () => null,
  // A failed token lookup counts as signed out: the request still goes, without the member's
  // header.
  idToken: async () => {
    try {
      return (await getAuth().currentUser?.getIdToken()) ?? null;
    } catch {
      return null;
    }
  },
};

/** Tests point the layer at their services and member. */
export function configureAds(options: Partial<AdsConfig>): void {
  Object.assign(config, options);
}

/**
 * ok means that JSON came back, not that the services agreed; callers still check the status
 * inside the value.
 */
export type CallResult<T> = { ok: true; value: T } | { ok: false; offline: boolean };

export async function call<T>(path: string, body: unknown): Promise<CallResult<T>> {
  try {
    const [token, app] = await Promise.all([config.idToken(), config.appToken().catch(() => null)]);
    const headers: Record<string, string> = {};
    if (token) headers[idTokenHeader] = token;
    if (app) headers.authorization = app;
    const reply = await httpRequest({
      url: config.origin() + path,
      body,
      headers,
      timeoutMs: 15_000,
    });
    // Status 0 stands for no reply at all, while an unreadable body below is a failure that is not
    // offline.
    if (reply.status === 0) return { ok: false, offline: true };
    const json = parseJson(reply.text) as T | undefined;
    return json === undefined ? { ok: false, offline: false } : { ok: true, value: json };
  } catch {
    return { ok: false, offline: true };
  }
}

export type LoadOutcome =
  | { ok: true; creative: HouseAdCreative; responseId: string }
  | { ok: false; reason: 'offline' | 'no-fill' | 'invalid-request' | 'internal' };

export async function loadCreative(
  network: AdNetwork,
  format: AdFormat,
  adUnitId: string,
  request: AdRequest = {},
): Promise<LoadOutcome> {
  // At most 10 keywords of 40 characters are sent, so 12 become 10. A stored 'denied' consent
  // forces non-personalized ads whatever the request says.
  const r = await call<AdLoadReply>(adsApi.adLoad.path, {
    network,
    format,
    adUnitId: String(adUnitId ?? ''),
    nonPersonalizedAds: Boolean(request.nonPersonalizedAds) || consentStore.read() === 'denied',
    keywords: request.keywords?.slice(0, 10).map((k) => String(k).slice(0, 40)),
  });
  if (!r.ok) return { ok: false, reason: r.offline ? 'offline' : 'internal' };
  if (r.value.status === 'good')
    return { ok: true, creative: r.value.ad, responseId: r.value.responseId };
  return { ok: false, reason: r.value.code ?? 'internal' };
}

export async function recordView(
  network: AdNetwork,
  format: AdFormat,
  adUnitId: string,
  creative: HouseAdCreative,
): Promise<AdShowReply | null> {
  const r = await call<AdShowReply>(adsApi.adShow.path, {
    network,
    format,
    adUnitId,
    creativeId: creative.creativeId,
  });
  // Null means the call failed; a refusal comes back as a reply with its own status.
  return r.ok ? r.value : null;
}

export function recordEvent(viewId: string | null, event: 'click' | 'dismiss'): void {
  // Not awaited, and the result is ignored, so reporting cannot delay the caller.
  if (viewId) void call(adsApi.adEvent.path, { viewId, event });
}
