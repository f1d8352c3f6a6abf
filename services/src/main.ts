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
