/*
 * Covers two things a member does in the community feed: publishing a post and opening a post's
 * picture. Both tests sign Maya in on services started just for them and go through openCommunity,
 * so a published post cannot shift the feed of the other test. The feed is read through its first
 * card, which makes the order of the cards part of what is checked.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openCommunity, scrollIntoView, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const cards = (page: Page) => page.getByTestId('random-posts-page').getByTestId('post-card');

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('the author sees the new post at the top of the feed, with a green dot while online', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await openCommunity(maya);
  await maya.getByRole('button', { name: 'Create a Post' }).click();
  const screen = maya.getByTestId('create-post');
  await expect(screen.getByRole('heading', { name: 'Create Post' })).toBeVisible();
  // The timestamp makes the text unique, so the first card can match only if it is the post made
  // in this run.
  const text = `Fresh bread from the market this morning ${Date.now()}`;
  await screen.getByLabel('Post text').fill(text);
  await screen.getByTestId('publish-button').click();
  await expect(maya.getByTestId('message-snack')).toContainText('Post published successfully');
  // The form has to be gone before the feed is read; the feed is neither reloaded nor reopened in
  // between.
  await expect(screen).toHaveCount(0);
  // back on the feed she opened it from, without leaving it
  const first = cards(maya).first();
  await expect(first).toContainText(text, { timeout: 10_000 });
  await expect(first.getByTestId('author-status')).toHaveAttribute('data-online', 'true');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-feed-own-post.png' });
  await expectNoSeriousA11y(maya, 'meets-feed-own-post');
  await maya.context().close();
});

test('a tap on a post picture opens the full picture, not its thumbnail', async ({ browser }) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await openCommunity(maya);
  const picture = maya.getByTestId('random-posts-page').getByTestId('post-picture').first();
  await scrollIntoView(picture);
  // naturalWidth is 0 until the picture has loaded. Waiting here keeps thumbWidth from being read
  // as 0, which would make the later comparison with the card's copy meaningless.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const thumbWidth = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
  await picture.click();
  const viewer = maya.getByTestId('viewer-image');
  await expect(viewer).toBeVisible();
  // the upload itself (the demo pictures are 640 wide), never smaller than the card's copy
  expect(await viewer.getAttribute('src')).not.toContain('thumb_');
  // The larger of the two widths is the bar: a 320 wide thumbnail still demands 640 in the viewer,
  // while an 800 wide card picture would demand 800.
  await expect
    .poll(() => viewer.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThanOrEqual(Math.max(640, thumbWidth));
  await settle(maya);
  await maya.screenshot({ path: 'test-results/meets-feed-viewer.png' });
  await expectNoSeriousA11y(maya, 'meets-feed-viewer');
  await maya.context().close();
});
