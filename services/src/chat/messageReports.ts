import { chatApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import type { ServicesContext } from '../context.js';
import { reportAgainSince } from '../guard/index.js';
import { defineEndpoint, h } from '../http/index.js';
import type { ChatService } from './ChatService.js';
import { isMap } from './rules.js';

/** Most messages one report may name, as the actions sheet offers it. */
export const maxReportedMessages = 10;
export const reportReasonLength = { min: 4, max: 500 } as const;

const keyPattern = /^[\w-]{6,40}$/;

/** "X-Key": the keys of the reported messages, joined by ","; each one a push key. */
const messageKeys = z
  .string()
  .trim()
  .max(maxReportedMessages * 41)
  .transform((v) => v.split(','))
  .pipe(
    z
      .array(z.string().regex(keyPattern))
      .min(1)
      .max(maxReportedMessages)
      .refine((keys) => new Set(keys).size === keys.length),
  );

/**
 * Stores a report of received messages. Every key must be in the reporter's own copy of the
 * conversation and have come from the reported member, so no one can report what they were
 * never sent or make a member answer for someone else's words.
 */
export function reportMessages(
  ctx: ServicesContext,
  chat: ChatService,
  reporter: string,
  reported: string,
  keys: string[],
  reason: string,
): boolean {
  const text = reason.trim();
  if (reporter === reported || text.length < reportReasonLength.min) return false;
  if (!ctx.members.byUid(reported)) return false;
  for (const key of keys) {
    const msg = chat.messages.get(`messages/${reporter}/${reported}/${key}/msg`);
    if (!isMap(msg) || msg.uid !== 'o') return false;
  }
  // The same messages reported again the same day are on record already.
  const again = ctx.db
    .prepare(
      `SELECT 1 FROM message_reports WHERE reporter_uid = ? AND reported_uid = ?
         AND message_keys = ? AND created_at > ?`,
    )
    .get(reporter, reported, JSON.stringify([...keys].sort()), reportAgainSince());
  if (again) return true;
  ctx.db
    .prepare(
      `INSERT INTO message_reports (reporter_uid, reported_uid, message_keys, reason, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(reporter, reported, JSON.stringify([...keys].sort()), text, Date.now());
  return true;
}

export const reportMessageEndpoint = defineEndpoint(chatApi.reportMessage, {
  headers: {
    'X-Reporter': h.id(),
    'X-Reported': h.id(),
    'X-Key': messageKeys,
    'X-Reason': h.encoded(reportReasonLength.max),
  },
  invalidReply: { status: 'error' },
  handle: ({ headers, caller, services }) =>
    reportMessages(
      services,
      services.chat,
      caller!.uid,
      headers['X-Reported'],
      headers['X-Key'],
      headers['X-Reason'],
    )
      ? { status: 'good' }
      : { status: 'error' },
});
