/*
 * Serves the login, registration and profile updates of a member over HTTP. Header schemas are
 * checked first, then a handler checks the value, finds the member by the signed-in uid and writes
 * through MembersService, which tells its change listeners. Refusals are returned as status
 * objects, and nothing is written to the member before the checks have passed. Registration ends
 * in two places, the birth date and the picture, both of which leave the final decision to
 * activateIfComplete.
 */
import { membersApi, type Endpoint } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import {
  buckets,
  checkBioShape,
  checkUsernameStrict,
  isLifestyleCode,
  lifestyleDetails,
} from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { confidenceOf } from '../moderation/index.js';
import { defineEndpoint, h, type EndpointContext, type EndpointDefinition } from '../http/index.js';
import { missingForActivation, type Member, type MembersService } from './MembersService.js';
import {
  emailPattern,
  isAcceptedPicture,
  isOwnUploadedPicture,
  isPictureAddress,
  isValidBirth,
  maritalCodes,
  maxBioLength,
  orientationCodes,
  parseLookingFor,
  pictureNamePattern,
} from './rules.js';
import { takeUsernameChange } from './usernameChanges.js';

const good = { status: 'good' } as const;
const invalid = { status: 'invalid' } as const;
const noMember = { status: 'error' } as const;

/** The caller's own member; every handler below acts on it and on nothing else. */
function callerMember(ctx: EndpointContext<z.ZodRawShape>): Member | null {
  // The uid comes from the signed-in caller and not from the X-Userid header. The result is null
  // for an account that has signed in but has no member yet.
  return ctx.services.members.byUid(ctx.caller!.uid);
}

const loginHeaders = { 'X-Userid': h.id(), 'X-Isx': h.optional(h.text(8)) };

/** A list with the caller's member, or an empty list when the account has none yet. */
function loginReply(ctx: EndpointContext<typeof loginHeaders>) {
  const members = ctx.services.members;
  const m = members.byUid(ctx.caller!.uid);
  if (!m) return [];
  // Writes last_seen_at alone: updated_at stays as it was and the change listeners do not run, so
  // a login does not count as a profile change.
  members.touchLastSeen(m.uid);
  // The member's own messaging filters travel with the login reply.
  return [{ ...members.toJson(m), ...ctx.services.messagingFilters.loginKeys(m.uid) }];
}

const loginOnStart = defineEndpoint(membersApi.getUserLogin2, {
  headers: loginHeaders,
  handle: loginReply,
});

const loginAfterSignIn = defineEndpoint(membersApi.getUserLogin, {
  headers: loginHeaders,
  handle: loginReply,
});

/** The provider id linked to the account; new members take it from here, not from the app. */
function linkedProviderId(
  ctx: ServicesContext,
  uid: string,
  provider: 'google.com' | 'facebook.com',
): string | undefined {
  // With pluck the statement yields the bare provider_uid instead of a row, and undefined when the
  // account has no link to this provider.
  return ctx.db
    .prepare('SELECT provider_uid FROM account_providers WHERE uid = ? AND provider = ?')
    .pluck()
    .get(uid, provider) as string | undefined;
}

/**
 * Builds the sign-up endpoint of one provider; the picture letter and the linked id it checks both
 * follow from the arguments. Repeating the call is harmless: create leaves an existing member as
 * it is and the reply becomes "already".
 */
