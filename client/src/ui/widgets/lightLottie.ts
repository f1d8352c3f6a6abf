/*
 * Unpacks an archive into a checked animation object, works out its properties at a given frame
 * and paints them on a 2D canvas. The check and the drawing belong together: the drawing code
 * skips what it doesn't know, so a kind or key may be allowed only once it can be drawn. For each
 * painted frame the player walks the layers, `drawGroup` recurses through their groups, and
 * animated values come from `valueAt`. Construction paints the first frame; after `play`, time
 * advances through animation-frame callbacks until `pause`, `destroy` or the end of a single run.
 */
import { unzipSync, strFromU8 } from 'fflate';

/**
 * A small canvas player for the plain ".lottie" files the app ships: shape layers of paths,
 * ellipses and rectangles with fills, strokes and keyframed transforms. A file that uses anything
 * more (masks, parenting, images, text, trims…) is refused by `readLightAnimation` and goes to the
 * full player, so no animation loses a part.
 */

type Vec = number[];
/**
 * `s` is the value from frame `t` on, and `o` and `i` are the control points of the curve towards
 * the next keyframe. A truthy `h` holds the value instead; `e` is the end value for when the next
 * keyframe has no `s`.
 */
interface Keyframe {
  t: number;
  s?: unknown;
  e?: unknown;
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}
/**
 * `k` is the value itself while `a` is falsy, and a list of keyframes in rising time otherwise.
 */
interface Prop {
  a?: number;
  k: unknown;
}
/**
 * The handles in `i` and `o` are offsets from the vertex in `v` with the same index, so the three
 * lists must be equally long.
 */
interface PathValue {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}
interface ShapeItem {
  ty: string;
  it?: ShapeItem[];
  [key: string]: unknown;
}
interface Layer {
  ty: number;
  ip: number;
  op: number;
  st?: number;
  ks: Record<string, Prop>;
  shapes?: ShapeItem[];
  [key: string]: unknown;
}
export interface LightAnimation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

const shapeKinds = new Set(['gr', 'sh', 'el', 'rc', 'fl', 'st', 'tr']);
/**
 * Any key outside this list refuses the whole file, whatever its value: `hasMask: false` is
 * refused too.
 */
const layerKeys = new Set(['ddd', 'ind', 'ty', 'nm', 'sr', 'ip', 'op', 'st', 'bm', 'ks', 'shapes']);

function supportedShapes(items: ShapeItem[]): boolean {
  return items.every((item) => {
    if (!shapeKinds.has(item.ty)) return false;
    if (item.ty === 'gr') return supportedShapes(item.it ?? []);
    if (item.ty === 'tr') {
      // `applyTransform` draws no skew, so only a still zero passes; a keyframed skew is refused
      // even if its values are all zero.
      const sk = item.sk as Prop | undefined;
      return !sk || (!sk.a && Number(sk.k) === 0);
    }
    return true;
  });
}

/** The animation of a ".lottie" archive when this player can draw every part of it, else null. */
export function readLightAnimation(archive: ArrayBuffer): LightAnimation | null {
  try {
    const files = unzipSync(new Uint8Array(archive));
    const manifest = files['manifest.json']
      ? (JSON.parse(strFromU8(files['manifest.json'])) as { animations?: { id: string }[] })
      : {};
    const id = manifest.animations?.[0]?.id;
    // The manifest's first animation wins; if it is not named or its file is absent, the first
    // JSON file under `animations/` serves.
    const name =
      (id && files[`animations/${id}.json`] && `animations/${id}.json`) ||
      Object.keys(files).find((f) => f.startsWith('animations/') && f.endsWith('.json'));
    if (!name) return null;
    const anim = JSON.parse(strFromU8(files[name])) as LightAnimation & { assets?: unknown[] };
    if (anim.assets?.length) return null;
    const plain = anim.layers.every(
      (l) =>
        l.ty === 4 &&
        (l.sr ?? 1) === 1 &&
        Object.keys(l).every((k) => layerKeys.has(k)) &&
        supportedShapes(l.shapes ?? []),
    );
    return plain ? anim : null;
  } catch {
    // Broken bytes and bad JSON throw above and end as null, the same answer as an unsupported
    // animation, so the caller has one case to handle.
    return null;
  }
}

