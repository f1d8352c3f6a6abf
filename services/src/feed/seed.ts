/*
 * Fills the feed with three demo posts and their comments, likes and replies, inside one
 * transaction. A single running clock dates them, so the order of calls is also the order in time.
 * Later calls use the ids that earlier ones return, so a post must precede its comments and a
 * comment its likes.
 */
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';

const minute = 60_000;

const talk = [
  'Love this!',
  'Where was this taken?',
  'Same here, every single weekend.',
  'Count me in next time.',
  'Haha, so true.',
  'That sounds lovely.',
  'I tried it last month, worth it.',
  'Great idea!',
  'Which day suits you?',
  'I am jealous now.',
  'Brilliant, thanks for sharing.',
  'See you there!',
];

/** Demo posts: one long thread (a full first page of comments), a short one and a quiet one. */
export function seedFeed(ctx: ServicesContext, people: DemoMember[]): void {
  const feed = ctx.feed;
  // Needs at least four people; with fewer, reading a missing one's uid throws.
  const [maya, omar, lina, sami] = people;
  const start = Date.now() - 3 * 24 * 60 * minute;
  let at = start;
  // Moves the shared clock on seven minutes and returns milliseconds. Comments take that value as
  // it is; posts take whole seconds, hence their division by 1000.
  const next = () => (at += 7 * minute);
  ctx.db.transaction(() => {
    const long = feed.addPost({
      postBy: maya.uid,
      text: 'Sunday walk along the Thames: who knows a good café near Tower Bridge?',
      timestamp: Math.floor(start / 1000),
    });
    const replyers = [omar, lina, sami];
    // The remainder deals the lines out in turn: 0 to omar, 1 to lina, 2 to sami, 3 to omar again.
    talk.forEach((data, i) =>
      feed.addComment({ postId: long, commentBy: replyers[i % 3].uid, data, timestamp: next() }),
    );
    const short = feed.addPost({
      postBy: omar.uid,
      text: 'Cooking for friends tonight. Paella or tagine?',
      timestamp: Math.floor(next() / 1000),
    });
    const first = feed.addComment({
      postId: short,
      commentBy: maya.uid,
      data: 'Tagine, always.',
      timestamp: next(),
    });
    feed.addComment({ postId: short, commentBy: sami.uid, data: 'Paella!', timestamp: next() });
    const last = feed.addComment({
      postId: short,
      commentBy: lina.uid,
      data: 'Why not both?',
      timestamp: next(),
    });
    feed.likeComment(first, omar.uid);
    feed.likeComment(last, omar.uid);
    feed.likeComment(last, maya.uid);
    feed.addComment({
      postId: short,
      location: last,
      commentBy: omar.uid,
      data: 'Ambitious. I like it.',
      timestamp: next(),
    });
    feed.addComment({
      postId: short,
      location: last,
      commentBy: maya.uid,
      data: 'I will bring dessert.',
      timestamp: next(),
    });
    feed.addPost({
      postBy: lina.uid,
      text: 'First climb of the season done.',
      timestamp: Math.floor(next() / 1000),
    });
  })();
}
