import sharp from 'sharp';
import { buckets } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';
import type { StorageRule } from '../storage/index.js';
import { seededRandom } from '../discover/index.js';

/** Thumbnail sizes the post card loads: the display picture and its preview. */
export const postThumbSizes = [300, 401] as const;

/**
 * Post pictures and their thumbnails can be read by anyone with the address. Uploads come
 * from the create-post screen, into the member's own folder only.
 */
export const postPictureRule: StorageRule = {
  bucket: buckets.postImages,
  path: 'posts/{uid}/{name}',
  write: { owner: 'uid' },
  read: 'public',
  // The app uploads its cropped JPEG under 10 random letters and digits, 8 MB at most.
  name: /^[A-Za-z0-9]{10}\.jpg$/,
  maxBytes: 8_000_000,
  types: ['image/jpeg'],
  thumbnails: { bucket: buckets.postImagesThumbs, sizes: postThumbSizes },
  screen: true,
};

/** How many posts the demo feed holds. */
export const demoPostCount = 300;

/** Words-only posts. */
const texts = [
  'Sunday market haul: fresh bread, figs and far too much cheese.',
  'Anyone up for a walk along the canal this weekend?',
  'Finally finished the book everyone kept talking about. Worth it.',
  'Tried a new ramen place tonight. The broth was unreal.',
  'What is your go-to comfort film on a cold evening?',
  'First time at a pottery class. My bowl is... rustic.',
  'Looking for board game people. I bring snacks.',
  'Coffee recommendations near the station? Mine closed down.',
  'Spent the afternoon at the gallery. That new exhibition is lovely.',
  'My plants are finally thriving. Proud plant parent moment.',
  'Does anyone else cook too much on purpose for leftovers?',
  'Learning to play the guitar at 30. Fingers hurt, heart happy.',
  'Best breakfast spot in town? I need a new favourite.',
  'Rainy day, blanket, tea and a good podcast. Perfect.',
  'Concert last night was amazing, still humming the songs.',
  'Started volunteering at the animal shelter. So many good dogs.',
  'Homemade pizza night. Pineapple: yes or no?',
  'A little gratitude post: thankful for kind strangers today.',
  'Who wants to swap book recommendations? I will go first.',
  'Tried baking sourdough. It is more of a sour-brick. Again tomorrow!',
  'Quiet evening, candles and some jazz.\nHighly recommend.',
  'Found a tiny bookshop hidden down an alley. Pure magic.',
  'Dancing classes start next week. Nervous and excited.',
];

/** Captions for the drawn pictures, by what the picture shows. */
const captions = {
  sea: [
    'Weekend trip to the coast. The sea air does wonders.',
    'Could watch the waves all day.',
    'Sailing boats out on the bay this morning.',
  ],
  night: [
    'Full moon over the hills tonight.',
    'Late walk home under a big bright moon.',
    'Quiet night, clear sky.',
  ],
  hills: [
    'Climbed my first hill of the year, the view was everything.',
    'Sunsets like this make the long days worth it.',
    'Picnic in the park while the sun lasts.',
    'Morning run done before the rain came in. Small wins!',
    'Cycling out of town, the hills were worth every pedal.',
  ],
} as const;

/** What the first picture of a scene shows, for its caption. */
function sceneKind(scene: number): keyof typeof captions {
  if (scene % 5 === 4) return 'night';
  return scene % 3 === 1 ? 'sea' : 'hills';
}

const comments = [
  'Love this!',
  'Looks amazing.',
  'Count me in!',
  'Where is this?',
  'So true, haha.',
  'Great shot!',
  'I need to try that.',
  'This made my day.',
  'Same here!',
  'Beautiful.',
];

/** Highlight colours of the create-post screen's list, and none. */
const colours = ['', '', '', 'fff0f3', 'e3f2fd', 'fff8e1', 'e8f5e9'];

