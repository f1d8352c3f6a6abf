/*
 * Exercises the device-side features through test pages that are built and served for this
 * purpose: ads, picture screening, storage and cropping, and phone services. Each test opens
 * device.html with a page parameter, presses buttons and reads the outcome that the page writes
 * into its elements as text or JSON. For tokens the test also looks behind the page, into the
 * running services' database. The page server is started once before the tests and shared by them
 * through one variable, and PAIRWELL_URL and PAIRWELL_E2E_DATA must be set beforehand.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { demo, expect, test, type Page } from './fixtures';
import { serveDevicePages } from './pages/device-build';
import config from './playwright.config';

// One build of the test pages for the whole file, so the file runs in one worker.
test.describe.configure({ mode: 'serial' });
// A fake microphone for the recorder; the other flags are the project's usual ones.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

let pages: { url: string; close(): Promise<void> };

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself and leaves the tests'
  // limits as they are.
  test.setTimeout(180_000);
  pages = await serveDevicePages(process.env.PAIRWELL_URL!);
});
test.afterAll(async () => {
  // pages is undefined when the build failed, and this hook still runs then.
  await pages?.close();
});

/** The services' own record, read beside the running services. */
function servicesDb() {
  return new Database(join(process.env.PAIRWELL_E2E_DATA!, 'pairwell.db'), { readonly: true });
}

/**
 * Looks up the uid for the email, then the amount in that member's tokens row. pluck() returns the
 * bare column value instead of a row object, and a member without such a row counts as 0. The
 * connection is opened for each call and closed even when a query throws, so a later call reads
 * the balance afresh.
 */
function tokensOf(email: string): number {
  const db = servicesDb();
  try {
    const uid = db.prepare('SELECT uid FROM accounts WHERE email = ?').pluck().get(email);
    return (
      (db
        .prepare("SELECT amount FROM balances WHERE uid = ? AND kind = 'tokens'")
        .pluck()
        .get(uid) as number | undefined) ?? 0
    );
  } finally {
    db.close();
  }
}

/** The app token of the running services, which the app reads from its configuration. */
function appToken(): string {
  const secrets = readFileSync(join(process.env.PAIRWELL_E2E_DATA!, 'secrets.json'), 'utf8');
  return (JSON.parse(secrets) as { appToken: string }).appToken;
}

/** The ads page, signed in as a demo member. */
async function openAdsPage(page: Page) {
  await page.goto(
    `${pages.url}/device.html?page=ads&email=${encodeURIComponent(demo.omar.email)}&password=${demo.omar.password}&appToken=${encodeURIComponent(appToken())}`,
  );
  // Waiting for the email shows that the sign-in has finished before the tests press any ad
  // button.
  await expect(page.getByTestId('member')).toHaveText(demo.omar.email);
}

