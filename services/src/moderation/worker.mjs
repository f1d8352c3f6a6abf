// Runs the picture classifier off the services' main thread. The model is the one bundled in
// the nsfwjs package, read from node_modules; nothing is downloaded.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';

const quiet = { info: console.info, warn: console.warn, log: console.log };
console.info = console.warn = console.log = () => undefined;

const require = createRequire(import.meta.url);
const tf = await import('@tensorflow/tfjs');
const wasm = await import('@tensorflow/tfjs-backend-wasm');
wasm.setWasmPaths(
  dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm')) + '/',
);
let backend = 'wasm';
try {
  if (!(await tf.setBackend('wasm'))) throw new Error('no wasm');
} catch {
  // Pure JavaScript is about twenty times slower, but gives the same answers.
  backend = 'cpu';
  await tf.setBackend('cpu');
}
await tf.ready();
const nsfwjs = await import('nsfwjs');
const model = await nsfwjs.load('MobileNetV2');
Object.assign(console, quiet);

parentPort.on('message', async ({ id, width, height, pixels }) => {
  let input;
  try {
    input = tf.tensor3d(new Uint8Array(pixels), [height, width, 3], 'int32');
    const predictions = await model.classify(input, 5);
    parentPort.postMessage({ id, ok: true, predictions });
  } catch (err) {
    parentPort.postMessage({ id, ok: false, error: String(err?.message ?? err) });
  } finally {
    input?.dispose();
  }
});
parentPort.postMessage({ ready: true, backend });
