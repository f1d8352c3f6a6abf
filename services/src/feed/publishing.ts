import { feedApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { buckets } from '../../../protocol/index.js';
import { actionRefusals } from '../guard/index.js';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import { confidenceOf } from '../moderation/index.js';
import { isAcceptedPicture, screeningThreshold } from '../members/index.js';
import type { ServicesContext } from '../context.js';
import type { ReviewRecord } from './FeedService.js';

/** The longest post text, in characters, and its JSON literal. */
export const maxPostTextLength = 5000;
const maxPostLiteralLength = maxPostTextLength * 6 + 2;

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** The names the app gives uploads: 10 random letters and digits plus ".jpg". */
const postPictureName = /^[A-Za-z0-9]{10}\.jpg$/;

const settingsSchema = z.object({
  cmnts: z.union([z.literal(0), z.literal(-1)]),
  color: z.union([z.literal(''), z.string().regex(/^[0-9A-Fa-f]{6}$/)]),
  notis: z.union([z.literal(1), z.literal(-1)]),
  private: z.union([z.literal(0), z.literal(-1)]),
});

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const jsonText = <T extends z.ZodTypeAny>(max: number, schema: T) =>
  h.text(max).transform(parseJson).pipe(schema);

const invalid = { status: 'invalid' };

/**
 * The services' own verdict on the picture of a post: null when it passes, else the review
 * record. A picture that cannot be screened waits for review, like one the app could not score.
 */
async function reviewFor(ctx: ServicesContext, fileId: string, img: string) {
  const verdict = await ctx.moderation.screen({ fileId });
  const sfw = verdict ? (confidenceOf(verdict, 'SFW') ?? -1) : -1;
  const nsfw = verdict ? (confidenceOf(verdict, 'NSFW') ?? -1) : -1;
  if (isAcceptedPicture(sfw, nsfw, screeningThreshold(ctx))) return null;
  return { img, sfw, nsfw } satisfies ReviewRecord;
}

const addPost = defineEndpoint(feedApi.addPost, {
  headers: {
    'X-Postby': h.id(),
    'X-Postid': z.string().regex(uuidV4),
    'X-Postimage': jsonText(64, z.tuple([z.string()])),
    // The app's scores and its review wish are hints; the services screen and decide.
    'X-Imgdata': h.optional(h.text(512)),
    'X-Visible': h.optional(z.enum(['0', '1'])),
    'X-Info': h.optional(h.text(64)),
    'X-Settings': jsonText(256, settingsSchema),
    'X-Type': z.enum(['img', 'txt']),
    'X-Tags': h.optional(h.text(256)),
  },
  async handle({ headers, body, caller, services }) {
    const uid = caller!.uid;
    const literal = body['X-Posttext'];
    if (typeof literal !== 'string' || literal.length > maxPostLiteralLength) return invalid;
    const text = parseJson(literal);
    if (typeof text !== 'string' || text.length > maxPostTextLength) return invalid;
    const feed = services.feed;
    const clientId = headers['X-Postid'];
    const earlier = feed.publishedAs(uid, clientId);
    if (earlier) return { status: 'good', id: earlier.id, review: earlier.visible === 0 ? 1 : 0 };
    if (!services.guard.rates.take('posts', uid)) return { status: actionRefusals.rate };

    const [img] = headers['X-Postimage'];
    let review: ReviewRecord | null = null;
    if (headers['X-Type'] === 'img') {
      // Only a picture the member stored in their own folder, under a name the app makes.
      if (!postPictureName.test(img)) return invalid;
      const stored = services.storage.get(buckets.postImages, `posts/${uid}/${img}`);
      if (!stored || stored.owner !== uid) return invalid;
      review = await reviewFor(services, stored.fileId, img);
    } else if (img !== '' || text.trim() === '') return invalid;

    const settings = headers['X-Settings'];
    const id = feed.publish(
      {
        postBy: uid,
        clientId,
        text,
        audience: settings.private,
        settings: { cmnts: settings.cmnts, color: settings.color, notis: settings.notis },
        pictures: img ? [img] : [],
      },
      review,
    );
    return { status: 'good', id, review: review ? 1 : 0 };
  },
});

const reportIssue = defineEndpoint(feedApi.reportCreatePostIssue, {
  headers: { 'X-Reporter': h.id(), 'X-Issue': h.encoded(2000) },
  handle({ headers, caller, services }) {
    const issue = headers['X-Issue'].trim();
    if (issue.length < 1) return invalid;
    services.feed.reportIssue(caller!.uid, issue);
    return { status: 'good' };
  },
});

export const publishingEndpoints: EndpointDefinition[] = [
  addPost,
  reportIssue,
] as EndpointDefinition[];
