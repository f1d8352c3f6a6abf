import type { ServicesContext } from '../context.js';
import type { DocRule } from '../docstore/index.js';
import type { AccountService, DeletionAnswer } from './AccountService.js';

/** Documents of the account screens, each named by its member's uid. */
const accountDocumentRules: DocRule[] = [
  // Written by the member's app, read back by it; the services act on them.
  { path: 'delete-my-account/$uid', read: 'owner', write: 'owner' },
  { path: 'user-updates/$uid', read: 'owner', write: 'owner' },
  { path: 'user-location/$uid', read: 'owner', write: 'owner' },
  // The deletion answer: the services write it, only its member reads it.
  { path: 'user-notify-delete/$uid', read: 'owner' },
];

const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * The account's documents: the deletion request and its answer, and the member's device
 * position.
 */
export function hookAccountDocuments(ctx: ServicesContext, account: AccountService): void {
  const { docstore } = ctx;
  docstore.rules.add(accountDocumentRules);

  docstore.onWrite(
    'delete-my-account/$uid',
    async (change) => {
      const uid = change.params.uid;
      // Only the member's own request counts; the services' cleanup of the document does not.
      if (change.after === null || change.writer !== uid) return;
      // The app names its request so that it can tell this answer from an earlier one.
      const rid = (change.after as { rid?: unknown }).rid;
      const echo = typeof rid === 'string' && /^[A-Za-z0-9]{1,40}$/.test(rid) ? { rid } : {};
      const tell = (answer: DeletionAnswer) =>
        docstore.set(`user-notify-delete/${uid}`, { ...answer, ...echo });
      let told = false;
      try {
        await account.requestDeletion(uid, (answer) => {
          told = true;
          tell(answer);
        });
      } catch (err) {
        account.log(err, 'a deletion request failed');
        if (!told) tell({ delete: false, reason: 'error' });
      }
    },
    { name: 'account-deletion' },
  );

  docstore.onWrite(
    'user-location/$uid',
    (change) => {
      const uid = change.params.uid;
      const after = change.after;
      if (!after || change.writer !== uid) return;
      const { lat, lng, geo } = after as { lat?: unknown; lng?: unknown; geo?: unknown };
      if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180) || (lat === 0 && lng === 0)) return;
      ctx.members.update(uid, {
        latitude: lat,
        longitude: lng,
        geo: geo === 'v2' ? 'v2' : 'v0',
      });
    },
    { name: 'member-position' },
  );
}