test('an interstitial loads, shows labelled as an ad and is dismissed', async ({
  page,
  consoleErrors,
}) => {
  // Naming the fixture among the parameters is what makes Playwright set it up; this line only
  // marks the variable as used.
  void consoleErrors;
  await openAdsPage(page);
  await page.getByRole('button', { name: 'Load interstitial' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('interstitial loaded');
  await page.getByRole('button', { name: 'Show interstitial' }).click();
  const overlay = page.getByTestId('ad-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByTestId('ad-badge')).toHaveText('Ad');
  await page.screenshot({ path: 'test-results/device-interstitial.png' });
  await overlay.getByTestId('ad-cta').click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(overlay).toBeHidden();
  // The three events follow each other with nothing between them in the text content, so one
  // joined string checks their order as well, and that no other event came in between. innerText
  // could put line breaks between the entries, which is why it is turned off.
  await expect(page.getByTestId('ad-events')).toContainText(
    'interstitial showed' + 'interstitial clicked' + 'interstitial dismissed',
    { useInnerText: false },
  );
  // A shown ad is spent.
  await page.getByRole('button', { name: 'Show interstitial' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('interstitial failed 1');
});

test('a rewarded ad watched to the end adds tokens on the services, once', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openAdsPage(page);
  // Read before the ad starts, as the final check is on the difference: with 10 tokens before, it
  // expects exactly 12, and a reward added twice would give 14.
  const before = tokensOf(demo.omar.email);
  await page.getByRole('button', { name: 'Watch rewarded' }).click();
  const state = page.getByTestId('ad-reward-state');
  await expect(state).toContainText('Reward in');
  await page.screenshot({ path: 'test-results/device-rewarded-countdown.png' });
  await expect(state).toHaveAttribute('data-state', 'earned', { timeout: 15_000 });
  await expect(state).toHaveText('Reward earned: 2 tokens');
  await page.screenshot({ path: 'test-results/device-rewarded-earned.png' });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('reward 2 tokens');
  expect(tokensOf(demo.omar.email)).toBe(before + 2);
});

test('banner and native ads of both networks draw labelled, and the consent form asks', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await openAdsPage(page);
  await page.getByRole('button', { name: 'Load banner and native' }).click();
  await expect(page.getByTestId('banner-ad')).toBeVisible();
  await expect(page.getByTestId('native-ad')).toBeVisible();
  await expect(page.getByTestId('ad-events')).toContainText('banner impression');
  await page.getByTestId('banner-ad').click();
  await expect(page.getByTestId('ad-events')).toContainText('banner clicked');
  await page.getByRole('button', { name: 'Mediation views' }).click();
  await expect(page.getByTestId('ad-events')).toContainText('max native loaded');
  // One from the first button and one from the mediation views: the earlier ads must still be
  // there.
  await expect(page.getByTestId('banner-ad')).toHaveCount(2);
  await expect(page.getByTestId('native-ad')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/device-banner-native.png', fullPage: true });
  await page.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(page.getByText('Your privacy choices')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade-in
  await page.screenshot({ path: 'test-results/device-consent.png' });
  await page.getByTestId('consent-grant').click();
  await expect(page.getByTestId('ad-events')).toContainText('consent obtained');
});

const drawing = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
  <rect width="300" height="300" fill="#bfe6ff"/><rect y="230" width="300" height="70" fill="#7cc36e"/>
  <circle cx="240" cy="60" r="30" fill="#ffd23f"/><rect x="70" y="150" width="110" height="80" fill="#e07a5f"/>
  <polygon points="55,150 125,95 195,150" fill="#8d5a97"/></svg>`;

test('a picture is screened on the device, and a broken one fails', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  test.setTimeout(120_000);
  const fetched: string[] = [];
  // Registered before goto so that the page's own loading is covered by the check at the end, too.
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto(`${pages.url}/device.html?page=screening`);
  const pick = async (name: string, buffer: Buffer, mimeType: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a picture' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  };
  await pick('house.png', await sharp(Buffer.from(drawing)).png().toBuffer(), 'image/png');
  const result = page.getByTestId('screening-result');
  await expect(result).toContainText('"ok":true', { timeout: 90_000 });
  const first = JSON.parse((await result.textContent())!) as {
    name: string;
    outcome: { results: { label: string; confidence: number; index: number }[] };
  };
  expect(first.name).toBe('house.png');
  // Only the first result is checked, by label and index; its confidence is left open.
  expect(first.outcome.results[0]).toMatchObject({ label: 'SFW', index: 0 });
  await page.screenshot({ path: 'test-results/device-screening.png' });

  // Named and typed as a JPEG, but these eight bytes hold no picture: the failure has to come back
  // as a code on the page, not as a missing result.
  await pick('broken.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]), 'image/jpeg');
  await expect(result).toContainText('"code":"unreadable-image"');
  // The model comes with our own files; nothing is fetched from anywhere else.
  expect(fetched.filter((u) => !/^(data|blob):/.test(u) && !u.startsWith(pages.url))).toEqual([]);
});

test('secure storage, preferences and the local database keep data across a reload; a crop gives a JPEG', async ({
  page,
  consoleErrors,
}) => {
  void consoleErrors;
  await page.goto(`${pages.url}/device.html?page=media`);
  await page.getByRole('button', { name: 'Write' }).click();
  await expect(page.getByTestId('stored')).toHaveText('written');
  // A reload drops what the page held in memory, so the values read next must come from storage.
  await page.reload();
  await page.getByRole('button', { name: 'Read' }).click();
  await expect(page.getByTestId('stored')).toHaveText(
    JSON.stringify({
      secure: 'secret-token-4242',
      pref: 7,
      rows: [{ userId: 'u-42', data: 'cached member' }],
    }),
  );
  // Runs inside the page and gathers stored data as text: localStorage as JSON, and every value of
  // the pairwell-secure database. The secret must not turn up there in readable form, although the
  // page itself has just read it back.
  const plainSomewhere = await page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    const dbs = await indexedDB.databases();
    for (const { name } of dbs) {
      // Other databases are passed over: the search is about the secure store.
      if (name !== 'pairwell-secure') continue;
      const db = await new Promise<IDBDatabase>((ok) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
      });
      const values = await new Promise<unknown[]>((ok) => {
        const r = db.transaction('values').objectStore('values').getAll();
        r.onsuccess = () => ok(r.result);
      });
      // latin1 turns each byte into one character without failing on any, so a token stored as
      // plain text would show up even among arbitrary bytes.
      for (const v of values as { data: ArrayBuffer }[])
        texts.push(new TextDecoder('latin1').decode(v.data));
      db.close();
    }
    return texts.join('\n').includes('secret-token-4242');
  });
  expect(plainSomewhere).toBe(false);

  // Twice as wide as high, so the two crops give different sizes: untouched it stays 400x200,
  // while the square is limited by the height and gives 200x200.
  const wide = await sharp({
    create: { width: 400, height: 200, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick and crop' }).click();
  const file = { name: 'wide.png', mimeType: 'image/png', buffer: wide };
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('crop-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/device-cropper-original.png' });
  await page.getByTestId('cropper-done').click();
  await expect(page.getByTestId('cropped')).toHaveText('image/jpeg 400x200');

  // The first wait was used up by the first choice, so the second round needs one of its own.
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick and crop' }).click();
  await (await again).setFiles(file);
  await page.getByRole('button', { name: 'Square' }).click();
  await expect(page.getByRole('button', { name: 'Square' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  await page.waitForTimeout(500); // the chips' colour transition
  await page.screenshot({ path: 'test-results/device-cropper.png' });
  await page.getByTestId('cropper-done').click();
  await expect(page.getByTestId('cropped')).toHaveText('image/jpeg 200x200');
});

test.describe('phone services', () => {
  // Granted up front, so the page doesn't have to wait for a prompt; the coordinates are the ones
  // the location check expects below.
  test.use({
    permissions: ['microphone', 'geolocation', 'clipboard-read', 'clipboard-write'],
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
  });

  test('records with pause and resume, plays it back, and answers location, clipboard, addresses and restart', async ({
    page,
    context,
    consoleErrors,
  }) => {
    void consoleErrors;
    await page.goto(`${pages.url}/device.html?page=phone`);
    await page.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByTestId('out-record')).toBeVisible({ timeout: 10_000 });
    const rec = JSON.parse((await page.getByTestId('out-record').textContent())!);
    expect(rec).toMatchObject({
      before: 'granted',
      permitted: true,
      paused: true,
      recording: true,
    });
    expect(rec.size).toBeGreaterThan(500);
    // About 1.4 s recorded; the 0.7 s pause is not counted.
    expect(rec.ms).toBeGreaterThan(1200);
    expect(rec.ms).toBeLessThan(2000);
    await expect(page.getByTestId('out-play')).toBeVisible({ timeout: 15_000 });
    const play = JSON.parse((await page.getByTestId('out-play').textContent())!);
    expect(play).toMatchObject({ loaded: true, position: 500, completed: true });
    expect(play.duration).toBeGreaterThan(1000);

    await page.getByRole('button', { name: 'Location' }).click();
    await expect(page.getByTestId('out-location')).toHaveText(
      /"permission":"whileInUse","position":\{"ok":true,"value":\{"latitude":51.5072,"longitude":-0.1276/,
    );
    await page.getByRole('button', { name: 'Clipboard' }).click();
    await expect(page.getByTestId('out-clipboard')).toHaveText('[true,"hello 👋"]');
    // The wait has to begin before the click, since the new page can open before the list of
    // results is checked.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'URLs' }).click();
    await expect(page.getByTestId('out-urls')).toHaveText('[true,false,false,true]');
    expect((await popup).url()).toContain('opened=1');
    await page.getByRole('button', { name: 'Restart' }).click();
    await expect(page.getByTestId('out-restart')).toHaveText('false');

    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // An own property on document hides the built-in getter. configurable is needed because
        // the loop defines it twice: without it the second definition, with another value, would
        // throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // resumed comes after visible, so the two dispatched events lead to three entries.
    await expect(page.getByTestId('out-visibility')).toHaveText('["hidden","visible","resumed"]');
    await page.screenshot({ path: 'test-results/device-phone.png' });
  });
});
