import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type BrowserContextOptions, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { expect, type Page } from './fixtures';
import { expectNoSeriousA11y } from './axe';

const phoneContext = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** Waits until the device keeps the member's own copy that an offline start opens the home with. */
export async function memberCopyKept(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((done) => {
              const open = indexedDB.open('pairwell-secure');
              open.onsuccess = () => {
                try {
                  const get = open.result
                    .transaction('values')
                    .objectStore('values')
                    .count('xUxSqd');
                  get.onsuccess = () => done(get.result > 0);
                  get.onerror = () => done(false);
                } catch {
                  done(false);
                }
              };
              open.onerror = () => done(false);
            }),
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Waits until the phone's database file ("main.db" in IndexedDB) holds every one of the texts. */
export async function mainDbHolds(page: Page, texts: string[]) {
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const bytes = await new Promise<Uint8Array | undefined>((done) => {
            const open = indexedDB.open('pairwell-sqlite');
            open.onsuccess = () => {
              const get = open.result.transaction('files').objectStore('files').get('main.db');
              get.onsuccess = () => done(get.result as Uint8Array | undefined);
              get.onerror = () => done(undefined);
            };
            open.onerror = () => done(undefined);
          });
          const text = bytes ? new TextDecoder('latin1').decode(bytes) : '';
          return wanted.every((t) => text.includes(t));
        }, texts),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The worker's list of the build's files, as the cache keys it keeps them under. */
function shellKeys(): string[] {
  const worker = readFileSync(join(import.meta.dirname, '..', 'client', 'dist', 'sw.js'), 'utf8');
  const list = /const precache = (\[.*?\]);/s.exec(worker);
  if (!list) throw new Error('the built worker holds no file list');
  return (JSON.parse(list[1]) as { url: string; revision: string }[]).map(
    (e) => `${e.url}?pw-rev=${e.revision}`,
  );
}

/**
 * Waits until the service worker controls the page and keeps every file of the build: a page
 * route does not see the worker's own fetches, so a file it lacks would fail once the services
 * stop.
 */
export async function appFilesKept(page: Page) {
  const wanted = shellKeys();
  await expect
    .poll(
      () =>
        page.evaluate(async (keys) => {
          await navigator.serviceWorker.ready;
          if (!navigator.serviceWorker.controller) return keys.length;
          const cache = await caches.open('pw-shell');
          const held = new Set(
            (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search),
          );
          return keys.filter((k) => !held.has(k)).length;
        }, wanted),
      { message: 'files of the build the worker has not kept', timeout: 30_000 },
    )
    .toBe(0);
}

/** Waits until page transitions end; endless decorations keep running. */
export const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

export async function signInByEmail(page: Page, email: string, password = 'pairwell-demo') {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await expect(page.getByTestId('email-sign-in')).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** A phone-sized browser context of its own, the ad consent question answered. */
export async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ ...phoneContext, ...options });
  await context.addInitScript(() => {
    const key = 'pairwell.prefs.pairwell.ads.consent';
    if (!localStorage.getItem(key))
      localStorage.setItem(key, JSON.stringify({ t: 'string', v: 'granted' }));
  });
  return context;
}

/**
 * A member signed in through the welcome screen in a browser context of their own, on the
 * home. Walks between members open one per member.
 */
export async function signedInMember(
  browser: Browser,
  url: string,
  email: string,
  options: BrowserContextOptions = {},
) {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  await page.goto(url);
  await signInByEmail(page, email);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

/** Taps a provider button of the welcome screen; answers the provider page it opens. */
export async function openProviderPage(page: Page, button: RegExp | string) {
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: button }).first().click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  return popup;
}

/** The side menu of the home, by its toggle on the shown tab. */
/** The home's menu button, in English or in Arabic. */
const menuButton = /^(Menu|القائمة)$/;

export async function openSideMenu(page: Page) {
  await page
    .locator('[data-testid^="home-tab-"]:visible')
    .getByRole('button', { name: menuButton })
    .click();
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'open');
  await settle(page);
}

