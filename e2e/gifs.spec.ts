/*
 * Sends the same cat GIF from the picker in a private conversation, in a room and as a comment,
 * and checks that it plays for sender and receiver. Each walk starts its own services, signs two
 * members in side by side and uses pickCatGif for the shared part of the picker. The conversation
 * walk also looks at an empty search and the inbox preview, and the comment walk holds the picture
 * back to see its placeholder.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  expectPlaying,
  gifPicker,
  leaveCommunity,
  openChatFromProfile,
  openCommunity,
  openPostComments,
  pickGif,
  publishPost,
  settle,
  signedInMember,
} from './signinSteps';

/**
 * These must match the ids of the seeded members: one opens the chat from a profile, the other
 * picks out the inbox row.
 */
const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

// Maya's first message to Omar and her room and comment stickers would show in the other
// walks: each walk runs on services of its own, whose catalogue is stored before it starts.
let services: OwnServices;
test.beforeEach(async () => {
  // The limit set here covers this hook as well as the walk; the walks raise it further at their
  // own start.
  test.setTimeout(120_000);
  services = await startOwnServices();
  await services.ctx.gifs.start();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

/** Searches "cat" in the open picker, looks at it, and taps the first GIF found. */
async function pickCatGif(maya: Page, shotName: string) {
  const picker = gifPicker(maya);
  // The tab and the first trending GIF are checked before typing, so the later change of the first
  // name to Cat Face GIF shows that the search took effect.
  await expect(picker.getByRole('tab', { name: 'GIFs' })).toHaveAttribute('aria-selected', 'true');
  await expect(picker.getByTestId('gif-item').first()).toHaveAccessibleName(
    'Face With Tears Of Joy GIF',
  );
  await picker.getByRole('searchbox', { name: 'Search' }).fill('cat');
  // Waits for the results to replace the trending list, so that the screenshot does not catch the
  // old one.
  await expect(picker.getByTestId('gif-item').first()).toHaveAccessibleName('Cat Face GIF');
  await settle(maya);
  await maya.screenshot({ path: `test-results/${shotName}.png` });
  await pickGif(maya, 'cat', 'Cat Face GIF');
}

test('maya sends a cat GIF in the conversation: it plays for omar, whose inbox says Sticker', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);

  await openChatFromProfile(maya, uids.omar);
  await expect(maya.getByTestId('empty-conversation')).toBeVisible();
  // Names match by substring unless exact is set, so without it a button with a longer name
  // containing Sticker would match too.
  await maya.getByRole('button', { name: 'Sticker', exact: true }).click();
  // Words nothing answers show so, and the trending list comes back when they go.
  await gifPicker(maya).getByRole('searchbox', { name: 'Search' }).fill('qzxvw');
  await expect(gifPicker(maya).getByText('No result found.')).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/gifs-picker-empty.png' });
  // pickCatGif begins by expecting the trending list, so the box has to be emptied before it is
  // called.
  await gifPicker(maya).getByRole('searchbox', { name: 'Search' }).fill('');
  await pickCatGif(maya, 'gifs-picker-chat');
  await expectPlaying(maya.getByTestId('message-bubble').getByTestId('sticker-picture'));

  await omar.getByRole('tab', { name: 'Messages' }).click();
  // The row is found by the sender's id, so a preview in some other conversation cannot satisfy
  // the check.
  const tile = omar
    .getByTestId('inbox-page')
    .locator(`[data-testid="conversation-tile"][data-key="${uids.maya}"]`);
  await expect(tile.getByTestId('tile-preview')).toHaveText('Sticker');
  await settle(omar);
  await omar.screenshot({ path: 'test-results/gifs-inbox.png' });

  await tile.getByTestId('tile-name').click();
  await expectPlaying(omar.getByTestId('message-bubble').getByTestId('sticker-picture'));
  await settle(omar);
  await omar.screenshot({ path: 'test-results/gifs-chat.png' });
});

test('maya sends a cat GIF in a room and omar sees it play', async ({ browser }) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  for (const page of [maya, omar]) {
    await page.getByRole('tab', { name: 'Rooms' }).click();
    await page.getByRole('button', { name: 'London Social', exact: true }).click();
    // The loop ends when both pages have an enabled message box, so the receiver's room is open
    // before the GIF is sent.
    await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
  }

  await maya.getByRole('button', { name: 'Stickers' }).click();
  await pickCatGif(maya, 'gifs-picker-room');
  // The newest message, not the seeded sticker above it while the GIF still loads.
  const sent = (page: Page) => page.getByTestId('room-message').last();
  await expectPlaying(sent(omar).getByTestId('sticker-picture'));
  await expectPlaying(sent(maya).getByTestId('sticker-picture'));
  await settle(omar);
  await omar.screenshot({ path: 'test-results/gifs-room.png' });
});

test('maya comments with a cat GIF: omar sees the loading ring, then the GIF plays', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // The time in the text makes it differ from run to run, and both members find the post by this
  // text.
  const text = `Who else has a cat that sleeps all day ${Date.now()}`;
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await openCommunity(omar);
  await publishPost(omar, text);
  await leaveCommunity(omar);
  // The feed is left and opened again after publishing, so the post is looked for in a newly
  // opened feed.
  await openCommunity(omar);
  const omarsComments = await openPostComments(omar, text);

  // Omar's copy of the picture is held back, so the placeholder can be seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is set on the receiver's page alone, so the sender's GIF plays while this one waits.
  // In the pattern, %2F is a percent-encoded slash. It must be in place before the comment is
  // sent, or the picture could load before the ring is seen.
  await omar.route(/gifs%2F/, async (route) => {
    await held;
    await route.continue();
  });

  await openCommunity(maya);
  const mayasComments = await openPostComments(maya, text);
  await mayasComments.getByRole('button', { name: 'Sticker', exact: true }).click();
  await pickCatGif(maya, 'gifs-picker-comment');
  await expectPlaying(mayasComments.getByTestId('sticker-picture'));

  const ring = omarsComments.getByTestId('comment-item').getByTestId('picture-loading');
  await expect(ring).toBeVisible();
  // boundingBox also returns x and y, which toMatchObject leaves out of the comparison; a ring
  // that is not visible gives null and fails.
  expect(await ring.boundingBox()).toMatchObject({ width: 220, height: 120 });
  await expect(ring.getByRole('progressbar')).toBeVisible();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/gifs-comment-loading.png' });
  release();
  await expectPlaying(omarsComments.getByTestId('sticker-picture'));
  // The ring must leave the page once the picture is there, not just be covered by it.
  await expect(ring).toHaveCount(0);
  await settle(omar);
  await omar.screenshot({ path: 'test-results/gifs-comment.png' });
});
