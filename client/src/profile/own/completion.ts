import { wizardOptions } from '../../shared';
import type { MemberRecord } from '../../core/member/member';
import { translateKey } from '../../ui/texts/language';

/** The percentage the card shows for n finished items: 16, 33, 50, 66, 83, 100. */
export function completionPercent(n: number): number {
  return Math.min(100, Math.max(0, Math.trunc((0.167 + n * 0.167) * 100)));
}

/** How full the gauge is, kept within 0 to 1. */
export function gaugeFill(n: number): number {
  return Math.min(1, Math.max(0, 0.167 * (n + 1)));
}

/** The looking-for answer: the names of its codes joined, or "No Answer". */
export function lookingForSummary(list: readonly number[] | null | undefined): string {
  const none = translateKey('no-answr');
  if (!list || list.length < 1 || list.length > 6) return none;
  const rows = wizardOptions(0);
  const names: string[] = [];
  for (const code of list) {
    if (code < 0) continue;
    const row = rows[code];
    if (!row) break;
    names.push(row.name);
  }
  return names.length > 0 ? names.join(', ') : none;
}

/** The answer of step 1 (marital) or 2 (orientation), or "No Answer". */
export function choiceSummary(step: 1 | 2, code: number): string {
  const row = code >= 0 && code <= 4 ? wizardOptions(step)[code] : undefined;
  return row ? row.name : translateKey('no-answr');
}

export const personalRows = (m: MemberRecord | null): [question: string, answer: string][] => [
  ['ask-lkfr', lookingForSummary(m?.lookingFor)],
  ['ask-mrs', choiceSummary(1, m?.maritalStatus ?? -1)],
  ['ask-sxl', choiceSummary(2, m?.sexuality ?? 0)],
];
