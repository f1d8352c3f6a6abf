import { sendApiRequest } from '../../core';

export type ReportResult = 'good' | 'error';

export type Request = (endpoint: string, headers: Record<string, unknown>) => Promise<unknown>;

const defaultRequest: Request = (endpoint, headers) => sendApiRequest(endpoint, headers);

/** Member report reasons: the row's key and the reason sent, in English whatever the language. */
export const memberReportReasons: [key: string, reason: string][] = [
  ['inp-nm', 'Inappropriate name'],
  ['inp-pic', 'Inappropriate picture'],
  ['Fake Account', 'Fake Account'],
  ['smtn-es', 'custom'],
];

/** Photo report reasons, by the same rule. */
export const photoReportReasons: [key: string, reason: string][] = [
  ['Explicit content', 'Explicit content'],
  ['Hate or violence', 'Hate or violence'],
  ['smtn-es', 'custom'],
];

/** A description is sent only when it says more than 3 characters. */
export function descriptionAccepted(text: string): boolean {
  return text.length > 3;
}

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
    'reportUser.php',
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
    'report_profile_picture.php',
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
  chooseReason(reasons: [string, string][]): Promise<string>;
  describe(): Promise<string | null>;
}

/**
 * The reason sheet, then the description sheet for "custom", then the report. Answers ''
 * when the member closed a sheet without a choice, else the report's result.
 */
export async function askReason(
  sheets: ReportSheets,
  reasons: [string, string][],
  sendReason: (reason: string) => Promise<ReportResult>,
): Promise<ReportResult | ''> {
  const reason = await sheets.chooseReason(reasons);
  if (reason === '') return '';
  if (reason !== 'custom') return sendReason(reason);
  const description = await sheets.describe();
  if (description === null || !descriptionAccepted(description)) return '';
  return sendReason(description);
}
