import { discoverApi } from '../../../../protocol/endpoints/index';
import { sendApiRequest } from '../../core';
import { reportTextAccepted } from '../../shared/reportRules';

export type ReportResult = 'good' | 'error';

export type Request = (endpoint: string, headers: Record<string, unknown>) => Promise<unknown>;

const defaultRequest: Request = (endpoint, headers) => sendApiRequest(endpoint, headers);

const isGood = (reply: unknown) =>
  reply !== null &&
  typeof reply === 'object' &&
  !Array.isArray(reply) &&
  (reply as { status?: unknown }).status === 'good';

async function send(endpoint: string, headers: Record<string, unknown>, request: Request) {
  try {
    return isGood(await request(endpoint, headers)) ? 'good' : 'error';
  } catch {
    return 'error';
  }
}

/** Reports a member; the services take the reporter from the ID token. */
export function reportUser(
  reporter: string,
  memberId: string,
  reason: string,
  request: Request = defaultRequest,
): Promise<ReportResult> {
  return send(
    discoverApi.reportUser.name,
    {
      'X-Reporter': reporter || '????xxx',
      'X-Reported': memberId,
      'X-Reason': encodeURIComponent(reason),
    },
    request,
  );
}

/** Reports one photo of a member by its file name. */
export function reportProfilePicture(
  reporter: string,
  memberId: string,
  img: string,
  reason: string,
  request: Request = defaultRequest,
): Promise<ReportResult> {
  return send(
    discoverApi.reportProfilePicture.name,
    {
      'X-Reporter': reporter || '????xxx',
      'X-Reported': memberId,
      'X-Img': img,
      'X-Reason': encodeURIComponent(reason),
    },
    request,
  );
}

/** The two sheets a report may show: the reason ('' none) and the description (null none). */
export interface ReportSheets {
  chooseReason(kind: 'member' | 'photo'): Promise<string>;
  describe(kind: 'member' | 'photo'): Promise<string | null>;
}

/**
 * The reason sheet, then the description sheet for "custom", then the report. Answers ''
 * when the member closed a sheet without a choice, else the report's result.
 */
export async function askReason(
  sheets: ReportSheets,
  kind: 'member' | 'photo',
  sendReason: (reason: string) => Promise<ReportResult>,
): Promise<ReportResult | ''> {
  const reason = await sheets.chooseReason(kind);
  if (reason === '') return '';
  if (reason !== 'custom') return sendReason(reason);
  const description = await sheets.describe(kind);
  if (description === null || !reportTextAccepted(description, kind)) return '';
  return sendReason(description);
}
