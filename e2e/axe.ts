import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from './fixtures';
import { settle } from './signinSteps';

/**
 * Text and ground pairs that fall short of the contrast rule but are the app's given look:
 * white words on the app's blue (buttons, badges, notices) and on the Facebook sign-in button.
 * Every other pair on every screen meets WCAG AA.
 */
export const givenContrastPairs: readonly { fg: string; bg: string }[] = [
  { fg: '#ffffff', bg: '#2196f3' },
  { fg: '#ffffff', bg: '#1877f2' },
];

const given = (fg: string, bg: string) =>
  givenContrastPairs.some((p) => p.fg === fg.toLowerCase() && p.bg === bg.toLowerCase());

/** What a finding keeps once the given pairs are taken out; null when nothing is left. */
function withoutGivenPairs(finding: Result): Result | null {
  if (finding.id !== 'color-contrast') return finding;
  const nodes = finding.nodes.filter((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    return !(data?.fgColor && data.bgColor && given(data.fgColor, data.bgColor));
  });
  return nodes.length ? { ...finding, nodes } : null;
}

function describe(finding: Result): string {
  const where = finding.nodes.slice(0, 6).map((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
    return `    ${node.target.join(' ')}${colours}: ${node.html.slice(0, 160)}`;
  });
  return [`${finding.impact} ${finding.id} ×${finding.nodes.length}: ${finding.help}`, ...where].join(
    '\n',
  );
}

/**
 * Runs axe-core on the page as it stands once its transitions end and records every critical
 * or serious finding (the given contrast pairs aside) as a soft failure, so one walk reports
 * all the screens it passes.
 */
export async function expectNoSeriousA11y(page: Page, screen: string) {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(withoutGivenPairs)
    .filter((v): v is Result => v !== null);
  expect.soft(serious.map(describe), `accessibility of ${screen}`).toEqual([]);
}
