import type { ServicesContext } from '../context.js';
import type { DocRuleContext } from '../docstore/index.js';

const likeFields = ['value1', 'value2'] as const;

/**
 * Whether the signed-in member's write of user-to-other/likes/<first>/<second> touches only
 * their own field: "value1" when they are the first (greater) id, "value2" when the second;
 * the value is 0 or 1 and the other member's field stays as it was.
 */
export function ownLikeFieldOnly(c: DocRuleContext): boolean {
  const { first, second } = c.params;
  if (c.uid === null || !(first > second) || c.after === null) return false;
  const own = c.uid === first ? 'value1' : c.uid === second ? 'value2' : null;
  if (own === null) return false;
  const other = own === 'value1' ? 'value2' : 'value1';
  if (Object.keys(c.after).some((k) => !(likeFields as readonly string[]).includes(k)))
    return false;
  const value = c.after[own];
  if (value !== 0 && value !== 1) return false;
  return (c.before?.[other] ?? null) === (c.after[other] ?? null);
}

/**
 * The like document: each member writes their own field from their app; the services keep
 * the flags beside the profiles so that replies can say whether the caller likes a member,
 * and tell both members when a like makes a match.
 */
export function hookLikeDocuments(ctx: ServicesContext): void {
  const { docstore } = ctx;
  docstore.rules.add({
    path: 'user-to-other/likes/$first/$second',
    // Only an active account likes.
    write: (c) => ownLikeFieldOnly(c) && ctx.guard.isActive(c.uid!),
    read: (c) => c.uid !== null && (c.uid === c.params.first || c.uid === c.params.second),
  });
  docstore.onWrite(
    'user-to-other/likes/$first/$second',
    (change) => {
      const { first, second } = change.params;
      const writer = change.writer;
      if (!change.after || (writer !== first && writer !== second)) return;
      const own = writer === first ? 'value1' : 'value2';
      const other = writer === first ? second : first;
      const members = ctx.members;
      if (!members.byUid(writer) || !members.byUid(other)) return;
      ctx.likeLists.likeChanged(writer, other, change.after[own] === 1);
    },
    { name: 'member-likes' },
  );
}
