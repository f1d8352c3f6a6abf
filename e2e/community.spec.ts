import { expect, test, type Page } from './fixtures';
import { settle, signedInMember } from './signinSteps';

const cards = (page: Page) => page.getByTestId('post-card');

async function openCommunity(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(page.getByTestId('home-main')).toHaveAttribute('data-drawer', 'open');
  await page.getByRole('button', { name: 'Community' }).click();
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

test('maya reads the community feed', async ({ browser, appUrl }) => {
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await openCommunity(maya);
  await settle(maya);
  await maya.waitForTimeout(800);
  await maya.screenshot({ path: 'test-results/community-feed.png' });
});
