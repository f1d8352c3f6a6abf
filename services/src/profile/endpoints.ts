import { profileApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import {
  buckets,
  checkCustomInterest,
  fixedInterests,
  maxChosenInterests,
} from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import { confidenceOf, type ScreenResult } from '../moderation/index.js';
import {
  isAcceptedPicture,
  isOwnUploadedPicture,
  parseModeration,
  screeningThreshold,
} from '../members/index.js';
import { parseInfo } from './ProfileService.js';

const good = { status: 'good' } as const;
const invalid = { status: 'invalid' } as const;

/** The items of the profile the member has filled in, as the completion card counts them. */
function finishedItems(m: { img: string; bio: string; country: string }, interests: string[]) {
  return {
    ...(m.img !== '' ? { prof_img: 1 } : {}),
    ...(m.bio.trim() !== '' ? { bio: 1 } : {}),
    ...(interests.length > 0 ? { interests: 1 } : {}),
    ...(m.country !== '' ? { location: 1 } : {}),
  };
}

/** The caller's full record: the login record, with the profile's own texts. */
const getSingleUser = defineEndpoint(profileApi.getSingleuser, {
  headers: { 'X-Userid': h.id() },
  handle({ caller, services }) {
    const members = services.members;
    const m = members.byUid(caller!.uid);
    if (!m) return [];
    const json = members.toJson(m);
    const interests = services.profile.interests(m.uid);
    return [
      {
        ...json,
        // Only the parts the member has: a place never stored reads as "{}", so the app stores it.
        location: JSON.stringify(
          Object.fromEntries(Object.entries(json.location).filter(([, v]) => v !== '')),
        ),
        done: JSON.stringify(finishedItems(m, interests)),
        interests: JSON.stringify(interests),
        socialmedia: JSON.stringify(services.profile.socials(m.uid)),
      },
    ];
  },
});

/** Network names are short words; a handle is one line of up to 64 characters. */
const socialsSchema = z
  .record(
    z.string().regex(/^[a-z]{2,20}$/),
    z
      .string()
      .trim()
      .min(1)
      .max(64)
      .regex(/^[^\n\r]*$/),
  )
  .refine((v) => Object.keys(v).length <= 8);

const updateSocials = defineEndpoint(profileApi.updateUserSocials, {
  headers: { 'X-Userid': h.id() },
  handle({ caller, body, services }) {
    const text = body.socials;
    if (typeof text !== 'string' || text.length > 4096) return invalid;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return invalid;
    }
    const parsed = socialsSchema.safeParse(value);
    if (!parsed.success) return invalid;
    if (!services.members.byUid(caller!.uid)) return { status: 'error' };
    services.profile.setSocials(caller!.uid, parsed.data);
    return good;
  },
});

/** The scores kept with a photo; the loader of the photo list reads "adult" and "nsfw". */
function photoScores(
  verdict: ScreenResult | undefined,
  fromApp: Record<string, unknown>,
): Record<string, unknown> {
  const app = Object.keys(fromApp).length === 0 ? {} : { app: fromApp };
  if (!verdict?.ok) return { from: 'services', model: verdict?.model ?? '', ...app };
  const c = verdict.classes;
  return {
    sfw: confidenceOf(verdict, 'SFW'),
    nsfw: confidenceOf(verdict, 'NSFW'),
    adult: (c.Porn ?? 0) + (c.Hentai ?? 0),
    from: 'services',
    model: verdict.model,
    ...app,
  };
}

/**
 * Registers an uploaded photo. The services screen it themselves: a photo the model flags or
 * could not score waits for review, whatever the app's own screening said.
 */
