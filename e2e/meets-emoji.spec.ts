/*
 * Follows one emoji message from a nearby profile through the conversation to the inbox, and
 * measures real pixels at each stop. A text assertion first proves the character is there, then
 * yellowPixels counts what was painted, since a glyph drawn in plain black would still pass as
 * text. Every test gets fresh services, so the message sent here touches no other test.
 */
import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { yellowPixels } from './pixels';
import { openChatFromProfile, openNearbyProfile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('emoji draw in colour in a bio, a sent message and the inbox preview', async ({ browser }) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await openNearbyProfile(maya, omarUid);
  const profile = maya.getByTestId('nearby-profile');
  await expect(profile).toBeVisible();
  await profile.getByTestId('profile-panel').click();
  const bio = profile.getByTestId('profile-bio');
  await expect(bio).toContainText('👌');
  await settle(maya);
  // The count is polled because the glyph may be painted later than its text appears; up to 40
  // yellow pixels still fails, 41 passes.
  await expect
    .poll(() => yellowPixels(bio, 'test-results/meets-emoji-bio.png'), { timeout: 15_000 })
    .toBeGreaterThan(40);

  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toHaveCount(0);
  await settle(maya);
  await openChatFromProfile(maya, omarUid, false);
  await maya.getByTestId('quick-message').filter({ hasText: 'Hi 👋' }).click();
  // last() picks the newest match, in case the conversation already holds the same greeting.
  const sent = maya.getByTestId('message-bubble').filter({ hasText: 'Hi 👋' }).last();
  await expect(sent).toBeVisible();
  await settle(maya);
  await expect
    .poll(() => yellowPixels(sent, 'test-results/meets-emoji-message.png'), {
      timeout: 15_000,
    })
    .toBeGreaterThan(40);
  await maya.screenshot({ path: 'test-results/meets-emoji-conversation.png' });
  await expectNoSeriousA11y(maya, 'meets-emoji-conversation');

  // The screens are stacked: the conversation lies over the profile and the profile over the home,
  // so both are closed before the tab is used.
  await maya.getByTestId('conversation-screen').getByRole('button', { name: 'Back' }).click();
  await maya.getByTestId('nearby-profile').getByRole('button', { name: 'Back' }).click();
  await expect(maya.getByTestId('nearby-profile')).toHaveCount(0);
  await maya.getByRole('tab', { name: 'Messages' }).click();
  const row = maya.locator(`[data-testid="conversation-tile"][data-key="${omarUid}"]`);
  await expect(row).toContainText('Hi 👋');
  await settle(maya);
  await expect
    .poll(() => yellowPixels(row, 'test-results/meets-emoji-inbox.png'), { timeout: 15_000 })
    .toBeGreaterThan(40);
  await maya.context().close();
});
