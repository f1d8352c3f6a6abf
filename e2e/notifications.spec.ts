/*
 * Puts two members side by side and checks that what Omar does reaches Maya's bell and list. Each
 * of his four acts must raise her badge by one before the next is made; then her list is read, its
 * rows are opened, one is deleted and a refused picture is sent for another review. The services
 * are started anew before each test, and Omar is given tokens there so that he can pay for the
 * gift.
 */
import type { Locator, Page } from '@playwright/test';
import { closePagesThen, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  chooseArabic,
  leaveCommunity,
  openCommunity,
  openNearbyProfile,
  openPostComments,
  passTour,
  publishPost,
  scrollIntoView,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Omar's visit, like, gift and comment change Maya's list: on fresh services of the walk's own each run.
let own: OwnServices;
const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';
const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

test.beforeEach(async () => {
  test.setTimeout(120_000);
  own = await startOwnServices();
  // Written straight to the balance, with no purchase to walk through; without enough tokens the
  // gift further down would be refused.
  own.ctx.balances!.change(omarUid, 200, 'e2e-grant', null);
});
// If starting the services failed there is nothing to dispose of, hence the optional call.
test.afterEach(({ browser }) => closePagesThen(browser, () => own?.dispose()));

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: `test-results/notifications-${name}.png` });
  await expectNoSeriousA11y(page, `notifications-${name}`);
};

const badge = (page: Page) => page.getByTestId('bell').locator('.MuiBadge-badge');
/**
 * Without a name the filter is empty and lets each row of the kind through. The locator is looked
 * up anew at each use, so one kept in a variable still works after a reload, and then means
 * whichever row is first at that moment.
 */
const row = (page: Page, kind: string, by?: string) =>
  page
    .locator(`[data-testid="notification-row"][data-kind="${kind}"]`)
    .filter(by ? { hasText: by } : {})
    .first();

/** Back from a screen a row opened, to the list. */
async function backToList(page: Page, screen: string) {
  // Also checks that the opened screen is gone, so the next row is not tapped while that screen
  // still covers the list.
  await page.goBack();
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await expect(page.getByTestId('notifications-list')).toBeVisible();
}

