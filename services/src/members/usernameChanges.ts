import type { Db } from '../db/index.js';

/** A member who finished registration may change the username once in this many hours. */
export const usernameChangeHours = 72;

/**
 * The change limit of usernames: answers the "toomuch" reply while the member's last change is
 * recent, else records this change. Setting the first username (during registration) is free.
 */
export function takeUsernameChange(
  db: Db,
  member: { uid: string; username: string; active: number },
  now = Date.now(),
): { status: 'toomuch'; max: number } | null {
  if (member.username.trim() === '' || member.active === 0) return null;
  const last = db
    .prepare('SELECT changed_at FROM username_changes WHERE uid = ?')
    .pluck()
    .get(member.uid) as number | undefined;
  if (last !== undefined && now - last < usernameChangeHours * 3600_000)
    return { status: 'toomuch', max: usernameChangeHours };
  db.prepare(
    `INSERT INTO username_changes (uid, changed_at) VALUES (?, ?)
     ON CONFLICT(uid) DO UPDATE SET changed_at = excluded.changed_at`,
  ).run(member.uid, now);
  return null;
}
