/*
 * Follows one post through its comments: an empty sheet, Maya's first comment, then Omar opening
 * the replies to it. Omar publishes and leaves the community before Maya comments, and opens it
 * again afterwards to find her comment. Each of the three states is checked on the page of the
 * member who sees it.
 */
import { closePagesThen, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  leaveCommunity,
  openCommunity,
  openPostComments,
  publishPost,
  shot,
  signedInMember,
} from './signinSteps';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

test('an empty comments sheet says so; a new comment shows its author and time; the replies sheet shows what they answer', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // The time in the text makes the post unique, so both members open the comments of this very
  // post.
  const text = `Sunday market finds ${Date.now()}`;
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  await openCommunity(omar);
  await publishPost(omar, text);
  await leaveCommunity(omar);

  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  await openCommunity(maya);
  const sheet = await openPostComments(maya, text);
  await expect(sheet.getByTestId('comments-empty')).toBeVisible();
  await shot(maya, 'meets3b-comments-empty');

  await sheet.getByRole('textbox', { name: 'Comment' }).fill('The honey stall is back');
  await sheet.getByRole('button', { name: 'Send' }).click();
  const mine = sheet.getByTestId('comment-item').filter({ hasText: 'The honey stall is back' });
  await expect(mine.getByTestId('comment-author')).toHaveText('Maya');
  // The comment was just sent, so its time must still read as now or as some seconds.
  await expect(mine.getByTestId('comment-time')).toHaveText(/now|second/);
  // The empty note has to go as soon as there is a comment.
  await expect(sheet.getByTestId('comments-empty')).toHaveCount(0);
  await shot(maya, 'meets3b-comments-own');

  // Omar answers her comment from its replies sheet: it shows the comment he answers
  await openCommunity(omar);
  const his = await openPostComments(omar, text);
  const hers = his.getByTestId('comment-item').filter({ hasText: 'The honey stall is back' });
  await expect(hers.getByTestId('comment-author')).toHaveText('Maya');
  // A right click on the bubble brings up the choices that include Reply.
  await hers.getByTestId('comment-bubble').click({ button: 'right' });
  await omar.getByRole('button', { name: 'Reply' }).click();
  // The replies sheet has the same test id as the comments sheet it was opened from, so the last
  // match is taken.
  const replies = omar.getByTestId('comments-page').last();
  await expect(replies.getByRole('heading', { name: 'Replies' })).toBeVisible();
  const answered = replies.getByTestId('answered-comment');
  await expect(answered).toContainText('Maya');
  await expect(answered).toContainText('The honey stall is back');
  // The answered comment stands apart from the replies and does not count as one, so the sheet
  // still says it is empty.
  await expect(replies.getByTestId('comments-empty')).toBeVisible();
  await shot(omar, 'meets3b-comments-replies');
});
