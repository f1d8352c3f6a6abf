/*
 * Records a demo violation for members already suspended, with kind and text chosen by their
 * suspension state. The query and `demoViolations` share the same two states, so the lookup finds
 * an entry for each row. Members with a violation already are passed over.
 */
import { memberActive } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';

const day = 24 * 60 * 60 * 1000;

const demoViolations = {
  [memberActive.disabledForPolicies]: {
    kind: 'policies',
    violation:
      'Sending unrequested explicit pictures to other members in private chat (reported by 3 members).',
  },
  [memberActive.disabledForTerms]: {
    kind: 'terms',
    violation: 'Asking other members for money and bank details.',
  },
} as const;

/** Suspended demo members get the violation that suspended them. */
export function seedViolations(ctx: ServicesContext): void {
  const account = ctx.account;
  const suspended = ctx.db
    .prepare('SELECT uid, active FROM members WHERE active IN (?, ?) ORDER BY id')
    .all(memberActive.disabledForPolicies, memberActive.disabledForTerms) as {
    uid: string;
    active: keyof typeof demoViolations;
  }[];
  for (const m of suspended) {
    if (account.lastViolation(m.uid)) continue;
    const v = demoViolations[m.active];
    // Dated two days before the call, so the violation lies in the past from the start.
    account.addViolation(m.uid, v.kind, v.violation, Date.now() - 2 * day);
  }
}
