/*
 * Checks how one member's online state reaches another: as a label on the grid tile and as the
 * status in the profile reply, first while he is connected and then after he has left. Both
 * members sign in to services started before the test, and afterEach hands their disposal to
 * closePagesThen. Omar has to be signed in before Maya looks for his tile, and his context stays
 * open until the part about leaving.
 */
import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  passProfileTour,
  scrollIntoView,
  scrollNearbyUntil,
  settle,
  signedInMember,
} from './signinSteps';

// The demo Omar: some generated members nearby are called Omar too.
const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

/** Scrolls Maya's grid until the member's tile shows. */
async function findTile(page: Page, uid: string) {
  const tile = page.locator(`[data-testid="member-tile"][data-userid="${uid}"]`);
  await scrollNearbyUntil(page, tile);
  // Playwright refuses to act on a locator that matches several elements, so first() keeps this
  // working if the grid holds the member twice.
  await scrollIntoView(tile.first());
  return tile.first();
}

// Services of the walk's own: on the shared ones another walk's Omar may sign out meanwhile.
let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('Omar online shows "Online now" on Maya\'s grid and in his profile', async ({ browser }) => {
  const appUrl = services.url;
  const omar = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await expect(maya.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });

  const tile = await findTile(maya, omarUid);
  await expect(tile.getByTestId('status-label')).toHaveText('Online now');
  await settle(maya);
  await tile.screenshot({ path: 'test-results/presence-omar-online.png' });

  // The wait is set up before the click, because a reply that came in earlier would be missed.
  const profileReply = maya.waitForResponse((r) => r.url().includes('get_user_nearby.php'));
  await tile.getByTestId('tile-picture').click({ position: { x: 30, y: 120 } });
  await expect(maya.getByTestId('nearby-profile')).toBeVisible();
  await passProfileTour(maya);
  // The reply is a list, of which the first row is the member. Its status is "|" while he is
  // online.
  const [shown] = (await (await profileReply).json()) as { status: string }[];
  expect(shown.status).toBe('|');
  await maya.getByTestId('nearby-profile').getByRole('button', { name: 'Back' }).click();

  // Omar leaves: his row turns to the time he was last online.
  await omar.context().close();
  // A reply shows the state at one moment only, so each round opens the profile again for a fresh
  // one and goes back, leaving the grid ready for the next round.
  await expect
    .poll(
      async () => {
        const reply = maya.waitForResponse((r) => r.url().includes('get_user_nearby.php'));
        await (await findTile(maya, omarUid)).getByTestId('tile-picture').click({
          position: { x: 30, y: 120 },
        });
        const [row] = (await (await reply).json()) as { status: string }[];
        await maya.getByTestId('nearby-profile').getByRole('button', { name: 'Back' }).click();
        // Digits alone count as a last-online time: "1234" ends the polling, while "|" means
        // another round.
        return /^\d+$/.test(row.status);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await maya.context().close();
});