const addNewPicture = defineEndpoint(profileApi.addnewpic, {
  headers: {
    'x-Userid': h.id(),
    'x-Img': h.text(64),
    'x-Pending': h.optional(h.int()),
    'x-Moderation': h.optional(h.encoded(1024)),
    'x-Local': h.optional(z.literal('n')),
  },
  async handle({ caller, headers, services }) {
    const uid = caller!.uid;
    const storage = services.storage;
    const stored = isOwnUploadedPicture(storage, uid, headers['x-Img']);
    if (!stored) return invalid;
    if (!services.members.byUid(uid)) return { status: 'error' };
    const verdict = await services.moderation.screen({ fileId: stored.fileId });
    const sfw = verdict?.ok ? (confidenceOf(verdict, 'SFW') ?? -1) : -1;
    const nsfw = verdict?.ok ? (confidenceOf(verdict, 'NSFW') ?? -1) : -1;
    const accepted =
      verdict?.ok === true && isAcceptedPicture(sfw, nsfw, screeningThreshold(services));
    const pending = accepted && headers['x-Pending'] !== -2 ? 1 : -2;
    const scores = photoScores(verdict, parseModeration(headers['x-Moderation']));
    // The file may have been replaced while it was screened; only the screened one is added.
    if (isOwnUploadedPicture(storage, uid, headers['x-Img'])?.fileId !== stored.fileId)
      return invalid;
    const timestamp = services.profile.addPhoto(uid, headers['x-Img'], scores, pending);
    // A picture the model flagged waits for review: the member hears why and may ask again.
    if (verdict?.ok === true && !accepted)
      services.notifications.raise(uid, {
        type: 'proccessing-picture-img',
        by: 'pairwell',
        icon: true,
        data: {
          filename: headers['x-Img'],
          another_review: 1,
          moderation: {
            adult: scores.adult,
            nsfw: scores.nsfw,
            suggestive: verdict.classes.Sexy ?? 0,
          },
        },
      });
    return { status: 'good', timestamp, pending };
  },
});

const getMyImages = defineEndpoint(profileApi.getMyimages, {
  headers: { 'X-Userid': h.id() },
  handle: ({ caller, services }) => services.profile.photos(caller!.uid),
});

const moveMyImage = defineEndpoint(profileApi.moveMyimage, {
  headers: { 'X-Userid': h.id(), 'X-Img': h.text(64), 'X-Timestamp': h.int() },
  handle({ caller, headers, services }) {
    const place = headers['X-Timestamp'];
    if (place < 11 || place > Number.MAX_SAFE_INTEGER - 1000) return invalid;
    return { status: services.profile.movePhoto(caller!.uid, headers['X-Img'], place) };
  },
});

const deleteMyImage = defineEndpoint(profileApi.deleteMyimage, {
  headers: { 'X-Userid': h.id(), 'X-Img': h.text(64) },
  handle({ caller, headers, services }) {
    // A photo already gone is as deleted as the member asked.
    services.profile.deletePhoto(caller!.uid, headers['X-Img']);
    return good;
  },
});

const userPosts = defineEndpoint(profileApi.userPosts, {
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(h.id()) },
  handle: ({ caller, services }) =>
    services.feed.postsBy(caller!.uid, caller!.uid).map((p) => ({ ...p, postId: String(p.id) })),
});

const postById = defineEndpoint(profileApi.getPostByPostid, {
  // The post's number, or the app's own id of a post the caller published from this device.
  headers: { 'X-Postid': z.union([h.int(), z.string().uuid()]), 'X-Mine': h.optional(h.text(4)) },
  handle({ caller, headers, services }) {
    // "X-Mine" is not trusted: the reader is the caller, whose post or a public one it may be.
    const feed = services.feed;
    const asked = headers['X-Postid'];
    const id = typeof asked === 'number' ? asked : feed.publishedAs(caller!.uid, asked)?.id;
    if (id === undefined) return [];
    return feed.postById(caller!.uid, id).map((p) => ({ ...p, postId: String(p.id) }));
  },
});

/** Most interests a member keeps: the editor's ten and a few typed ones beside them. */
export const maxStoredInterests = 30;

/** An interest a member may keep: one the editor offers, one they already had, or a typed one. */
const isKeepableInterest = (text: string, had: readonly string[]) =>
  fixedInterests.includes(text) || had.includes(text) || checkCustomInterest(text) === 'good';

