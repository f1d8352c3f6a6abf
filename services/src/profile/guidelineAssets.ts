/*
 * Draws sample portraits as SVG text and has sharp turn them into JPEG files, and builds a looping
 * vector animation as a plain object in the Lottie JSON format. Each picture is made at the first
 * request for its name and then served from memory, so a later request costs no rendering. The
 * animation is put together once, when the module loads, from small helpers that return keyframes
 * and shape groups.
 */
import sharp from 'sharp';

/** A drawn person: a face with hair and shoulders over the given background. */
function portrait(background: string, face: string, hair: string, shirt: string): string {
  // SVG paints in document order, so the background fragment comes first and the hair after the
  // face it partly covers. The background is whole markup, while the other three arguments are
  // plain colour values.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
    ${background}
    <path d="M80 400 C90 300 150 270 200 270 C250 270 310 300 320 400 Z" fill="${shirt}"/>
    <rect x="178" y="225" width="44" height="55" rx="16" fill="${face}"/>
    <ellipse cx="200" cy="170" rx="72" ry="84" fill="${face}"/>
    <path d="M128 160 C125 95 170 78 205 80 C250 82 280 110 272 165 C262 130 230 118 200 120 C165 122 140 135 128 160 Z" fill="${hair}"/>
    <circle cx="175" cy="172" r="7" fill="#2b2b2b"/><circle cx="225" cy="172" r="7" fill="#2b2b2b"/>
    <path d="M172 212 Q200 234 228 212" stroke="#8c3b2e" stroke-width="6" fill="none" stroke-linecap="round"/>
  </svg>`;
}

const studio = '<rect width="400" height="400" fill="#e8eef7"/>';
const outdoors = `<rect width="400" height="400" fill="#9fd3f5"/><circle cx="330" cy="70" r="36" fill="#ffd54f"/>
  <path d="M0 300 Q100 250 200 290 T400 280 V400 H0 Z" fill="#81c784"/>`;

/** The four example pictures of the guidelines: two good, a filtered one and an old one. */
const examples: Record<string, () => Promise<Buffer>> = {
  '1.jpg': () =>
    sharp(Buffer.from(portrait(studio, '#f1c8a5', '#5d4037', '#5c6bc0')))
      .jpeg()
      .toBuffer(),
  '2.jpg': () =>
    sharp(Buffer.from(portrait(outdoors, '#c68642', '#212121', '#ef6c00')))
      .jpeg()
      .toBuffer(),
  '3.jpg': () =>
    sharp(Buffer.from(portrait(studio, '#f3d1b7', '#8d6e63', '#ab47bc')))
      .blur(14)
      .modulate({ saturation: 2.6, brightness: 1.25, hue: 160 })
      .jpeg({ quality: 45 })
      .toBuffer(),
  '4.jpg': () =>
    sharp(Buffer.from(portrait(outdoors, '#e0ac69', '#3e2723', '#455a64')))
      .greyscale()
      .tint('#c8a97e')
      .blur(3)
      .jpeg({ quality: 30 })
      .toBuffer(),
};

/**
 * Holds promises instead of finished buffers, so requests that arrive while a picture is still
 * being drawn share that one drawing.
 */
const made = new Map<string, Promise<Buffer>>();

/** An example picture by its file name, drawn once; null for a name that is not one. */
export function examplePicture(file: string): Promise<Buffer> | null {
  const draw = examples[file];
  if (!draw) return null;
  let p = made.get(file);
  if (!p) {
    p = draw();
    made.set(file, p);
    // A failed drawing is forgotten, so the next request tries again. The caller still sees the
    // failure, because the promise returned below is the original one.
    p.catch(() => made.delete(file));
  }
  return p;
}

/**
 * Lottie colours are red, green, blue and alpha from 0 to 1, so 0.47 is about 120 of 255.
 */
const violet = [0.47, 0.39, 1, 1];
const frames = 90;

/**
 * The first and last keyframes are equal, so the loop restarts without a jump. With 100 and 108
 * the figure is largest at frame 45, which is 1.5 seconds in at 30 frames a second. The last
 * keyframe needs no easing, as no movement follows it.
 */
function scaleKeys(from: number, to: number) {
  const ease = { o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } };
  return {
    a: 1,
    k: [
      { t: 0, s: [from, from, 100], ...ease },
      { t: frames / 2, s: [to, to, 100], ...ease },
      { t: frames, s: [from, from, 100] },
    ],
  };
}

/**
 * The order inside a group matters: the fill colours the shape listed before it, and the transform
 * closes the list. It leaves the shape where it is, at full size.
 */
function group(name: string, shape: Record<string, unknown>, color: number[]) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      shape,
      { ty: 'fl', c: { a: 0, k: color }, o: { a: 0, k: 100 } },
      {
        ty: 'tr',
        p: { a: 0, k: [0, 0] },
        a: { a: 0, k: [0, 0] },
        s: { a: 0, k: [100, 100] },
        r: { a: 0, k: 0 },
        o: { a: 0, k: 100 },
      },
    ],
  };
}

/** A person figure that breathes: the guidelines page's animation, drawn by us. */
export const manAccountAnimation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: frames,
  w: 125,
  h: 125,
  nm: 'man-account-icon',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'figure',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [62.5, 66, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: scaleKeys(100, 108),
      },
      shapes: [
        group(
          'ring',
          { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [110, 110] } },
          [0.93, 0.91, 1, 1],
        ),
        group(
          'body',
          { ty: 'rc', p: { a: 0, k: [0, 30] }, s: { a: 0, k: [64, 40] }, r: { a: 0, k: 20 } },
          violet,
        ),
        group('head', { ty: 'el', p: { a: 0, k: [0, -12] }, s: { a: 0, k: [38, 38] } }, violet),
      ].reverse(),
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    },
  ],
};
