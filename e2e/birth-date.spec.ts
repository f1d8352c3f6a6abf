/*
 * Signs a demo member in by email, steps past the name and gender already kept, and checks that
 * the birth wheels run from 1920 to the date latestBirthDate returns and no further.
 */
import { latestBirthDate } from '../protocol/index';
import { expect, test } from './fixtures';
import { settle, signInByEmail } from './signinSteps';
import { turnWheel } from './wheelSteps';
import { expectNoSeriousA11y } from './axe';

test('the birth wheels offer no date after the latest an adult may have', async ({
  page,
  appUrl,
}) => {
  // Number drops leading zeros, so a month part of '03' becomes 3; the day check below pads its
  // number back to two digits.
  const [ly, lm, ld] = latestBirthDate().split('-').map(Number);
  await page.goto(appUrl);
  await signInByEmail(page, 'step-birth@demo.pairwell.app');
  const steps = page.getByTestId('fbsteps');
  // Name and gender are kept; Next passes them.
  await page.getByTestId('username-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Gender ?" })).toBeVisible();
  await page.getByTestId('gender-next').click();
  await expect(steps.getByRole('heading', { name: "What's Your Birth-day ?" })).toBeVisible();
  const year = page.getByRole('listbox', { name: 'Year' });
  await expect(year.getByRole('option', { name: '1920', exact: true })).toHaveCount(1);
  await expect(year.getByRole('option', { name: String(ly), exact: true })).toHaveCount(1);
  // The check for the latest year comes first: on a wheel not yet drawn, this zero count would
  // pass at once.
  await expect(year.getByRole('option', { name: String(ly + 1), exact: true })).toHaveCount(0);

  // Year and month are set before the day is checked, since the last day expected belongs to that
  // month of that year.
  await turnWheel(page, 'Year', ly);
  await turnWheel(page, 'Month', lm);
  await turnWheel(page, 'Day', ld);
  // Nothing later is offered past the latest day.
  await expect(page.getByRole('listbox', { name: 'Day' }).getByRole('option').last()).toHaveText(
    String(ld).padStart(2, '0'),
  );
  await expect(page.getByTestId('age-pill')).toHaveText("I'm 18");
  await settle(page);
  await page.screenshot({ path: 'test-results/birth-wheels.png' });
  await expectNoSeriousA11y(page, 'birth-wheels');
});
