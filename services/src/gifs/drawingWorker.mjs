// Draws catalogue pictures off the services' main thread. The drawing is TypeScript: the
// worker loads it through tsx, which the services run under.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { drawPicture } = await import('./drawing.ts');

parentPort.on('message', async ({ look, height }) => {
  try {
    const bytes = await drawPicture(look, height);
    parentPort.postMessage({ bytes });
  } catch (err) {
    parentPort.postMessage({ error: String(err?.message ?? err) });
  }
});
parentPort.postMessage({ ready: true });