const palette = [
  ['#ff8a65', '#ffe0b2'],
  ['#4fc3f7', '#e1f5fe'],
  ['#81c784', '#f1f8e9'],
  ['#ba68c8', '#f3e5f5'],
  ['#ffd54f', '#fffde7'],
  ['#f06292', '#fce4ec'],
];

/** A picture of our own: a sky, a sun or moon, hills or waves, and a few shapes, by scene. */
function postSvg(scene: number): string {
  const [sky, ground] = palette[scene % palette.length];
  const night = scene % 5 === 4;
  const sunX = 120 + ((scene * 97) % 380);
  const sea = sceneKind(scene) === 'sea';
  const shapes = Array.from({ length: 4 + (scene % 4) }, (_, i) => {
    const x = 40 + ((scene * 53 + i * 131) % 540);
    const h = 40 + ((scene * 17 + i * 29) % 90);
    return sea
      ? `<path d="M${x} 330 l18 -${h / 3} l18 ${h / 3} z" fill="#ffffff" fill-opacity="0.8"/>`
      : `<rect x="${x}" y="${360 - h}" width="22" height="${h}" rx="4" fill="#263238" fill-opacity="0.35"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${night ? '#1a237e' : sky}"/>
    <stop offset="1" stop-color="${night ? '#5c6bc0' : ground}"/>
  </linearGradient></defs>
  <rect width="640" height="480" fill="url(#s)"/>
  <circle cx="${sunX}" cy="${110 + (scene % 3) * 30}" r="${40 + (scene % 4) * 8}"
    fill="${night ? '#eceff1' : '#fff59d'}" fill-opacity="0.95"/>
  ${
    sea
      ? `<rect y="320" width="640" height="160" fill="#0277bd" fill-opacity="0.75"/>
  <path d="M0 350 Q 80 335 160 350 T 320 350 T 480 350 T 640 350 V 480 H 0 Z" fill="#01579b"/>`
      : `<path d="M0 360 Q 160 ${260 + (scene % 5) * 12} 320 350 T 640 330 V 480 H 0 Z"
    fill="#2e7d32" fill-opacity="0.7"/>
  <path d="M0 410 Q 220 350 640 400 V 480 H 0 Z" fill="#1b5e20" fill-opacity="0.8"/>`
  }
  ${shapes}
</svg>`;
}

const scenes = 12;
const drawn = new Map<number, Promise<Buffer>>();

function postPicture(scene: number): Promise<Buffer> {
  let made = drawn.get(scene);
  if (!made) {
    made = sharp(Buffer.from(postSvg(scene)))
      .jpeg({ quality: 80 })
      .toBuffer();
    drawn.set(scene, made);
  }
  return made;
}

interface PlannedPicture {
  postBy: string;
  name: string;
  scene: number;
}

/**
 * About 300 posts over the last month by the demo people and some of the nearby demo members,
 * a third with pictures, with likes and comments. The newest ones are the demo people's, so
 * the first page of the feed shows them.
 */
export async function seedDemoPosts(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  const feed = ctx.feed;
  const rand = seededRandom(26);
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // A member does not post the same words twice while the list has others left.
  const said = new Map<string, Set<string>>();
  const pickFresh = (postBy: string, list: readonly string[]): string => {
    const used = said.get(postBy) ?? new Set<string>();
    said.set(postBy, used);
    const left = list.filter((t) => !used.has(t));
    const text = pick(left.length > 0 ? left : list);
    used.add(text);
    return text;
  };
  const nearby = ctx.db
    .prepare("SELECT uid FROM members WHERE uid LIKE 'demoNear%' ORDER BY id LIMIT 40")
    .pluck()
    .all() as string[];
  const authors = [...people.map((p) => p.uid), ...nearby];
  const readers = [...people.map((p) => p.uid), ...nearby];
  const pictures: PlannedPicture[] = [];
  const pictureName = (postBy: string, scene: number) => {
    const name = `demo${String(scene).padStart(2, '0')}.jpg`;
    if (!pictures.some((p) => p.postBy === postBy && p.name === name))
      pictures.push({ postBy, name, scene });
    return name;
  };

  const now = Math.floor(Date.now() / 1000);
  const month = 30 * 24 * 3600;
  const newest = 12;
  let omarsNewest = -1;
  ctx.db.transaction(() => {
    for (let i = 0; i < demoPostCount; i++) {
      const last = i >= demoPostCount - newest;
      // The newest posts take turns among the demo people; the older ones any author.
      const postBy = last ? people[(demoPostCount - i) % people.length].uid : pick(authors);
      // Among the newest, Maya's are words only; Lina's newest has three pictures, Omar's two.
      const withPictures = last ? i % 4 !== 0 : rand() < 0.33;
      const count = !withPictures
        ? 0
        : i === demoPostCount - 2
          ? 3
          : i === demoPostCount - 1
            ? 2
            : int(1, 3);
      const first = int(0, scenes - 1);
      const list = Array.from({ length: count }, (_, k) =>
        pictureName(postBy, (first + k * 5) % scenes),
      );
      const timestamp = now - month + Math.floor(((i + 1) / demoPostCount) * (month - 600));
      const id = feed.addPost({
        postBy,
        text: pickFresh(postBy, count > 0 ? captions[sceneKind(first)] : texts),
        pictures: list,
        timestamp,
        settings: { color: withPictures ? '' : pick(colours) },
      });
      if (i === demoPostCount - 1) omarsNewest = id;
      // The demo people leave the newest posts for the walks to like.
      const likers = (last ? nearby : readers).filter(() => rand() < 0.12);
      for (const uid of likers) feed.likePost(uid, id);
      const said = int(0, 3);
      for (let c = 0; c < said; c++)
        feed.addComment({
          postId: id,
          commentBy: pick(readers),
          data: pick(comments),
          // never later than now, on the newest posts too
          timestamp: Math.min((timestamp + (c + 1) * 300) * 1000, Date.now() - (said - c) * 60_000),
        });
    }
  })();

  // Maya commented on Omar's newest post and he answered her: her notifications lead to it.
  const omar = people.find((p) => p.name === 'Omar');
  const maya = people.find((p) => p.name === 'Maya');
  if (omar && maya && omarsNewest > 0) {
    // after Omar's newest post, ten minutes old
    const asked = Date.now() - 8 * 60_000;
    const question = feed.addComment({
      postId: omarsNewest,
      commentBy: maya.uid,
      data: 'Where was this taken?',
      timestamp: asked,
    });
    ctx.notifications.raise(omar.uid, {
      type: 'comment-post',
      by: maya.uid,
      data: { postId: omarsNewest, postBy: omar.uid, cid: question },
      at: asked,
    });
    // the answer the notice names, under her comment
    const answer = feed.addComment({
      postId: omarsNewest,
      commentBy: omar.uid,
      location: question,
      data: 'By the old harbour, early morning.',
      timestamp: asked + 3 * 60_000,
    });
    ctx.notifications.raise(maya.uid, {
      type: 'comment-reply-post',
      by: omar.uid,
      data: { postId: omarsNewest, postBy: omar.uid, cid: answer },
      at: asked + 3 * 60_000,
    });
  }

  const storage = ctx.storage;
  for (const p of pictures) {
    const bytes = await postPicture(p.scene);
    const path = `posts/${p.postBy}/${p.name}`;
    storage.putObject(
      { bucket: buckets.postImages, path, bytes, contentType: 'image/jpeg' },
      {
        bucket: buckets.postImagesThumbs,
        // The demo picture is already small: it stands in for each thumbnail size.
        files: new Map(postThumbSizes.map((size) => [size, bytes])),
        contentType: 'image/jpeg',
      },
    );
  }
}