const updateInterests = defineEndpoint(profileApi.updateUserInterests, {
  headers: { 'X-Userid': h.id() },
  handle({ caller, body, services }) {
    const text = body.interests;
    if (typeof text !== 'string' || text.length > 2048) return invalid;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return invalid;
    }
    if (!Array.isArray(value) || value.length > maxChosenInterests) return invalid;
    const uid = caller!.uid;
    if (!services.members.byUid(uid)) return { status: 'error' };
    const had = services.profile.interests(uid);
    const list = value as unknown[];
    const ok = list.every((i) => typeof i === 'string' && isKeepableInterest(i, had));
    if (!ok || new Set(list).size !== list.length) return invalid;
    services.discover.setInterests(uid, list as string[]);
    return good;
  },
});

const addInterest = defineEndpoint(profileApi.addUserInterest, {
  headers: { 'X-Userid': h.id(), 'X-Interest': h.encoded(64) },
  handle({ caller, headers, services }) {
    const text = headers['X-Interest'];
    if (checkCustomInterest(text) !== 'good') return invalid;
    const uid = caller!.uid;
    if (!services.members.byUid(uid)) return { status: 'error' };
    return services.db.transaction(() => {
      const list = services.profile.interests(uid);
      if (list.includes(text)) return good;
      if (list.length >= maxStoredInterests) return { status: 'full' };
      services.discover.setInterests(uid, [...list, text]);
      return good;
    })();
  },
});

const deleteInterest = defineEndpoint(profileApi.deleteUserInterest, {
  headers: { 'X-Userid': h.id(), 'X-Interest': h.encoded(64), 'X-Check': h.optional(h.text(4)) },
  handle({ caller, headers, services }) {
    const uid = caller!.uid;
    if (!services.members.byUid(uid)) return { status: 'error' };
    const text = headers['X-Interest'];
    return services.db.transaction(() => {
      const list = services.profile.interests(uid);
      // One already gone is as deleted as the member asked.
      if (list.includes(text))
        services.discover.setInterests(
          uid,
          list.filter((i) => i !== text),
        );
      return good;
    })();
  },
});

/** The screening scores of a stored file, as the choice list reads them. */
function storedScores(services: ServicesContext, fileId: string) {
  const verdict = services.moderation.resultOf(fileId);
  return photoScores(verdict ?? undefined, {});
}

/**
 * The stored pictures a member may make the profile picture again: their approved photos and
 * the pictures of their shown posts, each with the scores the services gave it.
 */
const selectableImages = defineEndpoint(profileApi.getSelectprofileimage, {
  headers: { 'X-Userid': h.id() },
  handle({ caller, services }) {
    const uid = caller!.uid;
    if (!services.members.byUid(uid)) return [];
    const profile = services.profile.approvedPhotos(uid).map((p) => {
      // A photo kept without scores of its own carries those of the services' screening.
      let info = p.info;
      if (!('from' in (parseInfo(p.info) ?? {}))) {
        const stored = services.storage.get(buckets.default, `profile/${uid}/${p.img}`);
        const scores = stored ? storedScores(services, stored.fileId) : { from: 'services' };
        info = JSON.stringify({ ...parseInfo(p.info), ...scores });
      }
      return { img: p.img, timestamp: p.timestamp, info, type: 'profile' };
    });
    const posts = [];
    for (const p of services.profile.postPictures(uid)) {
      const stored = services.storage.get(buckets.postImages, `posts/${uid}/${p.img}`);
      if (!stored || stored.owner !== uid) continue;
      posts.push({
        // The list carries a post picture's name as JSON text, as the app decodes it.
        img: JSON.stringify(p.img),
        timestamp: p.timestamp,
        info: JSON.stringify(storedScores(services, stored.fileId)),
        type: 'post',
      });
    }
    return [...profile, ...posts];
  },
});

export const profileEndpoints: EndpointDefinition[] = [
  getSingleUser,
  updateSocials,
  addNewPicture,
  getMyImages,
  moveMyImage,
  deleteMyImage,
  userPosts,
  postById,
  updateInterests,
  addInterest,
  deleteInterest,
  selectableImages,
] as EndpointDefinition[];