/** A finger drawn across the card toward the start of the line. */
async function swipe(page: Page, card: Locator, toward: 'left' | 'right') {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside one edge and stops 40 px short of the other. On a card 360 px wide at x 0,
  // a swipe to the left runs from 340 to 40 and one to the right from 20 to 320.
  const [from, to] =
    toward === 'left' ? [box.x + box.width - 20, box.x + 40] : [box.x + 20, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The way is covered in two halves of five moves each, so the page sees a finger travelling and
  // not a jump. The height stays the same throughout, which keeps the gesture level.
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

test("omar's visit, like, gift and comment reach maya's bell and list; each row opens its screen", async ({
  browser,
}) => {
  // Replaces the two minutes set before each test, since this walk covers two members and many
  // screens.
  test.setTimeout(240_000);
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  await expect(badge(maya)).toHaveText(/^\d+$/, { timeout: 15_000 });
  // The four counts below are relative to this one, so it does not matter how many notices Maya
  // has at the start.
  const before = Number(await badge(maya).textContent());
  // Maya has a post of her own for Omar to comment on.
  const postText = `Sunday walk by the canal ${Date.now()}`;
  // The post's text ends in the current time, which lets Omar find exactly this post later.
  await openCommunity(maya);
  await publishPost(maya, postText);
  await leaveCommunity(maya);

  // Omar visits Maya's profile, likes her and sends her a gift.
  await openNearbyProfile(omar, mayaUid);
  // Opening the profile is the visit. Waiting after each act shows which one raised the badge:
  // from 3 it must go to 4, 5, 6 and 7 in turn, and a lost or doubled notice stops the walk at its
  // own step.
  await expect(badge(maya)).toHaveText(String(before + 1), { timeout: 15_000 });
  const profile = omar.getByTestId('nearby-profile');
  await profile.getByTestId('profile-like').click();
  await expect(profile.getByTestId('profile-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(badge(maya)).toHaveText(String(before + 2), { timeout: 15_000 });
  await profile.getByTestId('gift-tile').first().click();
  await omar.getByTestId('send-gift-sheet').getByTestId('send-gift').click();
  await expect(omar.getByTestId('message-snack')).toContainText('gift sent successfully.');
  await expect(badge(maya)).toHaveText(String(before + 3), { timeout: 15_000 });
  // The first step back closes the gift sheet, the second leaves the profile.
  await omar.goBack();
  await expect(omar.getByTestId('send-gift-sheet')).toBeHidden();
  await omar.goBack();
  await expect(omar.getByTestId('nearby-profile')).toHaveCount(0);
  await openCommunity(omar);
  const comments = await openPostComments(omar, postText);
  await comments.getByRole('textbox', { name: 'Comment' }).fill('Lovely spot, I walk there too');
  await comments.getByRole('button', { name: 'Send' }).click();
  // The post is new, so Omar's comment must be the only one.
  await expect(comments.getByTestId('comment-item')).toHaveCount(1);
  await expect(badge(maya)).toHaveText(String(before + 4), { timeout: 15_000 });

  // Maya's list: the three new ones under Today, unread and tinted, each with its words.
  await maya.getByTestId('bell').click();
  const list = maya.getByTestId('notifications-list');
  await expect(list).toBeVisible();
  await expect(maya.getByTestId('notification-day').first()).toContainText(
    /^Today - \d+\/\d+\/\d+$/,
  );
  const visit = row(maya, 'profile-visit', 'Omar');
  const like = row(maya, 'user-like', 'Omar');
  const gift = row(maya, 'user-gift', 'Omar');
  await expect(visit).toContainText('visited your profile.');
  await expect(like).toContainText('Liked you.');
  await expect(gift).toContainText('Sent you a gift');
  await expect(gift.getByTestId('gift-picture')).toBeVisible();
  for (const r of [visit, like, gift]) {
    await expect(r).toHaveAttribute('data-read', 'false');
    await expect(r.getByTestId('notification-card')).toHaveCSS(
      'background-color',
      'rgb(232, 240, 248)',
    );
  }
  const comment = row(maya, 'comment-post', 'Omar');
  await expect(comment).toContainText('commented your post');
  await expect(comment).toHaveAttribute('data-read', 'false');
  // Omar's answer under his post, seeded, is there too.
  const reply = row(maya, 'comment-reply-post', 'Omar');
  await expect(reply).toContainText('replied to your comment on a post');
  // Opening the list is enough to clear the bell, though the rows above still count as unread.
  await expect(badge(maya)).toBeHidden();
  await shot(maya, 'list');

  // Each row opens its screen: the member, the post, the chat.
  await like.getByTestId('notification-card').click();
  await expect(maya.getByTestId('userinfo-page')).toBeVisible();
  await backToList(maya, 'userinfo-page');
  await comment.getByTestId('notification-card').click();
  await expect(maya.getByTestId('post-page').getByTestId('post-card')).toContainText(postText);
  await backToList(maya, 'post-page');
  await reply.getByTestId('notification-card').click();
  await expect(maya.getByTestId('post-page')).toBeVisible();
  await backToList(maya, 'post-page');
  // Sami takes no part in this walk, so this row comes from the data the services start with.
  const message = row(maya, 'message', 'Sami');
  await scrollIntoView(message);
  await expect(message).toContainText('sent you a message.');
  await message.getByTestId('notification-card').click();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();
  await backToList(maya, 'conversation-screen');

  // A swipe uncovers the delete button; the visit stays gone after the list loads again.
  await swipe(maya, visit.getByTestId('notification-card'), 'left');
  await visit.getByRole('button', { name: 'Delete' }).click();
  // A deleted row stays in the page with a mark, so its absence can be checked only after the
  // reload.
  await expect(visit).toHaveAttribute('data-deleted', 'true');
  await shot(maya, 'deleted');
  // a reload reopens the page it shows, and loads the list afresh
  await maya.reload();
  await expect(list).toBeVisible({ timeout: 15_000 });
  // The like is awaited first because it shows that the rows have arrived; on a list still
  // loading, a count of 0 would prove nothing.
  await expect(like).toBeVisible();
  await expect(row(maya, 'profile-visit', 'Omar')).toHaveCount(0);

  // The refused picture offers another review; once asked, the button says it is under review.
  const refused = row(maya, 'proccessing-profile-img');
  await scrollIntoView(refused);
  await expect(refused).toContainText('Profile image unaccepted.');
  await refused.getByText('Show more').click();
  // The reason for the refusal is read after "Show more" has unfolded the details.
  await expect(refused.getByTestId('notification-details')).toContainText(
    'we have detected Suggestive content from your picture.',
  );
  const review = refused.getByTestId('review-button');
  await expect(review).toHaveText('Sending for another review');
  await review.click();
  const sheet = maya.getByTestId('review-sheet');
  await expect(sheet).toContainText('this process might take more than 24 hours.');
  await shot(maya, 'review-sheet');
  await sheet.getByRole('button', { name: 'Send for Review' }).click();
  await expect(maya.getByTestId('message-snack')).toContainText(
    'Image is sent for another review.',
  );
  await expect(review).toHaveText('Under Review');
  // The sheet stays open after the request, so one step back closes it, and another below leaves
  // the list before the language is changed.
  await maya.goBack();
  await expect(sheet).toBeHidden();

  // In Arabic the same list reads right to left.
  await maya.goBack();
  await chooseArabic(maya);
  await maya.getByTestId('bell').click();
  await expect(maya.getByTestId('notification-day').first()).toContainText('اليوم');
  await passTour(maya);
  await shot(maya, 'arabic');
  for (const p of [maya, omar]) await p.context().close();
});
