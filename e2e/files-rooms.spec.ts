/*
 * Checks room presence over sockets with services shared by both walks. Two members join with the
 * same room token and each page has to show the right online count as they come and go. The other
 * walk connects under a name that is not the signed-in member's and must be refused.
 */
import { demo, expect, test } from './fixtures';
import { signInOnPage, startFilesServices, type FilesServices } from './pages/files-harness';

test.describe.configure({ mode: 'serial' });
let s: FilesServices;
test.beforeAll(async () => {
  s = await startFilesServices();
});
test.afterAll(() => s?.dispose());

test('two members join one socket room and both see it fill', async ({
  page,
  browser,
  consoleErrors,
}) => {
  void consoleErrors;
  // A context has its own storage, so a second member can be signed in while the first stays
  // signed in on the page fixture.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const omarPage = await other.newPage();
  const query = { roomToken: s.ctx.settings.roomToken };

  await page.goto(s.page('rooms', query));
  await signInOnPage(page, demo.maya);
  await expect(page.getByText('Connected')).toBeVisible();
  await page.getByRole('button', { name: 'Join the room' }).click();
  await expect(page.getByText('Join: ok')).toBeVisible();
  await expect(page.getByText('Online: 1')).toBeVisible();

  await omarPage.goto(s.page('rooms', query));
  await signInOnPage(omarPage, demo.omar);
  await omarPage.getByRole('button', { name: 'Join the room' }).click();
  await expect(omarPage.getByText('Online: 2')).toBeVisible();
  // The first page gets no click here: its count has to go from 1 to 2 through the socket alone.
  await expect(page.getByText('Online: 2')).toBeVisible();
  await page.screenshot({ path: 'test-results/files-rooms-two-members.png' });

  // Closing the context ends the second member's connection without leaving the room by hand, and
  // the count must still drop to 1.
  await other.close();
  await expect(page.getByText('Online: 1')).toBeVisible();
});

test('a socket whose query names another member is refused', async ({ page, consoleErrors }) => {
  void consoleErrors;
  await page.goto(
    s.page('rooms', { roomToken: s.ctx.settings.roomToken, as: 'someone-else-entirely' }),
  );
  await signInOnPage(page, demo.maya);
  await expect(page.getByText('Refused: forbidden')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Join the room' })).toBeDisabled();
});
