import { avatarUrl } from '../../core';
import type { ConversationState } from '../ConversationState';
import { decodeSnapshot, isEmptyRow, isRow, type Row } from '../messageTree';
import { isWhole, pairNodeOf, readInt } from './running';

/** The header's picture of the partner from a partner record. */
const partnerAvatar = (c: ConversationState, r: Row) =>
  avatarUrl(c.partnerId, String(r.local ?? ''), String(r.gender ?? ''), String(r.img ?? ''), 50);

/** What the opener already knew fills the header until the partner arrives. */
export function applyHandedInPartner(c: ConversationState): void {
  if (!isEmptyRow(c.partner)) return;
  const h = c.handedIn;
  const name = typeof h.username === 'string' ? h.username : '';
  c.partner = {
    username: name,
    gender: String(h.gender ?? ''),
    img: String(h.img ?? ''),
    local: String(h.local ?? ''),
  };
  const active = readInt(h.active, -5);
  if (active === 1) c.partnerActive = 1;
  c.partnerImage = partnerAvatar(c, h);
  const e = c.entry;
  if (e) {
    e.name = name;
    e.img = c.partnerImage;
  }
  c.store.bumpUserChange(c.conversationId);
  c.notifyListeners();
}

export async function loadPartnerAndFilters(c: ConversationState): Promise<void> {
  c.partnerLoadState = -1;
  let reply: unknown;
  try {
    reply = await c.deps.request('get_user_and_filters.php', {
      'X-Userid': c.partnerId,
      'X-Localid': c.deps.ownUserId() || '?????',
    });
  } catch {
    c.partnerLoadState = -2;
  }
  if (!c.run.mounted) return;
  if (Array.isArray(reply) && reply.length > 0 && c.partnerLoadState !== -2) {
    const record = decodeSnapshot(reply[0]);
    c.partner = record;
    c.partnerLoadState = 1;
    c.partnerActive = readInt(record.active, 0);
    c.partnerPrivate = '';
    c.meetsFilters = record.meetFilters !== false;
    if (readInt(record.private, 0) === 1) c.partnerPrivate = '.';
    if ('follow_status' in record)
      c.myFollowState = record.follow_status == null ? '' : String(record.follow_status);
    if ('other_follow_status' in record)
      c.theirFollowState =
        record.other_follow_status == null ? '' : String(record.other_follow_status);
    checkBlockedBy(c);
    c.runMainScreenStep();
    record.status = c.run.livePresence ?? record.status ?? '';
    record.username = record.username ?? '';
    const e = c.entry;
    if (e) {
      e.name = String(record.username);
      e.active = c.partnerActive;
    }
    c.partnerImage = partnerAvatar(c, record);
    record.image = c.partnerImage;
    if (e) e.img = c.partnerImage;
    try {
      const info: unknown = typeof record.info === 'string' ? JSON.parse(record.info) : {};
      if (isRow(info) && !isEmptyRow(info)) c.partnerCheck = readInt(info.check, -2);
    } catch {
      // a broken info text keeps the default check
    }
    c.store.bumpGotUser(c.conversationId);
    c.store.bumpUserChange(c.conversationId);
  } else if (Array.isArray(reply)) {
    c.partnerLoadState = 0;
  }
  c.notifyListeners();
}

/** The block notice from the follow states. */
function checkBlockedBy(c: ConversationState): void {
  if (c.myFollowState === 'block') c.blockNotice = 'You blocked this account.';
  else if (c.theirFollowState === 'block') c.blockNotice = 'User has blocked you.';
  else c.blockNotice = '';
}

/** The partner's privacy flag and profile updates, which reload the partner. */
export function watchPartnerUserData(c: ConversationState): void {
  const p0 = c.partnerPrivate.includes('.') ? 1 : 0;
  let first = true;
  let lastUp = 0;
  const ref = c.deps.database('-6').ref(`user-data/${c.partnerId}`);
  const off = ref.on(
    'value',
    (snap) => {
      const v = snap.val();
      if (v !== null) {
        const data = decodeSnapshot(v);
        if (isWhole(data.pr) && data.pr !== p0) {
          c.partnerPrivate = data.pr === 1 ? '.' : '';
          c.store.bumpGotUser(c.conversationId);
        }
        if (!first && isWhole(data.up) && data.up > lastUp) {
          lastUp = data.up;
          void c.loadPartnerAndFilters();
        } else if (first && isWhole(data.up)) lastUp = data.up;
      }
      first = false;
    },
    () => {},
  );
  c.run.subscriptions.add(off);
}

/** The partner's presence record keeps the header's "Online" / last seen line current. */
export function watchPartnerPresence(c: ConversationState): void {
  const off = c.deps
    .database('')
    .ref(`accounts/${c.partnerId}/st/st`)
    .on(
      'value',
      (snap) => {
        const st = snap.val();
        const status = st === '|' ? '|' : typeof st === 'number' ? String(st) : null;
        if (status === null) return;
        c.run.livePresence = status;
        if (isEmptyRow(c.partner) || c.partner.status === status) return;
        c.partner = { ...c.partner, status };
        c.store.bumpUserChange(c.conversationId);
        c.notifyListeners();
      },
      () => {},
    );
  c.run.subscriptions.add(off);
}

/** The pair node: access marks, block flags and the partner's presence mark. */
export function watchPairNode(c: ConversationState): void {
  const mine = String(c.side);
  const theirs = c.side === 1 ? '2' : '1';
  const off = pairNodeOf(c).on(
    'value',
    (snap) => {
      const node = decodeSnapshot(snap.val());
      c.pairNodeReceived = true;
      const ac = isRow(node.ac) ? node.ac : {};
      const fl = isRow(node.fl) ? node.fl : {};
      const ms = isRow(node.ms) ? node.ms : {};
      c.ownAccessMark = String(ac[`ac${mine}`] ?? '');
      c.partnerAccessMark = String(ac[`ac${theirs}`] ?? '');
      if (fl[`f${mine}`] !== undefined) c.myFollowState = String(fl[`f${mine}`]);
      if (fl[`f${theirs}`] !== undefined) c.theirFollowState = String(fl[`f${theirs}`]);
      checkBlockedBy(c);
      const seen = ms[`s${theirs}`];
      const next = seen === '.' ? '.' : isWhole(seen) ? seen : -1;
      const e = c.entry;
      if (e) e.userLastSeen = String(next);
      if (next !== c.partnerSeen) {
        c.partnerSeen = next;
        c.updateLastSeen(next);
      }
      c.runMainScreenStep();
      c.store.bumpGotUser(c.conversationId);
      c.store.bumpUserChange(c.conversationId);
      c.notifyListeners();
    },
    () => {},
  );
  c.run.subscriptions.add(off);
}
