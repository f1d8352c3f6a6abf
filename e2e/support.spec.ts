/*
 * Walks a signed-in member through the help page, the contact form and the legal pages, then
 * checks that an uncaught page error gets reported. The first walk runs on services started for it
 * and reads their database directly, so it can compare what the screen says with the rows and
 * picture that were stored. The other two use the shared app address, and the error walk opens the
 * shared database file itself. The contact walk depends on order: pending messages are cleared
 * first, then three are sent and a fourth is tried.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { openSideMenu, pictureFile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * Built on each call, so the environment variable is read when a walk needs it rather than when
 * the module loads. Without the variable, join throws.
 */
const dataFile = () => join(process.env.PAIRWELL_E2E_DATA!, 'pairwell.db');

/** What the support team finds in the services' data for one member. */
function contactMessages(db: Database.Database, email: string) {
  // Messages carry only a uid, so the join finds them by email. Answered ones are left out, and
  // ordering by id puts the earliest waiting message first, which the walk relies on when it takes
  // the first row.
  return db
    .prepare(
      `SELECT m.message, m.image, m.uid FROM contact_messages m JOIN accounts a ON a.uid = m.uid
       WHERE a.email = ? AND m.answered_at IS NULL ORDER BY m.id`,
    )
    .all(email) as { message: string; image: string; uid: string }[];
}

// Services of the walk's own: the three waiting messages are counted per member, and other
// walks' runs must not share them.
let own: OwnServices;
test.beforeAll(async () => {
  own = await startOwnServices();
});
test.afterAll(async () => {
  // If startup failed, own is still undefined; the optional call keeps the cleanup from adding a
  // second error.
  await own?.dispose();
});

/** The team answers everything the member wrote, so the walk starts with nothing pending. */
function answerAll(db: Database.Database, email: string) {
  // An email without an account makes the subquery NULL, which equals no uid, so nothing is
  // updated.
  db.prepare(
    `UPDATE contact_messages SET answered_at = ?
     WHERE answered_at IS NULL AND uid = (SELECT uid FROM accounts WHERE email = ?)`,
  ).run(Date.now(), email);
}

function storedPicture(db: Database.Database, uid: string, image: string): boolean {
  // The picture's key joins the sender's uid and the file name kept in the message row, for
  // example help/<uid>/aB3x9.jpg. A missing row comes back as undefined, which becomes false.
  return !!db
    .prepare('SELECT 1 FROM storage_objects WHERE bucket = ? AND path = ?')
    .get('pairwell-cloud-contact-us', `help/${uid}/${image}`);
}

async function menuEntry(page: Page, label: string) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  await settle(page);
}

async function writeMessage(page: Page, text: string) {
  // Returns right after the click without waiting for an outcome, because callers expect different
  // ones: a success notice, a closed form or a refusal.
  const contact = page.getByTestId('contact-screen');
  await expect(contact).toBeVisible();
  await contact.getByPlaceholder('Type your message').fill(text);
  await contact.getByRole('button', { name: 'Send' }).click();
}

const email = 'lina@demo.pairwell.app';

