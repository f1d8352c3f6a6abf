/*
 * Checks the unread number on the Messages tab and the inbox line left behind by an unsent
 * message. Two members share one set of services, so what one does in a chat can be watched in the
 * other's inbox. The counting test compares with a number read at the start, and the unsend test
 * reads both inboxes and then reloads the sender's page. Polling gives the news time to travel
 * from one page to the other.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openChatFromProfile, scrollIntoView, shot, signedInMember } from './signinSteps';

const uids = { maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' };

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

const messagesTab = (page: Page) => page.getByRole('tab', { name: 'Messages' });

/** The number on the Messages tab; no badge is no count. */
async function tabCount(page: Page): Promise<number> {
  // count() answers at once, while textContent() would wait for a badge that may never come. The
  // text must be a plain number: "7" gives 7, but "9+" would give NaN and fail the comparisons.
  const badge = messagesTab(page).getByTestId('bar-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

const bubbleWith = (page: Page, text: string) =>
  page.getByTestId('message-bubble').filter({ hasText: text });

/**
 * Returns only when the field is empty again and the bubble is visible, so two calls in a row keep
 * their order. The text should be new to the chat, since two matching bubbles would make the
 * visibility check fail.
 */
async function sendText(page: Page, text: string) {
  const field = page.getByTestId('composer-field');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(bubbleWith(page, text)).toBeVisible();
}

/** From an open conversation back through the profile to the home. */
async function backHome(page: Page) {
  // The chat was opened from a profile, so it takes two steps back: the first closes the
  // conversation, the second the profile.
  await page.getByTestId('conversation-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('nearby-profile').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * A row is keyed by the partner's uid, so Maya's row for this chat carries Omar's uid and his row
 * carries hers.
 */
const inboxRow = (page: Page, uid: string) =>
  page.locator(`[data-testid="conversation-tile"][data-key="${uid}"]`);

test('the Messages tab counts unread messages beside the requests', async ({ browser }) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  // Maya's seeded inbox holds unread conversations: the tab says so from the start.
  await expect.poll(() => tabCount(maya), { timeout: 15_000 }).toBeGreaterThan(0);
  // The starting number is kept so that the test does not depend on how many unread messages are
  // seeded.
  const before = await tabCount(maya);

  await openChatFromProfile(omar, uids.maya);
  await sendText(omar, 'Are you free tonight?');
  await sendText(omar, 'There is a concert in the park');
  // Messages are counted, not conversations: from 3, two messages in one chat must lead to 5.
  await expect.poll(() => tabCount(maya), { timeout: 15_000 }).toBe(before + 2);
  await shot(maya, 'meets3a-messages-badge');

  // Read, the conversation counts no more.
  await messagesTab(maya).click();
  const row = inboxRow(maya, uids.omar);
  await scrollIntoView(row);
  await expect(row).toContainText('There is a concert in the park');
  await row.getByText('There is a concert in the park').click();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await expect(bubbleWith(maya, 'Are you free tonight?')).toBeVisible();
  await maya.getByTestId('conversation-screen').getByRole('button', { name: 'Back' }).click();
  // Opening the chat takes away exactly the two new messages; the other unread conversations keep
  // their share of the number.
  await expect.poll(() => tabCount(maya), { timeout: 15_000 }).toBe(before);
});

test('an unsent message leaves "you deleted the message." in the sender inbox and "message deleted" in the partner one', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  await openChatFromProfile(maya, uids.omar);
  await sendText(maya, 'Oops, wrong chat');
  // The long press selects the message, and the options button is looked for only after it.
  await bubbleWith(maya, 'Oops, wrong chat').last().click({ delay: 700 });
  await maya.getByRole('button', { name: 'Message options' }).click();
  await maya.getByTestId('message-options-sheet').getByText('Unsend message').click();
  // The bubble must be gone before Maya leaves the chat, so the inbox is not read while the
  // unsending is still under way.
  await expect(bubbleWith(maya, 'Oops, wrong chat')).toHaveCount(0);
  await backHome(maya);

  await messagesTab(maya).click();
  const own = inboxRow(maya, uids.omar);
  await scrollIntoView(own);
  await expect(own).toContainText('you deleted the message.');
  // Part of the old text is enough here: the row must not keep showing what was unsent.
  await expect(own).not.toContainText('wrong chat');
  await shot(maya, 'meets3a-unsent-sender');

  await messagesTab(omar).click();
  const theirs = inboxRow(omar, uids.maya);
  await scrollIntoView(theirs);
  await expect(theirs).toContainText('message deleted');
  await expect(theirs).not.toContainText('wrong chat');

  // The services keep the mark: a reload shows the same.
  await maya.reload();
  // The reload drops the page's own state, so the tab has to be chosen again. The row's locator is
  // looked up afresh on each use and still works.
  await expect(maya.getByTestId('home-screen')).toBeVisible();
  await messagesTab(maya).click();
  await scrollIntoView(own);
  await expect(own).toContainText('you deleted the message.');
});