const first = (v: number | number[]) => (Array.isArray(v) ? v[0] : v);

/** Progress along a cubic easing curve from (0,0) to (1,1) for a share x of the time. */
function ease(x: number, x1: number, y1: number, x2: number, y2: number): number {
  // With both control points on the diagonal the curve is y = x, so no search is needed.
  if (x1 === y1 && x2 === y2) return x;
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  // The curve is given by t while x is known, so t is found by halving the interval, starting from
  // x itself. This needs x to rise with t, which holds while x1 and x2 lie between 0 and 1.
  for (let n = 0; n < 24; n++) {
    const got = at(t, x1, x2);
    if (Math.abs(got - x) < 1e-4) break;
    if (got < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return at(t, y1, y2);
}

/**
 * Recurses down to the numbers. The shape follows `a`: extra entries of `b` are dropped, and where
 * `b` has no match the value of `a` stays.
 */
function mix(a: unknown, b: unknown, p: number): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * p;
  if (Array.isArray(a) && Array.isArray(b)) return a.map((x, i) => mix(x, b[i], p));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const pa = a as PathValue;
    const pb = b as PathValue;
    return {
      c: pa.c,
      v: mix(pa.v, pb.v, p),
      i: mix(pa.i, pb.i, p),
      o: mix(pa.o, pb.o, p),
    };
  }
  return a;
}

/**
 * Takes a keyframed path out of its one-element array, while a one-number value such as [10] stays
 * an array.
 */
const unwrap = (v: unknown) =>
  Array.isArray(v) && v.length === 1 && typeof v[0] === 'object' ? v[0] : v;

/** A property's value at a frame: still, or between two keyframes on their easing curve. */
export function valueAt(prop: Prop | undefined, frame: number): unknown {
  if (!prop) return undefined;
  if (!prop.a) return prop.k;
  const keys = prop.k as Keyframe[];
  if (frame <= keys[0].t) return unwrap(keys[0].s);
  for (let n = 0; n < keys.length - 1; n++) {
    const from = keys[n];
    const to = keys[n + 1];
    if (frame >= to.t) continue;
    const start = unwrap(from.s);
    if (from.h) return start;
    const end = unwrap(to.s ?? from.e);
    // Here from.t <= frame < to.t, so the divisor is above zero and the share below 1: frame 20
    // between keyframes at 10 and 30 gives 0.5.
    const share = (frame - from.t) / (to.t - from.t);
    const o = from.o ?? { x: 0, y: 0 };
    const i = from.i ?? { x: 1, y: 1 };
    return mix(start, end, ease(share, first(o.x), first(o.y), first(i.x), first(i.y)));
  }
  const last = keys[keys.length - 1];
  return unwrap(last.s ?? keys[keys.length - 2]?.e);
}

const num = (prop: unknown, frame: number, fallback = 0) => {
  const v = valueAt(prop as Prop | undefined, frame);
  return typeof v === 'number' ? v : Array.isArray(v) ? Number(v[0]) : fallback;
};
const vec = (prop: unknown, frame: number, fallback: Vec) => {
  const v = valueAt(prop as Prop | undefined, frame);
  return Array.isArray(v) ? (v as Vec) : typeof v === 'number' ? [v, v] : fallback;
};

function applyTransform(ctx: CanvasRenderingContext2D, t: Record<string, unknown>, f: number) {
  const [px, py] = vec(t.p, f, [0, 0]);
  const [ax, ay] = vec(t.a, f, [0, 0]);
  const [sx, sy] = vec(t.s, f, [100, 100]);
  // Canvas calls act on points in reverse order: the anchor goes to the origin first, then scale
  // and rotation turn about it, and the position comes last.
  ctx.translate(px, py);
  ctx.rotate((num(t.r, f) * Math.PI) / 180);
  ctx.scale(sx / 100, sy / 100);
  ctx.translate(-ax, -ay);
  // Multiplied, not set, so nested opacities combine: 50 inside 50 gives 0.25. The caller's save
  // and restore undo it.
  ctx.globalAlpha *= num(t.o, f, 100) / 100;
}

