import { buckets } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DocRule } from '../docstore/index.js';
import { isAcceptedPicture, screeningThreshold } from '../members/index.js';
import { confidenceOf } from '../moderation/index.js';
import { isReusable } from './ProfileService.js';

export const postPictureMoveRules: DocRule[] = [
  // The member asks; the services answer in the same document with "status".
  { path: 'move-post-to-profile/$uid', read: 'owner', write: 'owner' },
];

const pictureName = /^[A-Za-z0-9]{10}\.jpg$/;

/**
 * Makes the picture of one of the member's own shown posts the profile picture, once the
 * services found the file and their own screening accepts it.
 */
export async function movePostPicture(
  ctx: ServicesContext,
  uid: string,
  img: unknown,
): Promise<'moved' | 'refused'> {
  if (typeof img !== 'string' || !pictureName.test(img)) return 'refused';
  if (!ctx.members.byUid(uid)) return 'refused';
  if (!ctx.profile.postPictures(uid).some((p) => p.img === img)) return 'refused';
  const post = ctx.storage.get(buckets.postImages, `posts/${uid}/${img}`);
  if (!post || post.owner !== uid) return 'refused';
  const verdict = await ctx.moderation.screen({ fileId: post.fileId });
  if (!verdict.ok) return 'refused';
  const sfw = confidenceOf(verdict, 'SFW') ?? -1;
  const nsfw = confidenceOf(verdict, 'NSFW') ?? -1;
  const adult = (verdict.classes.Porn ?? 0) + (verdict.classes.Hentai ?? 0);
  if (!isAcceptedPicture(sfw, nsfw, screeningThreshold(ctx)) || !isReusable({ adult, nsfw }))
    return 'refused';
  const path = `profile/${uid}/${img}`;
  const existing = ctx.storage.get(buckets.default, path);
  if (existing && existing.owner !== uid) return 'refused';
  if (!existing)
    await ctx.storage.upload({
      bucket: buckets.default,
      path,
      bytes: ctx.storage.readBytes(post),
      uid,
    });
  ctx.members.update(uid, {
    img,
    imgdata: { sfw, nsfw, from: 'services' },
    imgPending: 3,
    local: 'n',
  });
  return 'moved';
}

export function hookPostPictureMoves(ctx: ServicesContext): void {
  ctx.docstore.rules.add(postPictureMoveRules);
  ctx.docstore.onWrite(
    'move-post-to-profile/$uid',
    async (change) => {
      const uid = change.params.uid;
      const after = change.after as { img?: unknown; rid?: unknown } | null;
      // Only the member's own request counts; the services' answer does not.
      if (!after || change.writer !== uid) return;
      let status: 'moved' | 'refused' = 'refused';
      try {
        status = await movePostPicture(ctx, uid, after.img);
      } catch {
        status = 'refused';
      }
      // The app names its request so that it can tell this answer from an earlier one.
      const rid =
        typeof after.rid === 'string' && /^[A-Za-z0-9]{1,40}$/.test(after.rid) ? after.rid : '';
      ctx.docstore.set(`move-post-to-profile/${uid}`, { img: after.img ?? '', status, rid });
    },
    { name: 'post-picture-move' },
  );
}