function addSocialMember(
  contract: Endpoint<string, (typeof membersApi.addUserGoogle1)['headers']>,
  provider: 'google.com' | 'facebook.com',
  local: 'g' | 'f',
) {
  return defineEndpoint(contract, {
    headers: {
      'X-Userid': h.id(),
      'X-Username': h.encoded(100),
      'X-Email': h.encoded(320),
      'X-Id': h.encoded(128),
      'X-Local': z.literal(local),
      'X-Img': h.encoded(2048),
    },
    handle({ headers, caller, services }) {
      const uid = caller!.uid;
      const linked = linkedProviderId(services, uid, provider);
      // An account without a link is refused just like one whose X-Id differs from the linked id,
      // so a Google account cannot make a Facebook member.
      if (linked === undefined || linked !== headers['X-Id']) return { status: 'refused' };
      const picture = headers['X-Img'];
      if (!isPictureAddress(picture)) return invalid;
      const accountEmail = services.auth.account(uid)?.email ?? '';
      // The account's address wins and the header counts only when the account has none. Both may
      // be empty, and then an empty address is stored.
      const email = accountEmail || headers['X-Email'].trim();
      if (email !== '' && !emailPattern.test(email)) return invalid;
      // No active value is passed, so the member starts at 0 and still has to go through the
      // registration steps.
      const { created } = services.members.create(uid, {
        provider,
        providerAccountId: linked,
        email,
        username: headers['X-Username'].trim(),
        local,
        img: picture,
        profilePictureURL: picture,
        check: -1,
      });
      return created ? good : { status: 'already' };
    },
  });
}

const updateUsername = defineEndpoint(membersApi.updateUserUsername, {
  headers: {
    'X-Userid': h.id(),
    'X-Username': h.encoded(64),
    'X-Profile': h.optional(h.text(8)),
  },
  handle(ctx) {
    const m = callerMember(ctx);
    if (!m) return noMember;
    const name = ctx.headers['X-Username'];
    // An unchanged name returns before the strict check and before takeUsernameChange, so sending
    // it again reaches neither, even if the stored name would fail today's check.
    if (name === m.username) return good;
    const verdict = checkUsernameStrict(name);
    if (verdict !== 'good') return { status: 'invalid', reason: verdict };
    // Called only once the name has passed the check. A result other than null or undefined is the
    // finished refusal and goes back as it is.
    const tooSoon = takeUsernameChange(ctx.services.db, m);
    if (tooSoon) return tooSoon;
    ctx.services.members.update(m.uid, { username: name });
    // The name other members read beside the presence is the accepted one, written here.
    ctx.services.realtime.instance('').set(`accounts/${m.uid}/nm`, name);
    return good;
  },
});

const updateBirth = defineEndpoint(membersApi.updateUserBirth, {
  headers: {
    'X-Userid': h.id(),
    'X-Birth': h.text(32),
    'X-Active': h.optional(h.int()),
    'X-Update': h.optional(h.text(8)),
  },
  handle(ctx) {
    const members = ctx.services.members;
    const birth = ctx.headers['X-Birth'];
    if (!isValidBirth(birth)) return invalid;
    return ctx.services.db.transaction(() => {
      const m = callerMember(ctx);
      if (!m) return noMember;
      // Only the value 1 on a member whose active is 0 finishes a registration. Other values, such
      // as -1000, and members already active or blocked just store the date.
      const finishing = ctx.headers['X-Active'] === 1 && m.active === 0;
      // Finishing registration stores the date and activates together, or does neither.
      if (finishing && missingForActivation({ ...m, birth })) return { status: 'incomplete' };
      members.update(m.uid, { birth });
      // Must follow the update, because activateIfComplete reads the row again and would otherwise
      // still see the old birth date.
      if (finishing) members.activateIfComplete(m.uid);
      return good;
    })();
  },
});

const bioBody = z.object({
  bio: z.string().max(maxBioLength).optional(),
  Bio: z.string().max(maxBioLength).optional(),
});

const updateBio = defineEndpoint(membersApi.updateUserBio, {
  headers: {
    'X-Userid': h.id(),
    Isdone: h.optional(h.text(4)),
    Check: h.optional(h.text(4)),
    'X-Isdone': h.optional(h.text(4)),
    'X-Check': h.optional(h.text(4)),
  },
  handle(ctx) {
    const parsed = bioBody.safeParse(ctx.body);
    // The two spellings come from different screens, and "bio" wins if both are sent. An empty
    // text is not undefined, so it passes on and clears the stored bio.
    const bio = parsed.success ? (parsed.data.bio ?? parsed.data.Bio) : undefined;
    // Both screens that save a bio keep to the same length and lines.
    if (bio === undefined || checkBioShape(bio) !== 'good') return invalid;
    const m = callerMember(ctx);
    if (!m) return noMember;
    ctx.services.members.update(m.uid, { bio });
    return good;
  },
});