function tracePath(ctx: CanvasRenderingContext2D, item: ShapeItem, f: number) {
  if (item.ty === 'sh') {
    const p = valueAt(item.ks as Prop, f) as PathValue;
    if (!p?.v?.length) return;
    ctx.moveTo(p.v[0][0], p.v[0][1]);
    const n = p.v.length;
    // A closed path has one segment more than an open one: with 3 vertices, k = 3 wraps round and
    // joins vertex 2 to vertex 0.
    for (let k = 1; k <= (p.c ? n : n - 1); k++) {
      const a = p.v[k - 1];
      const b = p.v[k % n];
      const c1 = p.o[k - 1];
      const c2 = p.i[k % n];
      ctx.bezierCurveTo(a[0] + c1[0], a[1] + c1[1], b[0] + c2[0], b[1] + c2[1], b[0], b[1]);
    }
    if (p.c) ctx.closePath();
  } else if (item.ty === 'el') {
    const [x, y] = vec(item.p, f, [0, 0]);
    const [w, h] = vec(item.s, f, [0, 0]);
    // Starts at the ellipse's own first point; without the move, a line would join it to the path
    // traced before.
    ctx.moveTo(x + w / 2, y);
    ctx.ellipse(x, y, Math.abs(w / 2), Math.abs(h / 2), 0, 0, Math.PI * 2);
  } else if (item.ty === 'rc') {
    const [x, y] = vec(item.p, f, [0, 0]);
    const [w, h] = vec(item.s, f, [0, 0]);
    const r = Math.min(num(item.r, f), Math.abs(w) / 2, Math.abs(h) / 2);
    ctx.roundRect(x - w / 2, y - h / 2, w, h, r);
  }
}

const rgba = (c: Vec, alpha: number) =>
  `rgba(${Math.round(c[0] * 255)},${Math.round(c[1] * 255)},${Math.round(c[2] * 255)},${alpha})`;

/**
 * Indexed by the file's own number, so 1 is butt, 2 round and 3 square; slot 0 only fills the gap.
 */
const lineCaps: CanvasLineCap[] = ['butt', 'butt', 'round', 'square'];
const lineJoins: CanvasLineJoin[] = ['miter', 'miter', 'round', 'bevel'];

/** One group: its own transform, its paths painted by its styles and those of the groups above. */
function drawGroup(
  ctx: CanvasRenderingContext2D,
  items: ShapeItem[],
  inherited: ShapeItem[],
  f: number,
) {
  ctx.save();
  const tr = items.find((i) => i.ty === 'tr');
  if (tr) applyTransform(ctx, tr, f);
  // Own styles come before inherited ones, and the painting loop runs backwards, so a group's own
  // styles land on top.
  const styles = [...items.filter((i) => i.ty === 'fl' || i.ty === 'st'), ...inherited];
  const paths = items.filter((i) => i.ty === 'sh' || i.ty === 'el' || i.ty === 'rc');
  // Items listed first sit on top, so the later styles paint first.
  for (let g = items.length - 1; g >= 0; g--)
    if (items[g].ty === 'gr') drawGroup(ctx, items[g].it ?? [], styles, f);
  if (paths.length) {
    // The group's paths form one canvas path, so they can cut holes in each other: under
    // 'evenodd', a circle within a circle fills as a ring.
    ctx.beginPath();
    for (const p of paths) tracePath(ctx, p, f);
    for (let s = styles.length - 1; s >= 0; s--) {
      const style = styles[s];
      const alpha = num(style.o, f, 100) / 100;
      const color = vec(style.c, f, [0, 0, 0, 1]);
      if (style.ty === 'fl') {
        ctx.fillStyle = rgba(color, alpha);
        ctx.fill(style.r === 2 ? 'evenodd' : 'nonzero');
      } else {
        ctx.strokeStyle = rgba(color, alpha);
        ctx.lineWidth = num(style.w, f, 1);
        ctx.lineCap = lineCaps[Number(style.lc ?? 2)] ?? 'round';
        ctx.lineJoin = lineJoins[Number(style.lj ?? 2)] ?? 'round';
        ctx.stroke();
      }
    }
  }
  ctx.restore();
}

