import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  leaveCommunity,
  openCommunity,
  scrollIntoView,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const omarId = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
const cards = (page: Page) => page.getByTestId('post-card');
const feed = (page: Page) => page.getByTestId('random-posts-page');

async function pullDown(page: Page) {
  await feed(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await feed(page).boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 140, { steps: 4 });
  await page.mouse.move(box.x + 150, box.y + 280, { steps: 8 });
  await page.mouse.up();
}

const likes = async (card: ReturnType<Page['locator']>) =>
  Number((await card.getByTestId('post-like-count').innerText()).split(' ')[0]);

// Services of the walk's own: the notices and posts it reads are the demo data as seeded.
let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('maya and omar in the community feed: paging, likes, a report, the post page and a delete', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const appUrl = services.url;
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const omar = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');
  await openCommunity(maya);
  const loadedAt = Date.now();

  // The newest post is Omar's, with two pictures; ads stand before the 6th and 25th posts.
  const omarsCard = maya.locator(`[data-testid="post-card"][data-post-by="${omarId}"]`).first();
  await expect(omarsCard.getByTestId('post-pager-count')).toHaveText('1/2');
  const slots = maya.getByTestId('post-ad-slot');
  await expect(slots.first()).toHaveAttribute('data-index', '5');
  await expect(slots.nth(1)).toHaveAttribute('data-index', '25');
  await settle(maya);
  await maya.waitForTimeout(600);
  await maya.screenshot({ path: 'test-results/community-feed.png' });
  await expectNoSeriousA11y(maya, 'community-feed');

  // Scrolling to the end brings the next page, with no post twice.
  const firstPage = await cards(maya).count();
  await feed(maya).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => cards(maya).count()).toBeGreaterThan(firstPage);
  const ids = await cards(maya).evaluateAll((els) => els.map((e) => e.dataset.postId));
  expect(new Set(ids).size).toBe(ids.length);

  // A pull-down five seconds after the load reloads the first page.
  await maya.waitForTimeout(Math.max(0, 5200 - (Date.now() - loadedAt)));
  const reloaded = maya.waitForRequest(/\/random_posts\.php/);
  await pullDown(maya);
  const indicator = feed(maya).getByTestId('refresh-indicator');
  await expect(indicator).toHaveAttribute('data-refreshing', 'true');
  await reloaded;
  await expect(indicator).toHaveAttribute('data-refreshing', 'false');
  await expect(omarsCard).toBeVisible();

  // The pager swipes to the second picture; a double tap likes the post.
  const postId = (await omarsCard.getAttribute('data-post-id'))!;
  const before = await likes(omarsCard);
  await omarsCard.getByTestId('post-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(omarsCard.getByTestId('post-pager-count')).toHaveText('2/2');
  await omarsCard.getByTestId('post-picture').nth(1).dblclick();
  await expect(omarsCard.getByTestId('post-heart')).toBeVisible();
  await omarsCard.screenshot({ path: 'test-results/community-heart.png' });
  await expect(omarsCard.getByTestId('post-like-count')).toHaveText(`${before + 1} Likes`);
  await expect(omarsCard.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');
  await scrollIntoView(omarsCard);
  await maya.waitForTimeout(950);
  await omarsCard.screenshot({ path: 'test-results/community-picture-post.png' });

  // Omar opens the feed and sees the like.
  await openCommunity(omar);
  const ownCard = omar.locator(`[data-testid="post-card"][data-post-id="${postId}"]`);
  await expect(ownCard.getByTestId('post-like-count')).toHaveText(`${before + 1} Likes`);

  // Maya reports another member's post with a reason.
  // (not Maya's own either: other walks may have just published some)
  const other = maya.locator(
    `[data-testid="post-card"]:not([data-post-by="${omarId}"]):not([data-post-by^="demoMaya"])`,
  );
  await other.first().getByRole('button', { name: 'Post options' }).click();
  const options = maya.getByTestId('post-options');
  await expect(options).toContainText('Report as inappropriate');
  await expect(options).not.toContainText('Delete this post');
  await options.getByText('Report as inappropriate').click();
  const reasons = maya.getByTestId('report-reasons-sheet');
  await expect(reasons).toContainText('Report Post');
  await reasons.getByText('Hate or violence').click();
  await expect(maya.getByTestId('message-snack')).toContainText('Success!');

  // Omar answered her under that post: her notification about it opens the post by itself.
  await leaveCommunity(maya);
  await maya.getByTestId('bell').click();
  await maya
    .locator('[data-testid="notification-row"][data-kind="comment-reply-post"]')
    .getByTestId('notification-card')
    .first()
    .click();
  const page = maya.getByTestId('post-page');
  await expect(page.getByTestId('post-card')).toHaveAttribute('data-post-id', postId);
  await expect(page.getByRole('heading', { name: 'Post' })).toBeVisible();
  await settle(maya);
  await maya.waitForTimeout(600);
  await maya.screenshot({ path: 'test-results/community-post-page.png' });
  await expectNoSeriousA11y(maya, 'community-post-page');

  // Omar deletes it from his feed; Maya's post page closes with the notice.
  await ownCard.getByRole('button', { name: 'Post options' }).click();
  await expect(omar.getByTestId('post-options')).not.toContainText('Report as inappropriate');
  await omar.getByTestId('post-options').getByText('Delete this post').click();
  await expect(omar.getByTestId('message-snack')).toContainText(
    'Post has been deleted successfully.',
  );
  await expect(ownCard).toHaveCount(0);
  await expect(page).toHaveCount(0);
  await expect(maya.getByTestId('message-snack')).toContainText(
    'post has been deleted by the owner',
  );
  // she is back on her notifications, and from there on the home
  await expect(maya.getByTestId('notifications-list')).toBeVisible();
  await expect(maya.getByTestId('message-snack')).toHaveCount(0, { timeout: 15_000 });
  await maya.goBack();
  await openCommunity(maya);

  // "Create a Post" opens its screen; the header's back button leaves the feed.
  await maya.getByRole('button', { name: 'Create a Post' }).click();
  await expect(maya.getByRole('heading', { name: 'Create Post' })).toBeVisible();
  await maya.goBack();
  await expect(maya.getByRole('heading', { name: 'Create Post' })).toHaveCount(0);
  // (the back action closes an open notice first)
  await expect(maya.getByTestId('message-snack')).toHaveCount(0);
  await feed(maya).getByRole('button', { name: 'Back' }).click();
  await expect(feed(maya)).toHaveCount(0);
  await expect(maya.getByTestId('home-screen')).toBeVisible();
});
