import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from './fixtures';
import { settle } from './signinSteps';

/**
 * Text and ground pairs that fall short of the contrast rule but are the app's given look, kept
 * as given. A pair without a ground holds on every ground. Every other pair meets WCAG AA.
 */
export const givenContrastPairs: readonly { fg: string; bg?: string; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#2196f3',
    where: "white on the app's blue: buttons, badges, own room messages",
  },
  { fg: '#2196f3', where: "the app's blue as words: links, labels, the theme's text buttons" },
  { fg: '#ffffff', bg: '#1877f2', where: 'the Facebook sign-in button' },
  { fg: '#ffffff', bg: '#9bcada', where: "one's own message bubble" },
  { fg: '#ffffff', bg: '#759fad', where: 'a selected message bubble' },
  { fg: '#9e9e9e', bg: '#f4f4f4', where: "the time under the other member's message" },
  { fg: '#979797', bg: '#ffffff', where: "the side menu's entries, dark grey at 55 %" },
  { fg: '#ff6f61', bg: '#ffffff', where: "the side menu's coral headings" },
  { fg: '#ffffff', bg: '#8f5ffe', where: 'the post publishing banner, violet at 85 %' },
  { fg: '#ffffff', bg: '#ec075f', where: 'the processing-picture overlay' },
  { fg: '#ffffff', bg: '#ff5722', where: "the profile picture cropper's toolbar" },
  { fg: '#ffffff', bg: '#fc0362', where: "the chat picture cropper's toolbar" },
  { fg: '#ffffff', bg: '#21b1f3', where: 'the another-review button' },
  { fg: '#ffffff', bg: '#059cca', where: 'the reveal-likes button' },
  { fg: '#ffffff', bg: '#21b2e2', where: "the Say Hi button of another member's profile" },
  { fg: '#ffffff', bg: '#ff004c', where: "the app's red actions" },
  { fg: '#407ba7', bg: '#f5f8fb', where: "a post's comment choice chips" },
  { fg: '#689fb1', bg: '#ffffff', where: 'the Publish button' },
];

/**
 * Parts whose colours are given as a whole: the message snack (white words on the caller's
 * colour at 70 %, over whatever lies beneath) and an ad's creative, drawn in its advertiser's
 * colours.
 */
const givenColourParts = ['[data-testid="message-snack"]', '[data-testid="banner-ad"]'];

const given = (fg: string, bg: string) =>
  givenContrastPairs.some(
    (p) => p.fg === fg.toLowerCase() && (p.bg === undefined || p.bg === bg.toLowerCase()),
  );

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
  return [
    `${finding.impact} ${finding.id} ×${finding.nodes.length}: ${finding.help}`,
    ...where,
  ].join('\n');
}

/**
 * Runs axe-core on the page as it stands once its transitions end and records every critical
 * or serious finding (the given contrast pairs aside) as a soft failure, so one walk reports
 * all the screens it passes.
 */
export async function expectNoSeriousA11y(page: Page, screen: string) {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const contrast = found.find((v) => v.id === 'color-contrast');
  if (contrast) contrast.nodes = await lastingContrastFindings(page, contrast.nodes);
  const serious = found
    .map(withoutGivenPairs)
    .filter((v): v is Result => v !== null && v.nodes.length > 0);
  expect.soft(serious.map(describe), `accessibility of ${screen}`).toEqual([]);
}

/**
 * The contrast findings that are the screen's own colours: none inside a part whose colours are
 * given, and each still there when the page is looked at again at rest, so one caught in the
 * middle of a fade (a rotating prompt) does not count.
 */
async function lastingContrastFindings(page: Page, nodes: Result['nodes']) {
  const inGivenParts = await page.evaluate(
    ({ targets, parts }) =>
      targets.map((t) => document.querySelector(t)?.closest(parts.join(', ')) != null),
    { targets: nodes.map((n) => String(n.target.at(-1))), parts: givenColourParts },
  );
  const own = nodes.filter((_, i) => !inGivenParts[i]);
  if (own.length === 0) return own;
  await settle(page);
  const again = await new AxeBuilder({ page }).withRules('color-contrast').analyze();
  const still = new Set(again.violations.flatMap((v) => v.nodes.map((n) => n.html)));
  return own.filter((n) => still.has(n.html));
}
