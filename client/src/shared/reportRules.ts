import { translateKey } from '../ui/texts/language';

/** A row of a reason sheet: the reason sent, and its label, looked up when it is drawn. */
export type ReportReason = { reason: string; label: () => string };

/** Why a member is reported. The reasons travel in English whatever the language. */
export const memberReportReasons: readonly ReportReason[] = [
  { reason: 'Inappropriate name', label: () => translateKey('inp-nm') },
  { reason: 'Inappropriate picture', label: () => translateKey('inp-pic') },
  { reason: 'Fake Account', label: () => 'Fake Account' },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/** Why a post or a photo is reported; "Hate or violence" reads the same in every language. */
export const contentReportReasons: readonly ReportReason[] = [
  { reason: 'Explicit content', label: () => translateKey('exc-cnt') },
  { reason: 'Hate or violence', label: () => 'Hate or violence' },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/** Why a comment is reported; the chosen words travel in English. */
export const commentReportReasonRows: readonly ReportReason[] = [
  { reason: 'Unwanted commercial content or spam', label: () => translateKey('un-cm-spm') },
  { reason: 'Explicit content', label: () => translateKey('exc-cnt') },
  { reason: 'Hate speech', label: () => translateKey('ht-spc') },
  { reason: 'Harassment or bullying', label: () => translateKey('hss-bul') },
  { reason: 'custom', label: () => translateKey('smtn-es') },
];

/** Why a room message is reported. */
export const roomMessageReportReasons: readonly ReportReason[] = [
  { reason: 'Spam', label: () => 'Spam' },
  { reason: 'Hate or violence', label: () => 'Hate or violence' },
  { reason: 'else', label: () => translateKey('smtn-es') },
];

const safeLine = "Let's build a safe and clean environment for everyone.";

/** What each reason sheet shows; "custom" asks for a description. */
export const reasonSheets = {
  member: {
    title: () => translateKey('rprt'),
    line: () => translateKey('bld-sf-env'),
    reasons: memberReportReasons,
  },
  post: { title: () => 'Report Post', line: () => safeLine, reasons: contentReportReasons },
  photo: { title: () => 'Report Photo', line: () => safeLine, reasons: contentReportReasons },
  comment: {
    title: () => translateKey('rprt'),
    line: () => translateKey('bld-sf-env'),
    reasons: commentReportReasonRows,
  },
  roomMessage: {
    title: () => translateKey('rp-msg'),
    line: () => safeLine,
    reasons: roomMessageReportReasons,
  },
} as const;
export type ReasonSheetKind = keyof typeof reasonSheets;

const reasonHint = () => translateKey('tp-rprt-rsn');

/**
 * What each free-text sheet asks and how long its text must be, blanks included: a member
 * or post report more than 3 characters, a photo report or a problem more than 5.
 */
export const reportTextRules = {
  member: { minLength: 4, header: 'gv-rprt-dtl', hint: reasonHint, shortKey: 'dsc-rsn' },
  post: { minLength: 4, header: 'gv-rprt-dtl', hint: reasonHint, shortKey: 'dsc-rsn' },
  comment: { minLength: 4, header: 'gv-rprt-dtl', hint: reasonHint, shortKey: 'tp-rprt-rsn' },
  photo: { minLength: 6, header: 'gv-rprt-dtl', hint: reasonHint, shortKey: 'dsc-rsn' },
  issue: { minLength: 6, header: 'ask-fc-iss', hint: () => 'type ...', shortKey: 'dsc-iss' },
} as const;
export type ReportTextKind = keyof typeof reportTextRules;

export function reportTextAccepted(text: string, kind: ReportTextKind): boolean {
  return text.length >= reportTextRules[kind].minLength;
}
