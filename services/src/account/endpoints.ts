import { accountApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';

const good = { status: 'good' } as const;

/** The status screen sends the status it shows; the stored one decides, so it is only read. */
const statusHeaders = { 'X-Userid': h.id(), 'X-Active': h.optional(h.int()) };

/** "yyyy-MM-dd HH:mm:ss" in UTC, the way the violation's time is shown on record. */
function recordTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const lastViolation = defineEndpoint(accountApi.myLastViolation, {
  headers: statusHeaders,
  handle({ caller, services }) {
    const v = services.account.lastViolation(caller!.uid);
    return v ? [{ violated: recordTime(v.createdAt), violation: v.violation }] : [];
  },
});

const restoreAccount = defineEndpoint(accountApi.restoreMyAccount, {
  headers: statusHeaders,
  handle({ caller, services }) {
    const result = services.account.restore(caller!.uid);
    if (result === 'restored' || result === 'already-active') return good;
    return { status: result === 'refused' ? 'refused' : 'error' };
  },
});

const disableAccount = defineEndpoint(accountApi.disableMyAccount, {
  headers: { 'X-Userid': h.id(), 'X-Delete': z.enum(['0', '1']) },
  // A deletion hides the account at once; the deletion request that follows removes it.
  handle({ caller, services }) {
    const result = services.account.disable(caller!.uid);
    if (result === 'disabled') return good;
    return { status: result === 'refused' ? 'refused' : 'error' };
  },
});

/** The device token the push service issued ("" when the device has none yet). */
const pushToken = z.string().max(100);

const updateFcm = defineEndpoint(accountApi.updateUserFcm, {
  headers: { 'X-Userid': h.id(), 'X-Fcm': pushToken },
  handle({ headers, caller, services }) {
    const push = services.push;
    const token = headers['X-Fcm'];
    // Only a token the push service made can be bound; it moves to the member named by the ID
    // token, whoever held it before on that device.
    if (token === '' || push.ownerOf(token) === null) return { status: 'invalid' };
    push.registerToken(caller!.uid, token);
    return good;
  },
});

export const accountEndpoints: EndpointDefinition[] = [
  lastViolation,
  restoreAccount,
  disableAccount,
  updateFcm,
] as EndpointDefinition[];
