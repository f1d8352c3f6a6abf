import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServicesContext } from '../context.js';
import type { AccountService } from './AccountService.js';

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

const storedFileId = /^[\w-]{8,128}$/;

/**
 * What a deletion removes beyond the rows that name the member in a uid column: realtime
 * nodes and documents whose path names the member, the member's open sockets, and stored
 * files the member uploaded or whose path names the member (thumbnails, chat pictures).
 * The stores have no "everything of a member" call, so their keys are looked up here and
 * removed through their own write calls where they have one.
 */
export function registerMemberCleanup(ctx: ServicesContext, account: AccountService): void {
  const { docstore, realtime, live, storage } = ctx;
  if (docstore && realtime && live) {
    account.onDelete({
      name: 'live data',
      afterCommit(uid) {
        const { nodes, docs } = pathsNaming(ctx, uid);
        for (const n of nodes) realtime.instance(n.db).remove(n.path);
        if (docs.length) docstore.write(docs.map((path) => ({ op: 'delete' as const, path })));
        for (const conn of live.hub.connections) if (conn.uid === uid) conn.terminate();
      },
    });
  }
  if (storage) {
    const files = new Map<string, string[]>();
    account.onDelete({
      name: 'stored files',
      inTransaction(uid, db) {
        const match = 'owner = @uid OR instr(path, @uid) > 0';
        const ids = db
          .prepare(`SELECT file_id FROM storage_objects WHERE ${match}`)
          .pluck()
          .all({ uid }) as string[];
        const remove = db.prepare('DELETE FROM screenings WHERE file_id = ?');
        for (const id of ids) remove.run(id);
        db.prepare(`DELETE FROM storage_objects WHERE ${match}`).run({ uid });
        files.set(uid, ids);
      },
      afterCommit(uid) {
        // The bytes go only after the rows, so that no stored object ever lacks its file.
        const dir = join(ctx.settings.dataDir, 'storage', 'objects');
        for (const id of files.get(uid) ?? [])
          if (storedFileId.test(id)) rmSync(join(dir, id.slice(0, 2), id), { force: true });
        files.delete(uid);
      },
    });
  }
}
