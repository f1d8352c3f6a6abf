import gifenc from 'gifenc';
import sharp from 'sharp';

/** The motions a catalogue picture loops through. */
export const motions = ['bounce', 'spin', 'pulse', 'shake', 'float', 'swing', 'pop'] as const;
export type Motion = (typeof motions)[number];

/** How one catalogue picture looks: its art, its motion and, for a GIF, its colours. */
export interface PictureLook {
  kind: 'gif' | 'sticker';
  /** The art as an SVG on a 36-unit square. */
  svg: string;
  motion: Motion;
  /** GIFs: the background ("rrggbb"), then the colours of the dots drifting over it. */
  colours: string[];
}

/** A one-second loop. */
export const frameCount = 10;
export const frameDelayMs = 100;
const paletteSize = 128;
const artUnits = 36;

/** The canvas of a picture `height` pixels high: GIFs 4:3, stickers square. */
export function canvasOf(kind: PictureLook['kind'], height: number) {
  return { width: kind === 'gif' ? Math.round((height * 4) / 3 / 2) * 2 : height, height };
}

/** Art as premultiplied RGBA, a float a channel from 0 to 255, so it samples cleanly. */
interface Art {
  size: number;
  px: Float32Array;
}

/**
 * The art drawn square at `size`. A sticker's art stands on a white cut-out `outline` units
 * wide, made by stroking its own shapes in white beneath it.
 */
async function rasterize(svg: string, size: number, outline = 0): Promise<Art> {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const box = `${-outline} ${-outline} ${artUnits + 2 * outline} ${artUnits + 2 * outline}`;
  const cut = outline
    ? `<style>.cut *{fill:#fff;stroke:#fff;stroke-width:${outline * 2}px;stroke-linejoin:round}</style><g class="cut">${inner}</g>`
    : '';
  const drawn = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${size}" height="${size}">${cut}${inner}</svg>`;
  const { data } = await sharp(Buffer.from(drawn))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const px = new Float32Array(size * size * 4);
  for (let i = 0; i < px.length; i += 4) {
    const a = data[i + 3] / 255;
    px[i] = data[i] * a;
    px[i + 1] = data[i + 1] * a;
    px[i + 2] = data[i + 2] * a;
    px[i + 3] = data[i + 3];
  }
  return { size, px };
}

/** Where and how the art is drawn: its centre, its size factors and its turn in radians. */
interface Placement {
  x: number;
  y: number;
  sx: number;
  sy: number;
  turn: number;
}

/**
 * Draws the art into a frame, sampled bilinearly through the placement's inverse: over an
 * opaque frame (GIFs), or onto an empty one, straight alpha (stickers).
 */
function drawArt(
  frame: Uint8ClampedArray,
  width: number,
  height: number,
  art: Art,
  at: Placement,
  opaque: boolean,
): void {
  const cos = Math.cos(-at.turn);
  const sin = Math.sin(-at.turn);
  const n = art.size;
  const c = Math.abs(cos);
  const s = Math.abs(sin);
  const hw = (n * at.sx * c + n * at.sy * s) / 2 + 1;
  const hh = (n * at.sx * s + n * at.sy * c) / 2 + 1;
  const x0 = Math.max(0, Math.floor(at.x - hw));
  const x1 = Math.min(width, Math.ceil(at.x + hw));
  const y0 = Math.max(0, Math.floor(at.y - hh));
  const y1 = Math.min(height, Math.ceil(at.y + hh));
  const px = art.px;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const dx = x + 0.5 - at.x;
      const dy = y + 0.5 - at.y;
      const u = (dx * cos - dy * sin) / at.sx + n / 2 - 0.5;
      const v = (dx * sin + dy * cos) / at.sy + n / 2 - 0.5;
      if (u <= -1 || v <= -1 || u >= n || v >= n) continue;
      const ui = Math.floor(u);
      const vi = Math.floor(v);
      const fu = u - ui;
      const fv = v - vi;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < 4; k++) {
        const sx = ui + (k & 1);
        const sy = vi + (k >> 1);
        if (sx < 0 || sy < 0 || sx >= n || sy >= n) continue;
        const weight = (k & 1 ? fu : 1 - fu) * (k >> 1 ? fv : 1 - fv);
        const i = (sy * n + sx) * 4;
        r += px[i] * weight;
        g += px[i + 1] * weight;
        b += px[i + 2] * weight;
        a += px[i + 3] * weight;
      }
      if (a <= 0) continue;
      const j = (y * width + x) * 4;
      if (opaque) {
        const keep = 1 - a / 255;
        frame[j] = r + frame[j] * keep;
        frame[j + 1] = g + frame[j + 1] * keep;
        frame[j + 2] = b + frame[j + 2] * keep;
      } else {
        const k = 255 / a;
        frame[j] = r * k;
        frame[j + 1] = g * k;
        frame[j + 2] = b * k;
        frame[j + 3] = a;
      }
    }
}

const rgb = (hex: string): [number, number, number] => [
  parseInt(hex.slice(0, 2), 16),
  parseInt(hex.slice(2, 4), 16),
  parseInt(hex.slice(4, 6), 16),
];

