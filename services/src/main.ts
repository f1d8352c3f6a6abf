/*
 * Starts the services, prints where they listen and which demo accounts can sign in, then fills
 * the GIF and sticker catalogue in the background. A failure there is logged and does not stop the
 * services. On SIGINT or SIGTERM the running instance is closed before the process exits.
 */
import { memberStateSignIns } from './seed/members.js';
import { startServices } from './server.js';

const running = await startServices();
const { seed, url, ctx } = running;

console.log(`\nPairwell is running at ${url}\n`);
if (seed.members.length > 0) {
  console.log('Demo sign-ins (e-mail and password):');
  for (const m of seed.members) console.log(`  ${m.email.padEnd(28)} ${ctx.settings.demoPassword}`);
  for (const m of memberStateSignIns)
    console.log(`  ${m.email.padEnd(36)} ${ctx.settings.demoPassword}  ${m.state}`);
  console.log('Google and Facebook buttons open a local page that lists the same demo people.\n');
}

// The GIF and sticker pictures are stored after the start, while the services answer.
void ctx.gifs.start().then(
  (s) => {
    if (s.pictures > 0)
      console.log(
        `GIF and sticker catalogue stored: ${s.pictures} pictures, ${(s.bytes / 1e6).toFixed(1)} MB, ${s.drawn} drawn, in ${(s.ms / 1000).toFixed(1)} s.`,
      );
  },
  (err: unknown) => console.error('The GIF and sticker pictures were not stored:', err),
);

/**
 * Set before the first await, so a second signal during a slow close returns at once and close()
 * runs only once.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping Pairwell…`);
  await running.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
