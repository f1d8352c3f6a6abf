import { planDemoMembers } from '../src/discover/demoMembers.js';
import { demoNearbyCount, demoPortraits } from '../src/discover/seed.js';

/**
 * Global setup of the unit tests: draws the demo members' portraits into their cache once, so
 * the many test files that seed services at the same time only read them.
 */
export default async function warmUpPortraits(): Promise<void> {
  await Promise.all(demoPortraits(planDemoMembers(demoNearbyCount)).map((f) => f.bytes));
}
