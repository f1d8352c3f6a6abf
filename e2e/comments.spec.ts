/*
 * Walks two signed-in members through one post's comments, each in a page of their own, so that
 * what one does is checked on the other's screen. Omar publishes and comments; Maya likes, sends a
 * sticker, replies and deletes; then Omar follows his notification back to the post. The steps
 * build on each other: later counts and locators rely on the comments left by earlier ones. The
 * last part repeats the opening with a second post whose comments are off.
 */
import { expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  expectPlaying,
  leaveCommunity,
  openCommunity,
  openPostComments as openComments,
  pickGif,
  publishPost as publish,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// Omar's new posts would come first in every other walk's feed: the walk runs on services of
// its own.
let own: OwnServices;
test.beforeAll(async () => {
  // Called inside the hook, this sets the hook's own time limit; the test sets its own below.
  test.setTimeout(120_000);
  own = await startOwnServices();
  await own.ctx.gifs.start();
});
test.afterAll(async () => {
  // If the services failed to start, own is still undefined; the optional call keeps a second
  // error from joining the first.
  await own?.dispose();
});

/**
 * The text matches as a substring, so comment texts in this walk must not contain one another. A
 * count of 1 then proves both that the comment arrived and that it was not drawn twice.
 */
const bubble = (sheet: ReturnType<Page['locator']>, text: string) =>
  sheet.getByTestId('comment-item').filter({ hasText: text });

async function shot(page: Page, name: string) {
  // the emoji face loads when an emoji is first drawn
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectNoSeriousA11y(page, `${name}`);
}

test('maya reads, likes, answers and deletes comments on omar’s post as they arrive; comments turned off stop her', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Both post texts end in this number, so a lookup by text finds the post of this run.
  const stamp = Date.now();
  const text = `Fresh bread from the corner bakery ${stamp}`;
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');

  await openCommunity(omar);
  await publish(omar, text);
  await leaveCommunity(omar);
  await openCommunity(omar);
  const omarsSheet = await openComments(omar, text);

  await openCommunity(maya);
  const sheet = await openComments(maya, text);
  // Starting from zero lets the total of 2 below stand for Omar's two comments and nothing else.
  await expect(sheet.getByTestId('comment-item')).toHaveCount(0);
  const composer = sheet.getByTestId('comment-composer');
  await expect(composer.getByRole('textbox', { name: 'Comment' })).toHaveAttribute(
    'placeholder',
    'Type a message',
  );

  // Omar comments twice within a second; both arrive on Maya's page, once each.
  const field = omarsSheet.getByRole('textbox', { name: 'Comment' });
  await field.fill('Still warm, come early');
  await omarsSheet.getByRole('button', { name: 'Send' }).click();
  await field.fill('They close at noon on Sundays');
  await omarsSheet.getByRole('button', { name: 'Send' }).click();
  await expect(bubble(sheet, 'Still warm, come early')).toHaveCount(1);
  await expect(bubble(sheet, 'They close at noon on Sundays')).toHaveCount(1);
  await expect(bubble(omarsSheet, 'Still warm, come early')).toHaveCount(1);
  await expect(bubble(omarsSheet, 'They close at noon on Sundays')).toHaveCount(1);
  await expect(sheet.getByTestId('comment-item')).toHaveCount(2);

  // She likes the first one.
  const first = bubble(sheet, 'Still warm, come early');
  await first.getByRole('button', { name: 'Like' }).click();
  // The button's name changes with its state, so finding it as "Unlike" already shows that the
  // like was taken.
  await expect(first.getByRole('button', { name: 'Unlike' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(first.getByTestId('comment-likes')).toHaveText('1');

  // A sticker from the picker goes at once.
  await composer.getByRole('button', { name: 'Sticker', exact: true }).click();
  await pickGif(maya, 'heart', 'Red Heart Sticker', 'Stickers');
  // Locators are resolved anew at each use: this one finds the sticker now, and after the delete
  // further down its count of 0 shows that it is gone.
  const sticker = sheet.locator('[data-testid="comment-item"][data-own="true"]').filter({
    has: maya.getByAltText('Sticker'),
  });
  await expect(sticker).toHaveCount(1);
  await expectPlaying(sticker.getByTestId('sticker-picture'));
  await expect(bubble(omarsSheet, '').filter({ has: omar.getByAltText('Sticker') })).toHaveCount(1);
  await shot(maya, 'comments-page');

  // She answers the second one on its "Replies" page.
  await bubble(sheet, 'They close at noon on Sundays')
    .getByTestId('comment-bubble')
    .click({ button: 'right' });
  const actions = maya.getByTestId('comment-actions');
  // On another member's comment the menu offers the report and no delete. For her own sticker
  // below, the same locator finds the opposite.
  await expect(actions).toContainText('Report as inappropriate');
  await expect(actions).not.toContainText('Delete Comment');
  await actions.getByText('Reply', { exact: true }).click();
  // The replies page opens over the first comments page, so two match and the last is the upper
  // one. Once it closes, last() would fall back to the page beneath, which is why the closing is
  // checked by a count of 1.
  const replies = maya.getByTestId('comments-page').last();
  await expect(replies.getByRole('heading', { name: 'Replies' })).toBeVisible();
  // The space at the end is needed: the emoji is appended straight after it, giving "thanks 😊" as
  // looked for below.
  await replies.getByRole('textbox', { name: 'Comment' }).fill('Good to know, thanks ');
  // an emoji from the panel goes at the end of the text
  await replies.getByRole('button', { name: 'Emoji', exact: true }).click();
  await replies.getByTestId('emoji-panel').getByRole('button', { name: 'Emoji 😊' }).click();
  await replies.getByRole('button', { name: 'Keyboard' }).click();
  await expect(replies.getByTestId('emoji-panel')).toHaveCount(0);
  await replies.getByRole('button', { name: 'Send' }).click();
  const answer = bubble(replies, 'Good to know, thanks 😊');
  await expect(answer).toHaveCount(1);
  await expect(answer).toHaveAttribute('data-own', 'true');
  await expect(replies.getByRole('textbox', { name: 'Comment' })).toHaveValue('');
  await shot(maya, 'comments-replies');
  // The system back leaves the page where it is; its close button closes it.
  await maya.goBack();
  await expect(replies.getByRole('heading', { name: 'Replies' })).toBeVisible();
  await replies.getByRole('button', { name: 'Close' }).click();
  await expect(maya.getByTestId('comments-page')).toHaveCount(1);

  // She deletes her sticker: it leaves her page.
  await sticker.getByTestId('comment-bubble').click({ button: 'right' });
  await expect(actions).not.toContainText('Report as inappropriate');
  await actions.getByText('Delete Comment').click();
  await expect(sticker).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(maya.getByTestId('comments-page')).toHaveCount(0);

  // Omar's notifications show Maya's comment; its tap opens the post.
  await omarsSheet.getByRole('button', { name: 'Close' }).click();
  await leaveCommunity(omar);
  await omar.getByTestId('bell').click();
  // Narrowed by kind and by name; first() keeps the tap on a single row if several match. The
  // stamped text then proves that the right post opened.
  const row = omar
    .locator('[data-testid="notification-row"][data-kind="comment-post"]')
    .filter({ hasText: 'Maya' })
    .first();
  await expect(row).toContainText('commented your post');
  await row.getByTestId('notification-card').click();
  const postPage = omar.getByTestId('post-page');
  await expect(postPage.getByTestId('post-card')).toContainText(text);

  // A post with comments turned off: Maya's field is disabled.
  const closed = `No comments on this one ${stamp}`;
  // Two steps back: from the post to the notifications, then to the home, where the community is
  // opened from.
  await omar.goBack();
  await omar.goBack();
  await expect(omar.getByTestId('home-screen')).toBeVisible();
  await openCommunity(omar);
  await publish(omar, closed, true);
  // Maya's feed was opened before this post existed, so she leaves and opens it again before
  // looking for it.
  await leaveCommunity(maya);
  await openCommunity(maya);
  // The comments page still opens for such a post, with its field and Send button shown but
  // disabled.
  const off = await openComments(maya, closed);
  const offField = off.getByRole('textbox', { name: 'Comment' });
  await expect(offField).toBeDisabled();
  await expect(offField).toHaveAttribute('placeholder', 'Comments are disabled');
  await expect(off.getByRole('button', { name: 'Send' })).toBeDisabled();
  await shot(maya, 'comments-disabled');
});