type PlayerEvent = 'load' | 'complete';

/** Plays a `LightAnimation` on a canvas with the few calls the app's animation widget makes. */
export class LightLottiePlayer {
  private readonly ctx: CanvasRenderingContext2D | null;
  private frame: number;
  private playing = false;
  private raf = 0;
  private startedAt = 0;
  private readonly listeners = new Map<PlayerEvent, Set<() => void>>();
  /**
   * True from the start, as the data is parsed before construction. No 'load' event is fired, so
   * callers must check this flag instead of waiting.
   */
  readonly isLoaded = true;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly anim: LightAnimation,
    private readonly loop: boolean,
  ) {
    // Capped at 2 to limit the pixels painted: a 60 pixel box on a screen of ratio 3 gets a 120
    // pixel canvas.
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
    // The layout size, not the drawn one: a picker that grows in from scale 0 would leave a dot.
    canvas.width = Math.max(1, Math.round((canvas.clientWidth || anim.w) * ratio));
    canvas.height = Math.max(1, Math.round((canvas.clientHeight || anim.h) * ratio));
    this.ctx = canvas.getContext('2d');
    this.frame = anim.ip;
    this.draw();
  }

  get totalFrames(): number {
    return this.anim.op - this.anim.ip;
  }

  get currentFrame(): number {
    return this.frame;
  }

  addEventListener(type: PlayerEvent, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: PlayerEvent, listener?: () => void): void {
    if (listener) this.listeners.get(type)?.delete(listener);
    else this.listeners.delete(type);
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    // Dates the start back by the time already played, so play resumes where it paused: 15 frames
    // in at 30 per second puts it 500 ms ago.
    this.startedAt = performance.now() - ((this.frame - this.anim.ip) * 1000) / this.anim.fr;
    this.raf = requestAnimationFrame(this.tick);
  }

  pause(): void {
    this.playing = false;
    cancelAnimationFrame(this.raf);
  }

  setFrame(frame: number): void {
    // `op` is exclusive: with 0 to 60, a request for 99 gives 59. While playing, the next tick
    // overwrites this frame from the clock, so pause first.
    this.frame = Math.max(this.anim.ip, Math.min(frame, this.anim.op - 1));
    this.draw();
  }

  destroy(): void {
    this.pause();
    this.listeners.clear();
  }

  private readonly tick = (now: number) => {
    if (!this.playing) return;
    const { ip, op, fr } = this.anim;
    let f = ip + ((now - this.startedAt) * fr) / 1000;
    // The callback's timestamp can be a little earlier than the time `play` read, which would fall
    // before the first frame.
    f = Math.max(f, ip);
    if (f >= op) {
      if (!this.loop) {
        this.setFrame(op - 1);
        this.pause();
        // The player already rests on its last frame when the listeners run, and the copy lets
        // them remove themselves meanwhile.
        for (const l of [...(this.listeners.get('complete') ?? [])]) l();
        return;
      }
      // Drops whole rounds, however long the gap between callbacks: with 0 to 60, frame 130
      // becomes 10.
      f = ip + ((f - ip) % (op - ip));
    }
    // Drawn at the animation's own frame rate: a screen refresh between two frames adds nothing.
    const changed = Math.floor(f) !== Math.floor(this.frame);
    this.frame = f;
    if (changed) this.draw();
    this.raf = requestAnimationFrame(this.tick);
  };

  private draw(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const { w, h, layers } = this.anim;
    // The transform outlives each draw, so it is reset first; otherwise the scaling would pile up
    // and the clearing miss its area.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.scale(this.canvas.width / w, this.canvas.height / h);
    for (let n = layers.length - 1; n >= 0; n--) {
      const layer = layers[n];
      if (this.frame < layer.ip || this.frame >= layer.op) continue;
      // The layer's visible range is checked in the animation's time, but its keyframes count from
      // `st`: with `st` 10, frame 25 reads them at 15.
      const f = this.frame - (layer.st ?? 0);
      ctx.save();
      ctx.globalAlpha = 1;
      applyTransform(ctx, layer.ks, f);
      drawGroup(ctx, layer.shapes ?? [], [], f);
      ctx.restore();
    }
  }
}
