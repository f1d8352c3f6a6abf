/*
 * Checks the app in Arabic: where the side menu stands and closes, and whether several pages read
 * Arabic. The first test works with positions on a page 390 pixels wide. The second prepares a
 * price, a balance and a like through the services, then walks from a profile to the chat, the
 * tokens page and the likes. Arabic is chosen after signing in, so sign-in itself still runs in
 * English.
 */
import { closePagesThen, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  chooseArabic,
  likeFromNearbyProfile,
  openNearbyProfile,
  openSideMenu,
  scrollIntoView,
  settle,
  shot,
  signedInMember,
} from './signinSteps';

const mayaUid = 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3';
const omarUid = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';

let own: OwnServices;
test.beforeEach(async () => {
  own = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => own.dispose()));

/**
 * Limited to the visible tab, because the other home tabs can hold a button of the same name.
 */
const menuToggle = (page: Page) =>
  page.locator('[data-testid^="home-tab-"]:visible').getByRole('button', { name: 'القائمة' });

test('in Arabic the side menu opens from the right and a tap beside it closes it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  await chooseArabic(maya);
  await openSideMenu(maya);

  const menu = await maya.getByTestId('side-menu').boundingBox();
  // The menu's right edge must lie on the page's right edge; with 0 digits the difference has to
  // stay below half a pixel.
  expect(menu!.x + menu!.width).toBeCloseTo(390, 0);
  const toggle = await menuToggle(maya).boundingBox();
  expect(toggle!.x).toBeGreaterThanOrEqual(0);
  // The button must stay in the strip left of the menu: with a menu 300 wide, its right edge may
  // reach 91 at most, one pixel of that for rounding.
  expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(390 - menu!.width + 1);
  // every entry reads whole, none cut short
  const visits = maya.getByTestId('menu-prf-vsts');
  await expect(visits).toContainText('زيارات الملف الشخصي');
  // Text that needs more height than its box, by more than a pixel of rounding, counts as cut.
  const cut = await visits
    .locator('span')
    .last()
    .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  expect(cut).toBe(false);
  await shot(maya, 'meets3b-arabic-menu');

  // a tap on the page beside the menu closes it and opens nothing
  await maya.mouse.click(60, 420);
  await expect(maya.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
  await expect(maya.getByTestId('nearby-profile')).toHaveCount(0);

  // the menu button still opens it and closes it again
  await openSideMenu(maya);
  await menuToggle(maya).click();
  await expect(maya.getByTestId('home-main')).toHaveAttribute('data-drawer', 'closed');
});

test('in Arabic the profile details, the chat, the tokens offer and the likes read Arabic', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The price of 10 set here is the number expected later in the reveal dialog, so the two must
  // change together.
  own.globalSettings({ swipeReveal: false, revealP: 10 });
  // A balance of 25 covers the price of 10.
  own.ctx.balances!.change(mayaUid, 25, 'e2e-grant', null);
  const omar = await signedInMember(browser, own.url, 'omar@demo.pairwell.app');
  // Omar likes Maya: her likes page holds one hidden liker
  await likeFromNearbyProfile(omar, mayaUid);

  const maya = await signedInMember(browser, own.url, 'maya@demo.pairwell.app');
  await chooseArabic(maya);
  // English words that would show an untranslated text. The match is case-sensitive and finds a
  // word anywhere in an element's text.
  const english =
    /Visit Profile|Status|Looking for|Away|Online|Type a message|Hidden|Reveal|tokens|close/;

  await openNearbyProfile(maya, omarUid);
  const profile = maya.getByTestId('nearby-profile');
  await expect(profile.getByRole('button', { name: 'زيارة الملف الشخصي' })).toBeVisible();
  const about = profile.getByTestId('about-me');
  await scrollIntoView(about);
  await expect(about.getByText('عنك', { exact: true })).toBeVisible();
  // A count of zero also holds on a page that is still empty, so the Arabic texts are awaited
  // first.
  await expect(profile.getByText(english)).toHaveCount(0);
  await shot(maya, 'meets3b-arabic-profile');

  await maya.getByRole('button', { name: 'رسالة' }).click();
  const chat = maya.getByTestId('conversation-screen');
  await expect(chat.getByTestId('presence-line')).toHaveText('متصل');
  await expect(chat.getByRole('textbox')).toHaveAttribute('placeholder', 'اكتب رسالة');
  await shot(maya, 'meets3b-arabic-chat');
  // The first step back leaves the chat, the second the profile.
  await maya.goBack();
  await maya.goBack();
  await expect(maya.getByTestId('home-screen')).toBeVisible();

  await maya.getByTestId('token-chip').click();
  const tokens = maya.getByTestId('tokens-page');
  await expect(tokens.getByTestId('profile-picture-offer')).toContainText(
    'أضف صورة جديدة للملف الشخصي.',
  );
  await maya.goBack();
  await expect(maya.getByTestId('home-screen')).toBeVisible();

  await openSideMenu(maya);
  await maya.getByTestId('menu-lks').click();
  const hidden = maya.locator('[data-testid="likes-card"][data-hidden="true"]');
  // Exactly one hidden card, which comes from the like Omar gave before Maya signed in.
  await expect(hidden).toHaveCount(1);
  await expect(hidden).toContainText('مخفي');
  await hidden.click();
  const dialog = maya.getByTestId('reveal-dialog');
  await expect(dialog).toContainText('اكشف من أعجب بك');
  // The whole sentence is compared, including the price.
  await expect(dialog.locator('p')).toHaveText(
    'سيكلّفك هذا الإجراء 10 رمزًا. هل أنت متأكد من أنك تريد المتابعة؟',
  );
  await expect(dialog.getByText(english)).toHaveCount(0);
  await settle(maya);
  await shot(maya, 'meets3b-arabic-reveal');
});
