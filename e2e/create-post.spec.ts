/*
 * Follows one member through publishing three posts while the test listens to the app's requests
 * and interferes with them. A private text post is checked by the headers and body it sends and by
 * its absence from a second member's feed. A picture post is then made to fail once at the upload
 * and once at the registration, with counters showing which step each retry repeats. A third post
 * is left uploading while she goes home. The steps build on each other: the counters and routes
 * stay in force until the end.
 */
import sharp from 'sharp';
import { expect, test, type Page } from './fixtures';
import {
  leaveCommunity,
  openCommunity,
  scrollIntoView,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const mayaId = 'demoMaya';
const cards = (page: Page) => page.getByTestId('random-posts-page').getByTestId('post-card');

/**
 * Draws the picture from SVG at run time and hands back JPEG bytes, so no image file is needed
 * beside the test; each call renders it anew.
 */
const picture = () =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="900" height="700">
      <rect width="900" height="700" fill="#bfe3ff"/><circle cx="640" cy="220" r="110" fill="#ffd54f"/>
      <rect x="0" y="480" width="900" height="220" fill="#7cc47f"/></svg>`),
  )
    .jpeg({ quality: 92 })
    .toBuffer();

test('maya publishes a private text post and a picture post through two failures; the picture opens on its own', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const omar = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');

  // She looks at her profile first, so it has loaded her posts before she publishes.
  await maya.getByRole('tab', { name: 'Profile' }).click();
  await expect(maya.getByTestId('own-posts')).toBeVisible();
  // The last step depends on this: the tab must already hold a finished list for it to show that
  // new posts reach it.
  await expect(maya.getByTestId('own-posts').getByRole('progressbar')).toHaveCount(0, {
    timeout: 15_000,
  });
  await maya.getByRole('tab', { name: 'Nearby' }).click();
  await openCommunity(maya);
  await maya.getByRole('button', { name: 'Create a Post' }).click();
  const screen = maya.getByTestId('create-post');
  await expect(screen.getByRole('heading', { name: 'Create Post' })).toBeVisible();
  await expect(screen.getByTestId('audience')).toHaveText(/Public/);

  // "Having a problem !?": 5 characters are too short, a real description goes to the team.
  await screen.getByRole('button', { name: 'Having a problem !?' }).click();
  const issue = maya.getByTestId('report-description-sheet');
  await expect(issue).toContainText('facing an issue ? please describe it below.');
  await issue.getByRole('textbox').fill('abcde');
  await issue.getByRole('button', { name: 'Report' }).click();
  await expect(maya.getByTestId('message-snack').last()).toContainText(
    'please describe your issue',
  );
  await issue.getByRole('textbox').fill('The colour band hides my text');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/create-post-issue.png' });
  await expectNoSeriousA11y(maya, 'create-post-issue');
  await issue.getByRole('button', { name: 'Report' }).click();
  await expect(issue).toHaveCount(0);
  await expect(maya.getByTestId('message-snack').last()).toContainText(
    'your issue has been sent to our team.',
    { timeout: 10_000 },
  );
  // Later checks address the snack without last(), and a strict locator fails when it finds two,
  // so the old message has to be gone first.
  await expect(maya.getByTestId('message-snack')).toHaveCount(0, { timeout: 10_000 });

  // Text, the 7th colour's band and "Only me".
  const text = `Quiet evening with tea and a book ${Date.now()}`;
  // The timestamp in the text makes it unique to this run, so finding it in her feed, or not
  // finding it in Omar's, can't be decided by an older post.
  await screen.getByLabel('Post text').fill(text);
  await screen.getByRole('radio', { name: 'Colour F9FFE5' }).click();
  await expect(screen.getByTestId('text-band')).toBeVisible();
  await screen.getByTestId('audience').click();
  const sheet = maya.getByTestId('audience-sheet');
  await expect(sheet).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/create-post-audience.png' });
  await expectNoSeriousA11y(maya, 'create-post-audience');
  await sheet.getByRole('button', { name: 'Only me' }).click();
  await expect(screen.getByTestId('audience')).toHaveText(/Only me/);
  await expect(screen.getByRole('img', { name: 'Author picture' })).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/create-post.png' });
  await expectNoSeriousA11y(maya, 'create-post');

  const sent: { name: string; headers: Record<string, string>; body: string | null }[] = [];
  // A request is recorded when it is issued, so one that a route aborts later on is counted as
  // well.
  maya.on('request', (r) => {
    const url = r.url();
    if (url.includes('add_post.php'))
      sent.push({ name: 'add_post', headers: r.headers(), body: r.postData() });
    // Matched on the raw URL, where the slash after posts is still encoded as %2F; the route
    // further down reads the decoded parameter and compares with posts/ instead.
    if (url.includes('o?name=posts%2F')) sent.push({ name: 'upload', headers: {}, body: null });
  });

  await screen.getByTestId('publish-button').click();
  await expect(maya.getByTestId('message-snack')).toContainText('Success!');
  await expect(screen).toHaveCount(0);
  expect(sent.map((s) => s.name)).toEqual(['add_post']);
  expect(JSON.parse(sent[0].headers['x-settings'])).toEqual({
    cmnts: 0,
    color: 'F9FFE5',
    notis: 1,
    private: -1,
  });
  // The text is JSON inside JSON: after the outer parse the value still carries its own quotes, so
  // a text of hi would read "hi" with the quotes included.
  expect(JSON.parse(sent[0].body!)).toEqual({ 'X-Posttext': JSON.stringify(text) });

  // Her own feed has it first; Omar's has it nowhere.
  await leaveCommunity(maya);
  await openCommunity(maya);
  await expect(cards(maya).first()).toContainText(text);
  await openCommunity(omar);
  await expect(omar.getByText(text)).toHaveCount(0);

  // A picture post: the storage fails once, then the registration fails once.
  await maya.getByRole('button', { name: 'Create a Post' }).click();
  await expect(screen).toBeVisible();
  // The wait is set up before the click; started afterwards it could miss the chooser's event.
  const chooser = maya.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'sunny.jpg', mimeType: 'image/jpeg', buffer: await picture() });
  await expect(maya.getByTestId('crop-sheet')).toBeVisible();
  await maya.getByTestId('cropper-done').click();
  await expect(screen.getByAltText('Chosen picture')).toBeVisible({ timeout: 60_000 });
  await screen.getByLabel('Post text').fill('Sunny hills');

  let uploads = 0;
  const isPostUpload = (url: URL) => url.searchParams.get('name')?.startsWith('posts/') ?? false;
  // The attempts are told apart by number: the first is aborted, the second goes on after 1.2 s,
  // and the third, made by the last post, after 6 s, which leaves time to go back home while it
  // runs.
  await maya.route(isPostUpload, async (route) => {
    uploads += 1;
    if (uploads === 1) return route.abort();
    // slow enough to see the upload going
    await new Promise((r) => setTimeout(r, uploads === 3 ? 6000 : 1200));
    return route.continue();
  });
  let registrations = 0;
  // The counter goes up before the comparison, so the first call sees 1 and is aborted, and every
  // later one passes.
  await maya.route(
    (url) => url.pathname.endsWith('/add_post.php'),
    (route) => (++registrations === 1 ? route.abort() : route.continue()),
  );
  // Emptied in place because the request listener pushes into this same array; from here on it
  // holds only requests made after the text post.
  sent.length = 0;

  await screen.getByTestId('publish-button').click();
  const tryAgain = screen.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toBeVisible();
  expect(registrations).toBe(0);

  // Try Again uploads the same picture again.
  await tryAgain.click();
  await expect(screen.getByTestId('publish-button')).toContainText('Uploading');
  await expect(tryAgain).toBeVisible({ timeout: 20_000 });
  await expect(maya.getByTestId('message-snack')).toContainText('Error');
  // Two uploads, one failed and one through, then one registration, which the route aborted.
  expect([uploads, registrations]).toEqual([2, 1]);

  // The second Try Again repeats only the registration.
  await tryAgain.click();
  await expect(maya.getByTestId('message-snack')).toContainText(/Success!|Under Review/, {
    timeout: 20_000,
  });
  await expect(screen).toHaveCount(0);
  expect([uploads, registrations]).toEqual([2, 2]);
  // Both registrations must carry one post id, so the retry names the same post instead of making
  // a second.
  const ids = new Set(sent.filter((s) => s.name === 'add_post').map((s) => s.headers['x-postid']));
  expect(ids.size).toBe(1);

  // The new picture post is first in her feed; a tap opens its picture on its own page.
  await leaveCommunity(maya);
  await openCommunity(maya);
  const first = cards(maya).first();
  await expect(first).toContainText('Sunny hills');
  await expect(first).toHaveAttribute('data-post-by', new RegExp(mayaId));
  await first.getByTestId('post-picture').click();
  const viewer = maya.getByTestId('image-viewer');
  await expect(viewer.getByTestId('viewer-image')).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/image-viewer.png' });
  await expectNoSeriousA11y(maya, 'image-viewer');
  await viewer.getByRole('button', { name: 'close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(cards(maya).first()).toBeVisible();

  // Leaving the screen mid-upload keeps the publication going; the home's pill shows it.
  await maya.getByRole('button', { name: 'Create a Post' }).click();
  const chooser2 = maya.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Add Photo' }).click();
  await (
    await chooser2
  ).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: await picture() });
  await maya.getByTestId('cropper-done').click();
  await expect(screen.getByAltText('Chosen picture')).toBeVisible({ timeout: 60_000 });
  await screen.getByTestId('publish-button').click();
  await expect(screen.getByTestId('publish-button')).toContainText('Uploading');
  await screen.getByRole('button', { name: 'Back' }).click();
  await leaveCommunity(maya);
  await expect(maya.getByTestId('upload-banner')).toContainText('Publishing post');
  await maya.screenshot({ path: 'test-results/create-post-banner.png' });
  await expectNoSeriousA11y(maya, 'create-post-banner');
  await expect(maya.getByTestId('message-snack')).toContainText(/Success!|Under Review/, {
    timeout: 20_000,
  });
  // One more of each than before: leaving the screen neither stopped the upload nor started it
  // twice.
  expect([uploads, registrations]).toEqual([3, 3]);

  // Her Profile tab, open since before, puts the one just published first.
  await maya.getByRole('tab', { name: 'Profile' }).click();
  const own = maya.getByTestId('own-post').first();
  await expect(own).toBeAttached({ timeout: 15_000 });
  await scrollIntoView(own);
  await expect(own.getByTestId('post-picture')).toBeVisible({ timeout: 15_000 });
  // The last post was sent without text, so the absence of Sunny hills tells it from the picture
  // post before it.
  await expect(own).not.toContainText('Sunny hills');
});