test('help opens with its first answer, the contact form sends a picture, and a fourth waiting message is refused', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const db = own.ctx.db;
  answerAll(db, email);
  const page = await signedInMember(browser, own.url, email);
  await menuEntry(page, 'Contact Us');
  const support = page.getByTestId('support-screen');
  await expect(support).toBeVisible();
  await expect(support.getByTestId('faq-answer-0')).toBeVisible();
  await expect(page).toHaveURL(/\/support$/);
  // Reloading on /support shows that the address alone brings the page back, with the first answer
  // open again.
  await page.reload();
  await expect(support.getByTestId('faq-answer-0')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/support$/);
  await expect(support.getByTestId('faq-answer-1')).toBeHidden();
  await support.getByRole('button', { name: /How can i get more profile visits/ }).click();
  await expect(support.getByTestId('faq-answer-1')).toBeVisible();
  // Opening the second answer leaves the first one open.
  await expect(support.getByTestId('faq-answer-0')).toBeVisible();
  await support.getByPlaceholder('Search something..').fill('username');
  await expect(support.getByTestId('faq-answer-1')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/support-help.png' });
  await expectNoSeriousA11y(page, 'support-help');
  // Widths on both sides of each breakpoint: 450 gives 2 columns and 451 gives 3, 800 still gives
  // 3 and 801 gives 4. The closing 390 returns to a narrow screen for the steps that follow.
  for (const [width, columns] of [
    [450, '2'],
    [451, '3'],
    [800, '3'],
    [801, '4'],
    [390, '2'],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    await expect(support.getByTestId('support-categories')).toHaveAttribute(
      'data-columns',
      columns,
    );
  }

  // "GET STARTED" does nothing; "HELP" opens the form.
  await support.getByText('GET STARTED').click();
  await expect(page.getByTestId('contact-screen')).toHaveCount(0);
  await support.getByText('HELP', { exact: true }).click();
  const contact = page.getByTestId('contact-screen');
  await expect(contact).toBeVisible();
  await expect(contact.getByPlaceholder('Type your name..')).toHaveValue('Lina');
  await expect(contact.getByPlaceholder('Type your email..')).toHaveValue(email);
  await expect(page).toHaveURL(/\/contact$/);
  await page.reload();
  await expect(contact.getByPlaceholder('Type your name..')).toHaveValue('Lina', {
    timeout: 20_000,
  });
  await expect(page).toHaveURL(/\/contact$/);

  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await contact.getByRole('button', { name: 'Choose File' }).click();
  await (await chooser).setFiles(await pictureFile('#3b7dd8'));
  await expect(page.getByTestId('crop-sheet')).toBeVisible();
  await page.getByTestId('cropper-done').click();
  await expect(contact.getByRole('button', { name: 'Image Received !' })).toBeVisible();
  // These 9 characters are refused, while the 26 of the next message pass. The refusal leaves the
  // form and its picture in place, so the picture goes out with the later message.
  await contact.getByPlaceholder('Type your message').fill('Too short');
  await contact.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('please add more information, so we can help..')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/support-contact.png' });
  await expectNoSeriousA11y(page, 'support-contact');
  await writeMessage(page, 'The chat list stays empty.');
  await expect(page.getByText('Your message has been sent successfully.')).toBeVisible();
  await expect(contact).toHaveCount(0);
  await expect(support).toBeVisible();
  // Everything older was marked answered at the start, so the first waiting row is the message
  // just sent.
  const [first] = contactMessages(db, email);
  expect(first).toMatchObject({ message: 'The chat list stays empty.' });
  // The stored name is five letters or digits plus .jpg, not the name of the chosen file.
  expect(first.image).toMatch(/^[A-Za-z0-9]{5}\.jpg$/);
  expect(storedPicture(db, first.uid, first.image)).toBe(true);

  // Two more wait for an answer; the fourth is refused before anything is sent.
  for (const text of [
    'A second message, long enough to be read by the team.',
    'A third message, also long enough to be read by the team.',
  ]) {
    await support.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await writeMessage(page, text);
    // The form closing marks the send as finished, so the next round starts from the support page.
    await expect(page.getByTestId('contact-screen')).toHaveCount(0);
  }
  await support.getByRole('button', { name: 'Contact Us', exact: true }).click();
  await writeMessage(page, 'A fourth message that should wait for an answer first.');
  await expect(
    page.getByText(/You have already sent more than 2 messages to our team/),
    // it queues behind the three "sent" notices
  ).toBeVisible({ timeout: 25_000 });
  // A refused message leaves the form open, and the count of three shows that no fourth row was
  // stored.
  await expect(page.getByTestId('contact-screen')).toBeVisible();
  expect(contactMessages(db, email)).toHaveLength(3);
  await page.context().close();
});

test('the privacy policy opens from the menu and the terms from the welcome screen', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  await menuEntry(page, 'Privacy');
  const privacy = page.getByTestId('privacy-screen');
  await expect(privacy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page).toHaveURL(/\/privacy$/);
  await page.reload();
  await expect(privacy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(privacy.getByText('support@pairwell.app')).toHaveCount(2);
  await privacy.getByRole('heading', { name: '5. CONTACT US' }).scrollIntoViewIfNeeded();
  await privacy.getByRole('button', { name: 'Back' }).click();
  await expect(privacy).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.context().close();

  // A new context has no session, so the app starts at the welcome screen instead of home.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const welcome = await fresh.newPage();
  await welcome.goto(appUrl);
  await expect(welcome.getByTestId('welcome-screen')).toBeVisible();
  await welcome.getByRole('link', { name: /Terms/i }).click();
  const terms = welcome.getByTestId('terms-screen');
  await expect(terms.getByRole('heading', { name: 'Terms of Services' })).toBeVisible();
  await expect(terms.getByText('support@pairwell.app')).toHaveCount(1);
  await settle(welcome);
  await welcome.screenshot({ path: 'test-results/support-terms.png' });
  await expectNoSeriousA11y(welcome, 'support-terms');
  await terms.getByRole('button', { name: 'Back' }).click();
  await expect(welcome.getByTestId('welcome-screen')).toBeVisible();
  await fresh.close();
});

test('an error the page does not catch is reported once, with the route it happened on', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  const reports = () => {
    // Each call opens its own read-only connection and closes it even if the query throws, so
    // polling leaves no handles open on a database the services are using. A missing file throws
    // instead of counting as zero reports.
    const db = new Database(dataFile(), { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare("SELECT exception FROM build_error_reports WHERE exception LIKE '%walk-only%'")
        .all();
    } finally {
      db.close();
    }
  };
  // Rows from earlier runs also match walk-only, so the check is relative: with 4 already there,
  // it waits for 5.
  const before = reports().length;
  const marker = `walk-only ${Date.now()}`;
  // The same failure twice in a row, as a view failing on every frame would.
  await page.evaluate((m) => {
    // Throwing from a timer puts the error outside the evaluate call. Thrown directly, it would
    // reject evaluate and never reach the page as an uncaught error. Both throws share one marker,
    // so they count as the same failure.
    for (let i = 0; i < 2; i++)
      setTimeout(() => {
        throw new Error(m);
      });
  }, marker);
  await expect.poll(() => reports().length).toBe(before + 1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.context().close();
});