/** Menu → the member's picture → "Profile Settings", as a finger would. */
export async function openSettings(page: Page) {
  await openSideMenu(page);
  await page.getByTestId('account-header').getByRole('button', { name: 'Options' }).click();
  await page.getByTestId('profile-options-sheet').getByText('Profile Settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await settle(page);
}

/** A row of the settings page by its title. */
export const settingsRow = (page: Page, title: string) =>
  page.getByTestId('settings-page').getByRole('button', { name: title });

/** Switches the app to Arabic on the language page of the settings, back on the home. */
export async function chooseArabic(page: Page) {
  await openSettings(page);
  await settingsRow(page, 'Change Language').click();
  await expect(page.getByTestId('languages')).toBeVisible();
  await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/** A screenshot at the phone size, once the transitions have ended, and the screen checked. */
export async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectNoSeriousA11y(page, name);
}

/** The community feed through the side menu's Community row, its first posts shown. */
export async function openCommunity(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'open');
  await page
    .getByTestId('side-menu')
    .getByRole('button', { name: 'Community', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Community', exact: true })).toBeVisible();
  await expect(page.getByTestId('random-posts-page').getByTestId('post-card').first()).toBeVisible({
    timeout: 15_000,
  });
}

/** Back from the feed to the home. */
export async function leaveCommunity(page: Page) {
  // the back action closes an open notice first
  await expect(page.getByTestId('message-snack')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('random-posts-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** A member writes a post from the feed's "Create a Post". */
export async function publishPost(page: Page, text: string, commentsOff = false) {
  await page.getByRole('button', { name: 'Create a Post' }).click();
  const screen = page.getByTestId('create-post');
  await expect(screen.getByRole('heading', { name: 'Create Post' })).toBeVisible();
  await screen.getByLabel('Post text').fill(text);
  if (commentsOff) {
    await screen.getByText('allow others to comment on your post.').click();
    await screen.getByRole('button', { name: 'off', exact: true }).click();
  }
  await screen.getByTestId('publish-button').click();
  await expect(page.getByTestId('message-snack')).toContainText('Success!');
  await expect(screen).toHaveCount(0);
}

/** The card of the post with that text in the feed. */
export const postCard = (page: Page, text: string) =>
  page.getByTestId('random-posts-page').getByTestId('post-card').filter({ hasText: text });

/** The comments page of the post with that text, from its card in the feed. */
export async function openPostComments(page: Page, text: string) {
  await postCard(page, text).getByTestId('post-comments').click();
  const comments = page.getByTestId('comments-page').last();
  await expect(comments.getByRole('heading', { name: 'Comments' })).toBeVisible();
  return comments;
}

/**
 * Steps through a page tour when it shows (it starts 2 s after a page's first opening),
 * waiting up to `waitMs` for it; answers its texts in order.
 */
export async function passTour(page: Page, waitMs = 0): Promise<string[]> {
  const tour = page.getByTestId('feature-tour');
  if (waitMs > 0) await tour.waitFor({ state: 'visible', timeout: waitMs }).catch(() => {});
  const texts: string[] = [];
  // A closing tour fades out for 300 ms before it leaves the page.
  for (let i = 0; i < 8 && (await tour.count()) > 0; i++) {
    const text = await tour
      .getByTestId('tour-text')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    if (text !== null && texts.at(-1) !== text) texts.push(text);
    await tour
      .getByRole('button', { name: /Next|Finish/ })
      .click({ timeout: 1000 })
      .catch(() => {});
    await page.waitForTimeout(400);
  }
  await expect(tour).toHaveCount(0);
  return texts;
}

/**
 * The first nearby profile a member opens starts its tour; taps step through its highlights.
 */
export async function passProfileTour(page: Page) {
  const texts = await passTour(page, 10_000);
  expect(texts.length).toBeGreaterThan(0);
}

/**
 * Scrolls the nearby page down a screen at a time, as a thumb does, until `target` is in the
 * page; the grid keeps only the lines near the screen, and its end asks for the next page.
 */
export async function scrollNearbyUntil(page: Page, target: Locator, steps = 80) {
  const scroller = page.getByTestId('nearby-page');
  for (let i = 0; i < steps && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(150);
  }
  await expect(target.first()).toBeAttached();
}

/**
 * Scrolls an item of a virtualized list into view. The list may draw the item's node anew
 * while it scrolls, which fails a single scroll, so the scroll is tried until it holds.
 */
export async function scrollIntoView(item: Locator) {
  await expect(() => item.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass({ timeout: 20_000 });
}

/** Scrolls the nearby grid until the member's tile shows; answers the tile. */
export async function findNearbyTile(page: Page, uid: string) {
  const tile = page.locator(`[data-testid="member-tile"][data-userid="${uid}"]`);
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  await scrollNearbyUntil(page, tile);
  await scrollIntoView(tile);
  return tile;
}

/** Scrolls the nearby grid until the member's tile shows, then opens the profile by a tap. */
export async function openNearbyProfile(page: Page, uid: string, firstVisit = true) {
  const tile = await findNearbyTile(page, uid);
  await tile.getByTestId('tile-picture').click({ position: { x: 30, y: 60 } });
  await expect(page.getByTestId('nearby-profile')).toBeVisible();
  // The profile's tour shows on a member's first visit only.
  if (firstVisit) await passProfileTour(page);
}

/** A member likes another from the other's nearby profile, as a finger would. */
export async function likeFromNearbyProfile(page: Page, uid: string) {
  await openNearbyProfile(page, uid);
  await page.getByTestId('profile-like').click();
  await expect(page.getByTestId('profile-like')).toHaveAttribute('aria-pressed', 'true');
}

/** A member's nearby profile, then its Message button: the conversation with that member. */
export async function openChatFromProfile(page: Page, uid: string, firstVisit = true) {
  await openNearbyProfile(page, uid, firstVisit);
  await page.getByRole('button', { name: /^(Message|رسالة)$/ }).click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await expect(page.getByTestId('partner-name')).toBeVisible();
}

/** A calm drawing on disk, large enough for the upload to take a moment. */
export async function pictureFile(colour: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'pw-photo-')), `${colour.slice(1)}.jpg`);
  const bytes = await sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200">
      <rect width="1200" height="1200" fill="${colour}"/><circle cx="600" cy="480" r="260" fill="#ffd54f"/>
      <rect y="860" width="1200" height="340" fill="#81c784"/></svg>`),
  )
    .jpeg({ quality: 95 })
    .toBuffer();
  writeFileSync(file, bytes);
  return file;
}

/** A long press on the member's nearby tile, then "Visit profile" in its options. */
export async function openUserInfoFromTile(page: Page, uid: string) {
  const tile = await findNearbyTile(page, uid);
  await tile.getByTestId('tile-picture').click({ button: 'right', position: { x: 30, y: 60 } });
  const sheet = page.getByTestId('member-options-sheet');
  await sheet.getByText('Visit profile').click();
  await expect(sheet).toHaveCount(0);
  const profile = page.getByTestId('userinfo-page');
  await expect(profile).toBeVisible();
  return profile;
}

/** The GIF and sticker picker a composer's sticker button opened. */
export const gifPicker = (page: Page) => page.getByRole('dialog', { name: 'GIFs and stickers' });

/** Searches the open picker (on its Stickers tab when asked) and taps the first item found. */
export async function pickGif(page: Page, search: string, title: string, tab?: 'Stickers') {
  const picker = gifPicker(page);
  await expect(picker.getByTestId('gif-item').first()).toBeVisible();
  if (tab) await picker.getByRole('tab', { name: tab }).click();
  await picker.getByRole('searchbox', { name: 'Search' }).fill(search);
  await expect(picker.getByTestId('gif-item').first()).toHaveAccessibleName(title);
  await picker.getByTestId('gif-item').first().click();
  await expect(picker).toBeHidden();
}

/** The picture has loaded and moves: two looks at it differ. */
export async function expectPlaying(picture: Locator) {
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  const first = await picture.screenshot();
  await expect.poll(async () => (await picture.screenshot()).equals(first)).toBe(false);
}
