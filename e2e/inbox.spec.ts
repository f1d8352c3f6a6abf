import { demo, expect, test, type Page } from './fixtures';
import { liveApp } from './liveApp';
import { chooseArabic, settle, signedInMember } from './signinSteps';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

async function openMessagesTab(page: Page) {
  await page.getByRole('tab', { name: /^(Messages|الرسائل)$/ }).click();
  await expect(page.getByTestId('inbox-page')).toBeVisible();
}

const tile = (page: Page, uid: string) =>
  page.locator(`[data-testid="conversation-tile"][data-key="${uid}"]`);

/** Slides a row open towards its end side, as a finger does. */
async function slide(page: Page, uid: string, towards: 'left' | 'right') {
  const box = (await tile(page, uid).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = towards === 'left' ? box.x + box.width - 20 : box.x + 20;
  const to = towards === 'left' ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

test('inbox: conversations, a live first message, reading, replying, slide actions, Arabic', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  await openMessagesTab(maya);
  // The demo talks, newest first, with previews and times.
  const rows = maya.getByTestId('conversation-tile');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect(maya.getByTestId('tile-name').first()).not.toHaveText('Blank - Profile');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/inbox.png' });

  // Omar writes to Maya for the first time: it comes in live, on top, with its badge.
  const omarApp = await liveApp(appUrl, demo.omar.email);
  await omarApp.sendText(uids.maya, 'Hi Maya, I saw your profile');
  await expect(rows.first()).toHaveAttribute('data-key', uids.omar);
  await expect(tile(maya, uids.omar).getByTestId('unread-badge')).toHaveText('1');
  await expect(tile(maya, uids.omar).getByTestId('tile-preview')).toContainText(
    'Hi Maya, I saw your profile',
  );

  // Maya opens it: the conversation screen, and back the badge is gone.
  await tile(maya, uids.omar).getByTestId('tile-name').click();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await maya.goBack();
  await expect(maya.getByTestId('inbox-page')).toBeVisible();
  await expect(tile(maya, uids.omar).getByTestId('unread-badge')).toHaveCount(0);

  // Maya replies: her row shows the own message with its mark; Omar's inbox shows it unread.
  const mayaApp = await liveApp(appUrl, demo.maya.email);
  await mayaApp.sendText(uids.omar, 'Hello Omar!');
  await expect(tile(maya, uids.omar).getByTestId('tile-preview')).toHaveText('You: Hello Omar!');
  await openMessagesTab(omar);
  await expect(tile(omar, uids.maya).getByTestId('tile-preview')).toHaveText('Hello Omar!');
  await expect(tile(omar, uids.maya).getByTestId('unread-badge')).toHaveText('1');

  // Slide open, screenshot, hide through "more"; then delete by the slide's button.
  await slide(maya, uids.omar, 'left');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/inbox-slid.png' });
  await tile(maya, uids.omar).getByRole('button', { name: 'more' }).click();
  await maya.getByTestId('conversation-actions').getByText('Hide Conversation').click();
  await expect(tile(maya, uids.omar)).toHaveCount(0);
  const count = await rows.count();
  const last = await rows.last().getAttribute('data-key');
  await slide(maya, last!, 'left');
  await tile(maya, last!).getByRole('button', { name: 'delete' }).click();
  await expect(rows).toHaveCount(count - 1);

  // Omar reads in Arabic: the own "You: " (in Arabic) goes to the lead-in, the row runs right to left.
  await chooseArabic(omar);
  await omarApp.sendText(uids.maya, 'مرحبا، كيف حالك؟');
  await openMessagesTab(omar);
  await expect(tile(omar, uids.maya).getByTestId('tile-preview')).toHaveText(
    'أنت: مرحبا، كيف حالك؟',
  );
  await settle(omar);
  await omar.screenshot({ path: 'test-results/inbox-rtl.png' });
  omarApp.close();
  mayaApp.close();
});
