import type { ServicesContext } from '../context.js';
import { requireMembers } from '../members/index.js';
import type { AccountService, DeletionAnswer } from './AccountService.js';

/** Documents of the account screens, each named by its member's uid. */
const accountDocumentRules = [
  // Written by the member's app, read back by it; the services act on them.
  { path: 'delete-my-account/$uid', read: 'owner' as const, write: 'owner' as const },
  { path: 'user-updates/$uid', read: 'owner' as const, write: 'owner' as const },
  { path: 'user-location/$uid', read: 'owner' as const, write: 'owner' as const },
  // The deletion answer: the services write it, only its member reads it.
  { path: 'user-notify-delete/$uid', read: 'owner' as const },
];

const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** Every key of the member's realtime nodes and documents: paths that name the uid. */
function pathsNaming(ctx: ServicesContext, uid: string) {
  const nodes = ctx.db
    .prepare('SELECT DISTINCT db, path FROM rt_nodes WHERE instr(path, ?) > 0')
    .all(uid) as { db: string; path: string }[];
  const docs = ctx.db
    .prepare('SELECT path FROM ds_docs WHERE instr(path, ?) > 0')
    .pluck()
    .all(uid) as string[];
  // A node goes with the whole subtree from the first key that names the member.
  const roots = new Map<string, { db: string; path: string }>();
  for (const n of nodes) {
    const segs = n.path.split('/');
    const at = segs.findIndex((s) => s.includes(uid));
    const path = segs.slice(0, at + 1).join('/');
    roots.set(`${n.db}\u0000${path}`, { db: n.db, path });
  }
  return { nodes: [...roots.values()], docs };
}

/**
 * Hooks the account onto the live data: the deletion request document and its answer, the
 * member's device position, and the removal of the member's realtime nodes, documents and
 * open sockets when the member is deleted.
 */
export function hookAccountDocuments(ctx: ServicesContext, account: AccountService): void {
  const { docstore, realtime, live } = ctx;
  if (!docstore || !realtime || !live) return;
  docstore.rules.add(accountDocumentRules);

  account.onDelete({
    name: 'live data',
    afterCommit(uid) {
      const { nodes, docs } = pathsNaming(ctx, uid);
      for (const n of nodes) realtime.instance(n.db).remove(n.path);
      if (docs.length) docstore.write(docs.map((path) => ({ op: 'delete' as const, path })));
      for (const conn of live.hub.connections) if (conn.uid === uid) conn.terminate();
    },
  });

  docstore.onWrite(
    'delete-my-account/$uid',
    async (change) => {
      const uid = change.params.uid;
      // Only the member's own request counts; the services' cleanup of the document does not.
      if (change.after === null || change.writer !== uid) return;
      const tell = (answer: DeletionAnswer) => docstore.set(`user-notify-delete/${uid}`, answer);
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
      requireMembers(ctx).update(uid, {
        latitude: lat,
        longitude: lng,
        geo: geo === 'v2' ? 'v2' : 'v0',
      });
    },
    { name: 'member-position' },
  );
}
