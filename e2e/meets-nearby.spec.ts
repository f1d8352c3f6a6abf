import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('the nearby grid has no empty ad cells and its last row clears the bottom bar and the ad strip', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const page = maya.getByTestId('nearby-page');
  const tiles = maya.getByTestId('member-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 20_000 });
  await expect(maya.getByTestId('home-banner-strip')).toBeVisible({ timeout: 20_000 });
  // An ad cell in the grid's flow shows its ad; one whose ad is not there takes no place.
  const holes = () =>
    maya
      .getByTestId('nearby-ad')
      .evaluateAll(
        (cells) =>
          cells.filter(
            (c) =>
              getComputedStyle(c).position !== 'absolute' &&
              !c.querySelector('[data-shown="true"]'),
          ).length,
      );
  await settle(maya);
  expect(await holes()).toBe(0);
  await maya.screenshot({ path: 'test-results/meets-nearby-first.png' });
  await expectNoSeriousA11y(maya, 'meets-nearby-first');

  // to the end of the list, page by page (the grid keeps only the lines near the screen, so
  // the rows it was given tell how far the list has come)
  const rows = () => maya.getByTestId('nearby-grid').getAttribute('data-rows').then(Number);
  let before = -1;
  for (let i = 0; i < 40; i++) {
    const n = await rows();
    if (n === before && (await maya.getByTestId('next-page-loading').count()) === 0) break;
    before = n;
    await page.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await maya.waitForTimeout(600);
  }
  expect(await holes()).toBe(0);
  await settle(maya);
  const last = tiles.last();
  const lastBox = (await last.boundingBox())!;
  const barTop = await maya
    .getByTestId('home-banner-strip')
    .evaluate((el) => el.parentElement!.getBoundingClientRect().top);
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(barTop + 1);
  await maya.screenshot({ path: 'test-results/meets-nearby-end.png' });
  await expectNoSeriousA11y(maya, 'meets-nearby-end');
  await maya.context().close();
});