/** A round dot on an opaque frame, its edge softened over a pixel. */
function dot(frame: Uint8ClampedArray, width: number, height: number, at: Placement, hex: string) {
  const [r, g, b] = rgb(hex);
  const radius = at.sx;
  const y1 = Math.min(height, Math.ceil(at.y + radius + 1));
  const x1 = Math.min(width, Math.ceil(at.x + radius + 1));
  for (let y = Math.max(0, Math.floor(at.y - radius - 1)); y < y1; y++)
    for (let x = Math.max(0, Math.floor(at.x - radius - 1)); x < x1; x++) {
      const cover = Math.min(1, radius + 0.5 - Math.hypot(x + 0.5 - at.x, y + 0.5 - at.y));
      if (cover <= 0) continue;
      const j = (y * width + x) * 4;
      frame[j] = r * cover + frame[j] * (1 - cover);
      frame[j + 1] = g * cover + frame[j + 1] * (1 - cover);
      frame[j + 2] = b * cover + frame[j + 2] * (1 - cover);
    }
}

/** The art's placement at phase `t` (0 to 1) of the loop, as an offset from the centre. */
function moved(motion: Motion, t: number, unit: number): Placement {
  const wave = Math.sin(2 * Math.PI * t);
  const still = { x: 0, y: 0, sx: 1, sy: 1, turn: 0 };
  switch (motion) {
    case 'bounce': {
      // Up and down, squashed where it lands.
      const up = Math.abs(Math.sin(Math.PI * t));
      const squash = up < 0.25 ? (0.25 - up) * 0.6 : 0;
      return { ...still, y: -up * unit * 0.22, sx: 1 + squash, sy: 1 - squash };
    }
    case 'spin':
      return { ...still, turn: 2 * Math.PI * t };
    case 'pulse': {
      const beat = 0.94 + Math.max(0, Math.sin(4 * Math.PI * t)) * 0.12;
      return { ...still, sx: beat, sy: beat };
    }
    case 'shake': {
      const jolt = Math.sin(6 * Math.PI * t);
      return { ...still, x: jolt * unit * 0.05, turn: jolt * 0.08 };
    }
    case 'float':
      return { ...still, y: wave * unit * 0.08, turn: Math.cos(2 * Math.PI * t) * 0.06 };
    case 'swing':
      return { ...still, turn: wave * 0.3 };
    case 'pop': {
      const grow = 0.85 + 0.2 * Math.abs(wave);
      return { ...still, sx: grow, sy: grow, turn: wave * 0.1 };
    }
  }
}

/** One picture of the catalogue as an animated GIF `height` pixels high. */
export async function drawPicture(look: PictureLook, height: number): Promise<Buffer> {
  const { width } = canvasOf(look.kind, height);
  const sticker = look.kind === 'sticker';
  const art = sticker
    ? await rasterize(look.svg, Math.round(height * 0.76), 2.2)
    : await rasterize(look.svg, Math.round(height * 0.62));
  const [background = 'ffffff', ...dots] = look.colours;
  const size = width * height * 4;
  const still = new Uint8ClampedArray(size);
  if (!sticker) {
    const [r, g, b] = rgb(background);
    for (let i = 0; i < size; i += 4) still.set([r, g, b, 255], i);
  }
  const frames = new Uint8ClampedArray(size * frameCount);
  for (let f = 0; f < frameCount; f++) {
    const t = f / frameCount;
    const frame = frames.subarray(f * size, (f + 1) * size);
    frame.set(still);
    if (!sticker)
      dots.forEach((colour, n) => {
        // Each dot rises across the picture once a loop, from a place of its own.
        const y = (1 - ((t + n * 0.37) % 1)) * (height + 20) - 10;
        const x =
          ((n + 0.5) / dots.length) * width + Math.sin(2 * Math.PI * (t + n * 0.21)) * width * 0.04;
        const radius = height * (0.025 + 0.01 * (n % 3));
        dot(frame, width, height, { x, y, sx: radius, sy: radius, turn: 0 }, colour);
      });
    const m = moved(look.motion, t, height);
    drawArt(frame, width, height, art, { ...m, x: width / 2 + m.x, y: height / 2 + m.y }, !sticker);
  }
  const rgba = new Uint8Array(frames.buffer);
  const format = sticker ? 'rgba4444' : 'rgb565';
  // One palette for the whole loop, from every other frame: the colours hardly change.
  const sample = new Uint8Array(size * Math.ceil(frameCount / 2));
  for (let f = 0; f < frameCount; f += 2)
    sample.set(rgba.subarray(f * size, (f + 1) * size), (f / 2) * size);
  const palette = gifenc.quantize(
    sample,
    paletteSize,
    sticker ? { format, oneBitAlpha: true } : { format },
  );
  const clear = sticker ? palette.findIndex((c) => c[3] === 0) : -1;
  const gif = gifenc.GIFEncoder();
  for (let f = 0; f < frameCount; f++) {
    // applyPalette reads its argument's whole buffer, so each frame goes in as a copy.
    const index = gifenc.applyPalette(rgba.slice(f * size, (f + 1) * size), palette, format);
    gif.writeFrame(index, width, height, {
      // The first frame's palette serves the whole picture.
      ...(f === 0 ? { palette } : {}),
      delay: frameDelayMs,
      ...(clear >= 0 ? { transparent: true, transparentIndex: clear, dispose: 2 } : {}),
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
