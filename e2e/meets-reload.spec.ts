/*
 * Reloads the browser in the middle of a conversation and checks that the same screen returns with
 * the history beneath it. Maya reaches the chat through Omar's profile, so there are two steps to
 * go back through afterwards. Script errors are collected along the way and judged at the end.
 */
import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openChatFromProfile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('a reload in a conversation opens the same conversation, and back still pops', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const errors: string[] = [];
  // Attached after sign-in, so earlier errors are not counted; the listener belongs to the page
  // object and stays in place across the reload.
  maya.on('pageerror', (e) => errors.push(e.message));
  await openChatFromProfile(maya, omarUid);
  await maya.getByTestId('quick-message').filter({ hasText: 'Hi there!' }).click();
  const screen = maya.getByTestId('conversation-screen');
  await expect(screen.getByTestId('message-bubble').filter({ hasText: 'Hi there!' })).toBeVisible();
  // The address is checked before the reload as well as after it, so a failure shows whether the
  // route was wrong from the start or lost by reloading.
  await expect(maya).toHaveURL(/\/message$/);

  await maya.reload();
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await expect(maya.getByTestId('partner-name')).toHaveText('Omar');
  await expect(screen.getByTestId('message-bubble').filter({ hasText: 'Hi there!' })).toBeVisible();
  await expect(maya).toHaveURL(/\/message$/);
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-reload-conversation.png' });
  await expectNoSeriousA11y(maya, 'meets-reload-conversation');

  // the pages under it came back too: back returns to Omar's profile, then to the home
  await maya.goBack();
  await expect(screen).toHaveCount(0);
  await expect(maya.getByTestId('nearby-profile')).toBeVisible();
  await expect(maya).toHaveURL(/\/nearbyprofile$/);
  await maya.goBack();
  await expect(maya.getByTestId('nearby-profile')).toHaveCount(0);
  await expect(maya.getByTestId('home-screen')).toBeVisible();
  await expect(maya).toHaveURL(/\/$/);
  // Checked last, so that errors thrown while going back count too.
  expect(errors).toEqual([]);
  await maya.context().close();
});
