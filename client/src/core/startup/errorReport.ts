import { coreApi } from '../../../../protocol/endpoints/index';
import { ownMemberId } from '../member/member';
import { sendApiRequest, type ApiHeaders } from '../request/request';

export const maxHeaderBytes = 2048;

/** URI-encoded text of at most 2 KB, cut between characters so that it always decodes. */
export function encodeHeaderText(text: string, max = maxHeaderBytes): string {
  const whole = encodeURIComponent(text);
  if (whole.length <= max) return whole;
  let out = '';
  for (const ch of text) {
    let part: string;
    try {
      part = encodeURIComponent(ch);
    } catch {
      part = '%EF%BF%BD';
    }
    if (out.length + part.length > max) break;
    out += part;
  }
  return out;
}

export interface BuildErrorReport {
  exception: string;
  stack: string;
  library: string;
  context: string;
  device: Record<string, unknown>;
  route?: string;
  previousRoute?: string;
}

/** The same error is sent once a minute at most: a failing view can throw on every frame. */
export const repeatReportMs = 60_000;
const lastSent = new Map<string, number>();

/** Whether this error goes out now; remembers when it did. */
export function firstReportInWindow(report: BuildErrorReport, now: number): boolean {
  const key = `${report.exception}\n${report.stack}`;
  const last = lastSent.get(key);
  if (last !== undefined && now - last < repeatReportMs) return false;
  if (lastSent.size > 500) lastSent.clear();
  lastSent.set(key, now);
  return true;
}

/** Sends an interface error to the backend; its own failures are ignored. */
export async function reportBuildError(
  report: BuildErrorReport,
  send: (endpoint: string, headers: ApiHeaders) => Promise<unknown> = (e, h) =>
    sendApiRequest(e, h),
  now: number = Date.now(),
): Promise<void> {
  if (!firstReportInWindow(report, now)) return;
  try {
    const headers: ApiHeaders = {
      'X-Reporter': ownMemberId() || 'Not Yet',
      'X-Route': encodeHeaderText(report.route ?? ''),
      'X-Previousroute': encodeHeaderText(report.previousRoute ?? ''),
      'X-Exception': encodeHeaderText(report.exception),
      'X-Stack': encodeHeaderText(report.stack),
      'X-Library': encodeHeaderText(report.library),
      'X-Context': encodeHeaderText(report.context),
      'X-Device': encodeHeaderText(JSON.stringify(report.device)),
    };
    await send(coreApi.handleBuildErrors.name, headers);
  } catch {
    // a report that cannot be sent is dropped
  }
}
