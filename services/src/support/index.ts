/*
 * Takes members' messages to the support team and tells a member how many are still unanswered.
 * Both endpoints count with the same query on contact_messages, so the number a member sees agrees
 * with the limit that holds back a message. The picture travels on its own: it is stored first,
 * under the rule that init registers, and the message then names it.
 */
import { supportApi } from '../../../protocol/endpoints/index.js';
import { buckets } from '../../../protocol/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { ServiceModule } from '../modules.js';
import type { StorageRule } from '../storage/rules.js';

/** A member with this many unanswered messages waits for an answer before writing again. */
export const maxPendingContactMessages = 3;
export const maxContactMessageLength = 5000;

/** The contact picture: "help/<member>/<5 letters or digits>.jpg", read by its member only. */
export const contactPictureRule: StorageRule = {
  bucket: buckets.contactUs,
  path: 'help/{uid}/{name}',
  write: { owner: 'uid' },
  read: { members: ['uid'] },
  name: /^[A-Za-z0-9]{5}\.jpg$/,
  maxBytes: 8_000_000,
  types: ['image/jpeg', 'image/png', 'image/webp'],
};

const pendingCount = (db: import('better-sqlite3').Database, uid: string): number =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM contact_messages WHERE uid = ? AND answered_at IS NULL')
      .get(uid) as { n: number }
  ).n;

const pendingContactMessages = defineEndpoint(supportApi.pendingContactMessages, {
  headers: { 'X-Userid': h.text(128) },
  invalidReply: { status: 'error' },
  handle({ caller, services }) {
    // The count is for the caller's uid, not for the one written in the X-Userid header.
    return { status: 'good', count: pendingCount(services.db, caller!.uid) };
  },
});

const sendContactMessage = defineEndpoint(supportApi.sendContactMessage, {
  headers: {
    'X-Userid': h.text(128),
    'X-Message': h.encoded(maxContactMessageLength),
    'X-Email': h.encoded(320),
    'X-Name': h.encoded(200),
    'X-Imgs': h.text(200),
  },
  invalidReply: { status: 'error' },
  handle({ headers, caller, services }) {
    const uid = caller!.uid;
    let image: unknown;
    try {
      const list: unknown = JSON.parse(headers['X-Imgs']);
      // Just one entry is accepted: a list of two becomes null here, as does text that is not
      // JSON, and the type check below turns null into an error.
      image = Array.isArray(list) && list.length === 1 ? list[0] : null;
    } catch {
      image = null;
    }
    if (typeof image !== 'string') return { status: 'error' };
    // A named picture must be one this member stored in the contact bucket.
    if (image !== '' && !services.storage.get(buckets.contactUs, `help/${uid}/${image}`))
      return { status: 'error' };
    const message = headers['X-Message'];
    // Trimming only serves this check; the message is stored with its spaces as sent.
    if (message.trim() === '') return { status: 'error' };
    const db = services.db;
    // Counting and inserting share one synchronous transaction, so two messages sent together
    // cannot both take the last free place. With three unanswered rows the callback returns false,
    // nothing is written and the reply is 'pending'.
    const stored = db.transaction(() => {
      if (pendingCount(db, uid) >= maxPendingContactMessages) return false;
      db.prepare(
        `INSERT INTO contact_messages (uid, name, email, message, image, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(uid, headers['X-Name'], headers['X-Email'], message, image, Date.now());
      return true;
    })();
    return stored ? { status: 'good' } : { status: 'pending' };
  },
});

/** Messages to the support team and their pictures. */
export const supportModule: ServiceModule = {
  name: 'support',
  init(ctx) {
    ctx.storage.rules.add(contactPictureRule);
  },
  endpoints: [
    pendingContactMessages as EndpointDefinition,
    sendContactMessage as EndpointDefinition,
  ],
};
