import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { redPixels, yellowPixels } from './pixels';
import {
  newPhoneContext,
  openChatFromProfile,
  settle,
  signedInMember,
  signInByEmail,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
  lina: 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk',
};

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

const tile = (page: Page, uid: string) =>
  page.getByTestId('inbox-page').locator(`[data-testid="conversation-tile"][data-key="${uid}"]`);
const tileTime = (page: Page, uid: string) => tile(page, uid).getByTestId('tile-time');

async function openMessages(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByTestId('inbox-page')).toBeVisible();
}

test('an emoji alone draws on the inbox tile, and the tile time ages like the message', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // Omar's phone keeps a clock the walk can move on, as the minutes would pass.
  const omarContext = await newPhoneContext(browser);
  const omar = await omarContext.newPage();
  await omar.clock.install();
  await omar.goto(services.url);
  await signInByEmail(omar, demo.omar.email);
  await expect(omar.getByTestId('home-screen')).toBeVisible();

  const maya = await signedInMember(browser, services.url, demo.maya.email);
  // The seeded heart Lina sent last.
  await openMessages(maya);
  // The preview alone: the red presence dot beside it would pass for a heart.
  const heart = tile(maya, uids.lina).getByTestId('tile-preview');
  await expect(heart).toHaveText('❤️');
  await settle(maya);
  await expect
    .poll(() => redPixels(heart, 'test-results/inbox-preview-heart.png'), { timeout: 15_000 })
    .toBeGreaterThan(40);

  await maya.getByRole('tab', { name: 'Nearby' }).click();
  await openChatFromProfile(maya, uids.omar);
  await maya.getByRole('textbox').fill('😂');
  await maya.getByRole('button', { name: 'Send' }).click();
  await expect(maya.getByTestId('message-bubble').filter({ hasText: '😂' })).toBeVisible();

  await openMessages(omar);
  const row = tile(omar, uids.maya);
  const preview = row.getByTestId('tile-preview');
  await expect(preview).toHaveText('😂');
  await expect(tileTime(omar, uids.maya)).toHaveText(/^(now|\d+ seconds? ago)$/);
  await settle(omar);
  await expect
    .poll(() => yellowPixels(preview, 'test-results/inbox-preview-emoji.png'), {
      timeout: 15_000,
    })
    .toBeGreaterThan(40);
  await omar.screenshot({ path: 'test-results/inbox-previews.png' });
  await expectNoSeriousA11y(omar, 'inbox-previews');

  // Minutes later the tile says so without being drawn again by a new message.
  await omar.clock.fastForward('03:00');
  await expect(tileTime(omar, uids.maya)).toHaveText('3 minutes ago');
  // Past the hour a message of today shows its clock time, the same as the message itself.
  await omar.clock.fastForward('01:00:00');
  const shown = tileTime(omar, uids.maya);
  await expect(shown).not.toHaveText(/minutes? ago/);
  const text = await shown.innerText();
  await row.click();
  const chat = omar.getByTestId('conversation-screen');
  await expect(chat.getByTestId('message-item').last()).toContainText(text);
  await maya.context().close();
  await omarContext.close();
});