/**
 * Zod drops keys that are not named here, so whatever else the app sends in an entry never reaches
 * imgdata.
 */
const moderationEntry = z.object({
  sfw: z.number().finite(),
  nsfw: z.number().finite(),
  from: z.string().max(32),
});

/** The first screening entry of the app's moderation list, or an empty map. */
export function parseModeration(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const list: unknown = JSON.parse(text);
    // Anything but a list becomes undefined and fails the schema, so it ends as an empty map like
    // a bad entry does. Only the first entry counts: from [{sfw: 0.9, nsfw: 0.1, from: "tflite"},
    // …] exactly that object is returned.
    const entry = moderationEntry.safeParse(Array.isArray(list) ? list[0] : undefined);
    return entry.success ? entry.data : {};
  } catch {
    return {};
  }
}

/** The operator's screening threshold ("nsfw" of the global settings), 0.7 when unset. */
export function screeningThreshold(ctx: ServicesContext): number {
  // A stored 0 is a number and is kept; text, NaN or a missing document falls back to 0.7.
  const t = ctx.docstore.get('x-http/global-data')?.nsfw;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0.7;
}

/** A photo in the member's own folder (theirs, or seeded there) that the services approved. */
function approvedStoredPhoto(ctx: ServicesContext, uid: string, name: string) {
  // The name is tested before it becomes part of a storage path, so one with "../" is turned away
  // first.
  if (!pictureNamePattern.test(name) || !ctx.profile.isApprovedPhoto(uid, name)) return null;
  const stored = ctx.storage.get(buckets.default, `profile/${uid}/${name}`);
  return stored && (stored.owner === uid || stored.owner === null) ? stored : null;
}

const updateImage = defineEndpoint(membersApi.updateUserImage, {
  headers: {
    'x-Userid': h.id(),
    'x-Img': h.text(64),
    'x-Pending': h.optional(h.int()),
    'x-Moderation': h.optional(h.encoded(1024)),
    'x-Local': h.optional(z.literal('n')),
    'X-Active': h.optional(h.int()),
  },
  async handle(ctx) {
    const members = ctx.services.members;
    const uid = ctx.caller!.uid;
    const name = ctx.headers['x-Img'];
    const pending = ctx.headers['x-Pending'] ?? 0;
    // A missing header counts as 0, so the accepted range is 0 to 9.
    if (pending < 0 || pending > 9) return invalid;
    // "3" chooses a stored photo again: only one the services approved may come back.
    const pictureNow = () =>
      pending === 3
        ? approvedStoredPhoto(ctx.services, uid, name)
        : isOwnUploadedPicture(ctx.services.storage, uid, name);
    const stored = pictureNow();
    if (!stored) return invalid;
    // Asked before the screening so that an account without a member does not cause one.
    if (!callerMember(ctx)) return noMember;
    // The app's own verdict is only a hint: the picture is published on ours alone.
    const verdict = await ctx.services.moderation.screen({ fileId: stored.fileId });
    if (!verdict?.ok) return { status: 'error' };
    // A class the verdict gives no confidence for becomes -1.
    const sfw = confidenceOf(verdict, 'SFW') ?? -1;
    const nsfw = confidenceOf(verdict, 'NSFW') ?? -1;
    if (!isAcceptedPicture(sfw, nsfw, screeningThreshold(ctx.services)))
      return { status: 'rejected' };
    // The callback runs synchronously, so the awaited screening has to stay outside it. What was
    // read before the await is therefore read again inside.
    return ctx.services.db.transaction(() => {
      // The file may have been replaced while it was screened; only the screened one is published.
      if (pictureNow()?.fileId !== stored.fileId) return invalid;
      if (!callerMember(ctx)) return noMember;
      members.update(uid, {
        img: name,
        imgdata: parseModeration(ctx.headers['x-Moderation']),
        imgPending: pending,
        local: 'n',
      });
      // The result is ignored on purpose of the flow: with a step still missing the picture stays
      // published and the member stays at 0.
      if (ctx.headers['X-Active'] === 1) members.activateIfComplete(uid);
      return good;
    })();
  },
});

