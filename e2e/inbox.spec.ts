import type { Locator } from '@playwright/test';
import { demo, expect, test, type Page } from './fixtures';
import { liveApp } from './liveApp';
import { olderTalkOpeners } from '../services/src/chat/inboxSeed';
import { chooseArabic, openChatFromProfile, settle, shot, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
  karim: 'demoKarimB6Nv2Qx8Lw4Ty1Hp9Rz5',
};

// Both walks write to Maya's conversations.
test.describe.configure({ mode: 'serial' });

async function openMessagesTab(page: Page) {
  await page.getByRole('tab', { name: /^(Messages|الرسائل)$/ }).click();
  await expect(page.getByTestId('inbox-page')).toBeVisible();
}

const tile = (scope: Page | Locator, uid: string) =>
  scope.locator(`[data-testid="conversation-tile"][data-key="${uid}"]`);

/** Slides a row open towards its end side, as a finger does. */
async function slide(page: Page, uid: string, towards: 'left' | 'right') {
  await tile(page, uid).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await tile(page, uid).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = towards === 'left' ? box.x + box.width - 20 : box.x + 20;
  const to = towards === 'left' ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/** Scrolls the list to its end until no further page comes; answers the rows' keys in order. */
async function scrollToEnd(page: Page, list: 'inbox-page' | 'requests-page') {
  const column = page.getByTestId(list);
  let before = -1;
  for (let i = 0; i < 20; i++) {
    const n = await column.getByTestId('conversation-tile').count();
    if (n === before) break;
    before = n;
    await column.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(700);
  }
  return column
    .getByTestId('conversation-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
}

test('inbox: pages of conversations, a live message, reading, replying, slide actions, Arabic', async ({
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
  // Above the list, the Discover row suggests members to meet.
  const inbox = maya.getByTestId('inbox-page');
  await expect(inbox.getByTestId('suggested-member').first()).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/inbox.png' });
  await expectNoSeriousA11y(maya, 'inbox');

  // Scrolling to the end pages through all her conversations: 40 older talks, each once, in order.
  const keys = await scrollToEnd(maya, 'inbox-page');
  expect(new Set(keys).size).toBe(keys.length);
  const previews = await maya
    .getByTestId('tile-preview')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  // The older talks' openers, newest first.
  expect(previews.filter((p) => olderTalkOpeners.includes(p))).toEqual(olderTalkOpeners);
  await maya.getByTestId('inbox-page').evaluate((el) => el.scrollTo({ top: 0 }));

  // A long press on a row's picture opens the member's options.
  const avatar = rows.first().getByRole('button', { name: /^Profile of / });
  await avatar.hover();
  await maya.mouse.down();
  await maya.waitForTimeout(700);
  await maya.mouse.up();
  await expect(maya.getByTestId('member-options-sheet')).toBeVisible();
  await maya.goBack();
  await expect(maya.getByTestId('member-options-sheet')).toHaveCount(0);

  // The title's options hold the message-request notifications switch, kept across openings.
  const switchRow = () =>
    maya
      .getByTestId('inbox-options-sheet')
      .getByRole('switch', { name: 'Message Request Notifications' });
  await inbox.getByRole('button', { name: 'Options' }).click();
  await expect(switchRow()).toHaveAttribute('aria-checked', 'true');
  await switchRow().click();
  await expect(switchRow()).toHaveAttribute('aria-checked', 'false');
  await shot(maya, 'inbox-options');
  await maya.goBack();
  await inbox.getByRole('button', { name: 'Options' }).click();
  await expect(switchRow()).toHaveAttribute('aria-checked', 'false');
  await switchRow().click();
  await maya.goBack();
  await expect(maya.getByTestId('inbox-options-sheet')).toHaveCount(0);

  // Omar writes to Maya: it comes in live, on top, with its badge.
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
  await expectNoSeriousA11y(maya, 'inbox-slid');
  await tile(maya, uids.omar).getByRole('button', { name: 'more' }).click();
  await maya.getByTestId('conversation-actions').getByText('Hide Conversation').click();
  await expect(tile(maya, uids.omar)).toHaveCount(0);
  const count = await rows.count();
  const top = await rows.first().getAttribute('data-key');
  await slide(maya, top!, 'left');
  await tile(maya, top!).getByRole('button', { name: 'delete' }).click();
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
  await expectNoSeriousA11y(omar, 'inbox-rtl');
  omarApp.close();
  mayaApp.close();
});

test("requests: a new member's first message arrives live, a reply accepts it, slide hide and delete", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const karim = await signedInMember(browser, appUrl, 'karim@demo.pairwell.app');
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  await openMessagesTab(karim);
  // Karim's account is private: strangers' first messages wait under requests.
  const button = karim.getByTestId('requests-button');
  await expect(button.getByTestId('request-count')).toHaveText('3');
  await button.click();
  const requests = karim.getByTestId('requests-page');
  const requestRows = requests.getByTestId('conversation-tile');
  await expect(requestRows).toHaveCount(3);
  // A reload opens the requests again.
  await expect(karim).toHaveURL(/\/messageRequests$/);
  await karim.reload();
  await expect(requestRows).toHaveCount(3, { timeout: 20_000 });
  await expect(karim).toHaveURL(/\/messageRequests$/);

  // Maya writes to him for the first time: it comes in live on top, and the count grows.
  await openChatFromProfile(maya, uids.karim);
  const field = maya.getByTestId('composer-field');
  await field.click();
  await field.pressSequentially('Hello Karim, nice to meet you');
  await maya.getByRole('button', { name: 'Send' }).click();
  await expect(requestRows.first()).toHaveAttribute('data-key', uids.maya);
  await expect(tile(requests, uids.maya).getByTestId('unread-badge')).toHaveText('1');
  await expect(tile(requests, uids.maya).getByTestId('tile-preview')).toHaveText(
    'Hello Karim, nice to meet you',
  );
  await expect(requests.getByTestId('request-count')).toHaveText('4');
  await shot(karim, 'inbox-requests');

  // He opens it and answers: the request becomes a conversation on both sides.
  await tile(requests, uids.maya).getByTestId('tile-name').click();
  await expect(karim.getByTestId('conversation-screen')).toBeVisible();
  await karim.getByTestId('composer-field').fill('Hi Maya, thanks for writing!');
  await karim.getByRole('button', { name: 'Send' }).click();
  await karim.goBack();
  await expect(requests).toBeVisible();
  await expect(tile(requests, uids.maya)).toHaveCount(0);
  await expect(requests.getByTestId('request-count')).toHaveText('3');
  await expect(requestRows).toHaveCount(3);

  // Hide by the slide's "more" sheet, delete by the slide's button.
  const [hidden, deleted] = await requestRows.evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-key') ?? ''),
  );
  await slide(karim, hidden, 'left');
  await tile(requests, hidden).getByRole('button', { name: 'more' }).click();
  await karim.getByTestId('conversation-actions').getByText('Hide Conversation').click();
  await expect(tile(requests, hidden)).toHaveCount(0);
  await slide(karim, deleted, 'left');
  await shot(karim, 'inbox-requests-slid');
  await tile(requests, deleted).getByRole('button', { name: 'delete' }).click();
  await expect(tile(requests, deleted)).toHaveCount(0);
  await expect(requestRows).toHaveCount(1);
  await expect(requests.getByTestId('request-count')).toHaveText('2');

  // Back on the inbox the accepted conversation is on top with his answer; since the reload
  // the home under the requests stands on its first tab.
  await requests.getByRole('button', { name: /Message requests/ }).click();
  await expect(requests).toHaveCount(0);
  await openMessagesTab(karim);
  await expect(karim.getByTestId('conversation-tile').first()).toHaveAttribute(
    'data-key',
    uids.maya,
  );
  await expect(tile(karim, uids.maya).getByTestId('tile-preview')).toHaveText(
    'You: Hi Maya, thanks for writing!',
  );
  // Reopened, the requests list the hidden one again but not the deleted one.
  await button.click();
  await expect(requestRows).toHaveCount(2);
  await expect(tile(requests, hidden)).toHaveCount(1);
  await expect(tile(requests, deleted)).toHaveCount(0);

  // Maya finds his answer in her conversations.
  await maya.getByRole('button', { name: 'Back' }).click();
  await maya.goBack();
  await openMessagesTab(maya);
  await expect(tile(maya, uids.karim).getByTestId('tile-preview')).toHaveText(
    'Hi Maya, thanks for writing!',
  );
  for (const p of [karim, maya]) await p.context().close();
});
