/**
 * Picture screening on the device with nsfwjs on TensorFlow.js. Nothing of it loads until the
 * first picture is screened (or `warmUpScreening` is called): the model ships inside our own
 * bundle and is fetched from our origin only. Its five classes fold into the two labels the
 * app uses.
 */

export type ScreeningLabel = 'SFW' | 'NSFW';

export interface ScreeningResult {
  label: ScreeningLabel;
  confidence: number;
  index: number;
}

export type ScreeningOutcome =
  | { ok: true; results: ScreeningResult[] }
  | { ok: false; code: 'unreadable-image' | 'model-unavailable' | 'classifier-failed' };

/** RGBA pixels, as a canvas or an image decoder gives them. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type ImageDecoder = (image: Blob) => Promise<Pixels>;
const safeClasses = new Set(['Neutral', 'Drawing']);
const unsafeClasses = new Set(['Porn', 'Hentai', 'Sexy']);

/** Longest side handed to the model; it looks at 224 × 224, a larger picture only costs memory. */
const maxSide = 448;

/**
 * Folds the model's five class probabilities into SFW and NSFW and keeps, best first, the
 * labels at or above the threshold, at most `numResults` of them.
 */
export function foldPredictions(
  predictions: { className: string; probability: number }[],
  numResults = 2,
  threshold = 0.01,
): ScreeningResult[] {
  let sfw = 0;
  let nsfw = 0;
  for (const p of predictions) {
    if (!Number.isFinite(p.probability)) continue;
    if (safeClasses.has(p.className)) sfw += p.probability;
    else if (unsafeClasses.has(p.className)) nsfw += p.probability;
  }
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return [
    { label: 'SFW' as const, confidence: clamp(sfw), index: 0 },
    { label: 'NSFW' as const, confidence: clamp(nsfw), index: 1 },
  ]
    .filter((r) => r.confidence >= threshold)
    .sort((a, b) => b.confidence - a.confidence)
    .slice(0, Math.max(0, numResults));
}

/** Browser decoding: the picture drawn on a canvas no larger than the model needs. */
export const browserDecoder: ImageDecoder = async (image) => {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
};

type Backend = 'wasm' | 'webgl' | 'cpu';

interface ScreeningConfig {
  decoder: ImageDecoder;
  backends: Backend[];
}

const config: ScreeningConfig = {
  decoder: browserDecoder,
  backends: ['wasm', 'cpu'],
};

/** Node tests decode with their own decoder and run on the CPU backend. */
export function configureScreening(options: Partial<ScreeningConfig>): void {
  Object.assign(config, options);
}

type Tf = typeof import('@tensorflow/tfjs');
type Model = import('nsfwjs').NSFWJS;

interface Loaded {
  tf: Tf;
  model: Model;
  backend: string;
}

let loading: Promise<Loaded> | null = null;

async function chooseBackend(tf: Tf): Promise<string> {
  for (const name of config.backends) {
    try {
      if (name === 'wasm') {
        const wasm = await import('@tensorflow/tfjs-backend-wasm');
        if (typeof window !== 'undefined') {
          const [plain, simd, threaded] = await Promise.all([
            import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url'),
            import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url'),
            import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url'),
          ]);
          wasm.setWasmPaths({
            'tfjs-backend-wasm.wasm': plain.default,
            'tfjs-backend-wasm-simd.wasm': simd.default,
            'tfjs-backend-wasm-threaded-simd.wasm': threaded.default,
          });
        }
      }
      if (await tf.setBackend(name)) {
        await tf.ready();
        return name;
      }
    } catch {
      // the next backend in the list
    }
  }
  throw new Error('no TensorFlow.js backend');
}

async function loadModel(): Promise<Loaded> {
  const [tf, core, mobilenet] = await Promise.all([
    import('@tensorflow/tfjs'),
    import('nsfwjs/core'),
    import('nsfwjs/models/mobilenet_v2'),
  ]);
  tf.env().set('PROD', true);
  const backend = await chooseBackend(tf);
  const model = await core.load('MobileNetV2', {
    modelDefinitions: [mobilenet.MobileNetV2Model],
  });
  // The first run compiles the kernels; do it now so that the member's picture does not wait.
  const blank = tf.zeros([224, 224, 3], 'int32') as import('@tensorflow/tfjs').Tensor3D;
  try {
    await model.classify(blank, 1);
  } finally {
    blank.dispose();
  }
  return { tf, model, backend };
}

/** Loads and warms the model once; later calls answer the same model. */
export function warmUpScreening(): Promise<{ backend: string }> {
  loading ??= loadModel().catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading.then((l) => ({ backend: l.backend }));
}

/** Screens one picture; a file that is not a readable picture is a failure, never a throw. */
export async function classifyImage(
  image: Blob,
  options: { numResults?: number; threshold?: number } = {},
): Promise<ScreeningOutcome> {
  let loaded: Loaded;
  try {
    await warmUpScreening();
    loaded = await loading!;
  } catch {
    return { ok: false, code: 'model-unavailable' };
  }
  let pixels: Pixels;
  try {
    if (!(image instanceof Blob) || image.size === 0) throw new Error('empty');
    pixels = await config.decoder(image);
    if (!(pixels.width > 0 && pixels.height > 0)) throw new Error('no pixels');
  } catch {
    return { ok: false, code: 'unreadable-image' };
  }
  const { tf, model } = loaded;
  try {
    const input = tf.browser.fromPixels(
      {
        width: pixels.width,
        height: pixels.height,
        data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength),
      },
      3,
    );
    try {
      const predictions = await model.classify(input, 5);
      return {
        ok: true,
        results: foldPredictions(predictions, options.numResults ?? 2, options.threshold ?? 0.01),
      };
    } finally {
      input.dispose();
    }
  } catch {
    return { ok: false, code: 'classifier-failed' };
  }
}

/**
 * The classifier object the app creates per picture: `loadModel` then `runModelOnImage`.
 * The model behind it is loaded once for the whole app.
 */
export class NsfwClassifier {
  async loadModel(): Promise<'success' | null> {
    try {
      await warmUpScreening();
      return 'success';
    } catch {
      return null;
    }
  }

  /** Answers the results, or null when the picture could not be screened. */
  async runModelOnImage(args: {
    image: Blob;
    numResults?: number;
    threshold?: number;
  }): Promise<ScreeningResult[] | null> {
    const outcome = await classifyImage(args.image, args);
    return outcome.ok ? outcome.results : null;
  }
}
