/*
 * Signs Maya in, switches her app to Arabic and reads the labels on the own profile, a post card
 * and the room cards. It takes the shared appUrl rather than starting services, and walks one page
 * from the profile tab to the rooms tab. Each of the two stops ends with a screenshot and an
 * accessibility check.
 */
import { expect, test } from './fixtures';
import { chooseArabic, scrollIntoView, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

test('in Arabic the post and room cards and the profile answers read Arabic', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  await chooseArabic(page);

  await page.getByRole('tab', { name: 'الملف الشخصي' }).click();
  await expect(page.getByTestId('own-profile')).toBeVisible();
  await expect(page.getByText('مغاير', { exact: true })).toBeVisible();
  const post = page.getByTestId('own-post').first();
  await scrollIntoView(post);
  await expect(post.getByTestId('post-audience')).toHaveText('عام');
  // The numbers come from stored data, so any count passes with either noun form; the anchors
  // reject extra text around it.
  await expect(post.getByTestId('post-comments')).toContainText(/^\d+ (تعليق|تعليقات)$/);
  await expect(post.getByTestId('post-like-count')).toHaveText(/^\d+ (إعجاب|إعجابات)$/);
  await settle(page);
  await page.screenshot({ path: 'test-results/meets-arabic-post.png' });
  await expectNoSeriousA11y(page, 'meets-arabic-post');

  await page.getByRole('tab', { name: 'الغرف' }).click();
  const london = page.getByRole('button', { name: 'London Social', exact: true });
  await expect(london.getByText('عام', { exact: true })).toBeVisible();
  await expect(london.getByText(/^\d+\/50 متصل$/)).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Book Club', exact: true }).getByText('خاص', { exact: true }),
  ).toBeVisible();
  // The pattern is unanchored, so a leftover such as "3/50 Online" anywhere on the page would
  // fail.
  await expect(page.getByText(/Online|Public|Private/)).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/meets-arabic-rooms.png' });
  await expectNoSeriousA11y(page, 'meets-arabic-rooms');
  await page.context().close();
});