/**
 * Makes an endpoint that stores one chosen value. The apply function turns the header value into
 * member fields, or into null to refuse it; it runs before the member is looked up.
 */
function choiceEndpoint<K extends string>(
  contract: Endpoint,
  header: K,
  schema: z.ZodType<unknown, string>,
  apply: (value: unknown) => Parameters<MembersService['update']>[1] | null,
): EndpointDefinition {
  return defineEndpoint(contract, {
    headers: { 'X-Userid': h.id(), [header]: schema } as z.ZodRawShape,
    handle(ctx) {
      const fields = apply(ctx.headers[header]);
      if (!fields) return invalid;
      const m = callerMember(ctx);
      if (!m) return noMember;
      ctx.services.members.update(m.uid, fields);
      return good;
    },
  }) as EndpointDefinition;
}

/**
 * Both ends are included, and NaN and fractions fail the integer test.
 */
const inRange = (v: unknown, r: { min: number; max: number }) =>
  typeof v === 'number' && Number.isInteger(v) && v >= r.min && v <= r.max;

const updateLookingFor = choiceEndpoint(
  membersApi.updateLookfor,
  'X-Lookfor',
  h.encoded(64),
  (v) => {
    // An empty list is truthy, so "[]" is stored as an empty choice; only null means refused.
    const list = parseLookingFor(String(v));
    return list ? { lookingFor: list } : null;
  },
);

const updateMarital = choiceEndpoint(membersApi.updateMarital, 'X-Marital', h.int(), (v) =>
  inRange(v, maritalCodes) ? { maritalStatus: v as number } : null,
);

/**
 * The enum already refuses other letters with the headers, so this apply has no refusing case.
 */
const updateGender = choiceEndpoint(
  membersApi.updateUserGender,
  'X-Gender',
  z.enum(['m', 'f']),
  (v) => ({ gender: v as 'm' | 'f' }),
);

const updateOrientation = choiceEndpoint(
  membersApi.updateOrientation,
  'X-Orientation',
  h.int(),
  (v) => (inRange(v, orientationCodes) ? { sexuality: v as number } : null),
);

/** One lifestyle detail: "X-Who" names it, its own header carries a code of its table. */
const updatePersonalPreferences = defineEndpoint(membersApi.updatePersonalPreferences, {
  headers: {
    'X-Userid': h.id(),
    'X-Who': h.int(),
    'X-Smoke': h.optional(h.int()),
    'X-Drink': h.optional(h.int()),
    'X-Height': h.optional(h.int()),
    'X-Bodytype': h.optional(h.int()),
    'X-Havekids': h.optional(h.int()),
    'X-Wantkids': h.optional(h.int()),
  },
  handle(ctx) {
    // The table entry decides which header is read and which field is written, so other detail
    // headers in the same request are ignored.
    const detail = lifestyleDetails.find((d) => d.kind === ctx.headers['X-Who']);
    if (!detail) return invalid;
    const code = ctx.headers[detail.header];
    if (code === undefined || !isLifestyleCode(detail.kind, code)) return invalid;
    const m = callerMember(ctx);
    if (!m) return noMember;
    ctx.services.members.update(m.uid, { [detail.field]: code });
    return good;
  },
});

export const memberEndpoints: EndpointDefinition[] = [
  loginOnStart,
  loginAfterSignIn,
  addSocialMember(membersApi.addUserGoogle1, 'google.com', 'g'),
  addSocialMember(membersApi.addUserFb1, 'facebook.com', 'f'),
  updateUsername,
  updateGender,
  updateBirth,
  updateBio,
  updateImage,
  updateLookingFor,
  updateMarital,
  updateOrientation,
  updatePersonalPreferences,
] as EndpointDefinition[];
