import type { CallResult } from '../../core/request/call';
import { membersApi } from '../../../../protocol/endpoints/index';
import { lifestyleDetails, type LifestyleField } from '../../../../protocol/index';
import { lifestyleOptions, type OptionRow } from '../../shared';
import type { MemberRecord } from '../../core/member/member';
import { isGood, type OwnProfileState } from './OwnProfileState';

export interface HeightRow {
  inches: string;
  values: string;
  cm: number;
}

/** Feet and inches of a height in centimetres, as in 5'7". */
export function feetInchesText(cm: number): string {
  const t = cm / 2.54;
  let feet = Math.trunc(t / 12);
  let r = t % 12;
  // Halves round away from zero, as the table's figures were made.
  if (r - Math.trunc(r) > 0.75) r = Math.sign(r) * Math.round(Math.abs(r));
  let inches = Math.trunc(r);
  if (inches === 12) {
    feet += 1;
    inches = 0;
  }
  return `${feet}'${inches}"`;
}

let heights: HeightRow[] | null = null;

/** The height choices: none, below 150 cm, every centimetre to 220, above 220. */
export function heightOptions(): HeightRow[] {
  if (heights) return heights;
  const rows: HeightRow[] = [
    { inches: '', values: '', cm: -1 },
    { inches: `< 4'11"`, values: '< 150 cm', cm: 149 },
  ];
  for (let cm = 150; cm <= 220; cm++)
    rows.push({ inches: feetInchesText(cm), values: `${cm} cm`, cm });
  rows.push({ inches: `> 7'3"`, values: '> 220 cm', cm: 221 });
  heights = rows;
  return rows;
}

/** Whether a member reads heights in feet and inches. */
export const usesFeet = (m: Pick<MemberRecord, 'country'> | null) => m?.country === 'United States';

export interface LifestyleDetail {
  index: number;
  icon: string;
  prompt: string;
  kind: number;
  field: LifestyleField;
}

const icons = ['smoking', 'drinking', 'height', 'body-type', 'kid', 'baby'];
const prompts = ['ask-smk', 'ask-drnk', 'heit', 'ask-bdy', 'ask-hkds', 'ask-wkds'];

/** The six details in their order. */
export const lifestyleTiles: LifestyleDetail[] = lifestyleDetails.map((d, index) => ({
  index,
  icon: icons[index],
  prompt: prompts[index],
  kind: d.kind,
  field: d.field,
}));

/** The option table of a detail other than height (drinking uses the smoking rows). */
export const tableOf = (index: number): OptionRow[] => lifestyleOptions(index === 1 ? 0 : index);

const inTable = (d: LifestyleDetail, code: number) => {
  const t = lifestyleDetails[d.index];
  return code >= t.min && code <= t.max;
};

/** What a tile reads: "..." until the details are loaded, then the answer or nothing. */
export function tileValue(d: LifestyleDetail, m: MemberRecord | null, loaded: boolean): string {
  if (!loaded) return '...';
  const code = m ? m[d.field] : -1;
  if (d.field === 'height') {
    if (code !== -1 && !inTable(d, code)) return '';
    const row = heightOptions().find((r) => r.cm === code);
    return row ? (usesFeet(m) ? row.inches : row.values) : '';
  }
  if (!inTable(d, code)) return '';
  return tableOf(d.index).find((r) => r.val === code)?.name ?? '';
}

/** The dropdown's choices (texts) of a detail. */
export function detailChoices(d: LifestyleDetail, feet: boolean): string[] {
  if (d.field !== 'height') return tableOf(d.index).map((r) => r['en-name'] ?? '');
  const rows = heightOptions();
  if (!feet) return rows.map((r) => r.values);
  // Each feet-and-inches text once, standing for its smallest centimetre row.
  return rows
    .filter((r, i) => rows.findIndex((o) => o.inches === r.inches) === i)
    .map((r) => r.values);
}

/** The label the dropdown shows for a choice. */
export function choiceLabel(d: LifestyleDetail, choice: string, feet: boolean): string {
  if (d.field === 'height')
    return feet ? (heightOptions().find((r) => r.values === choice)?.inches ?? '') : choice;
  return tableOf(d.index).find((r) => r['en-name'] === choice)?.name ?? '';
}

/** The dropdown's current choice for the member's code; "" when no row holds it. */
export function currentChoice(d: LifestyleDetail, m: MemberRecord | null): string {
  const code = m ? m[d.field] : -1;
  if (d.field === 'height') {
    if (code !== -1 && !inTable(d, code)) return '';
    return heightOptions().find((r) => r.cm === code)?.values ?? '';
  }
  return tableOf(d.index).find((r) => r.val === code)?.['en-name'] ?? '';
}

/** The code a choice stands for; null when it is none of the detail's. */
export function codeOfChoice(d: LifestyleDetail, choice: string): number | null {
  if (d.field === 'height') return heightOptions().find((r) => r.values === choice)?.cm ?? null;
  const rows = tableOf(d.index).filter((r) => r['en-name'] === choice);
  return rows.length > 0 ? rows[rows.length - 1].val : null;
}

/** Saves one detail; true once the services stored it and the member holds the new code. */
export async function updatePersonalPreferences(
  page: OwnProfileState,
  d: LifestyleDetail,
  code: number,
): Promise<boolean> {
  const env = page.environment;
  const m = env.member();
  const header = lifestyleDetails[d.index]?.header ?? 'X-Nothing';
  let reply: CallResult<{ status: string }> | null;
  try {
    reply = await env.call(membersApi.updatePersonalPreferences, {
      'X-Userid': m?.userId ?? '',
      'X-Who': String(d.kind),
      [header]: String(code),
    });
  } catch {
    reply = null;
  }
  if (!isGood(reply)) {
    page.toast('failed to update data');
    return false;
  }
  if (m) m[d.field] = code;
  if (code >= 0) page.setItemFinished('persoPref', 'lto-kbt-u', true);
  page.refreshSections();
  page.notifyListeners();
  return true;
}

/** The sheet's change: offline notice, or the save of the chosen code. */
export async function saveLifestyleChoice(
  page: OwnProfileState,
  d: LifestyleDetail,
  choice: string,
): Promise<boolean> {
  if (page.offlineBlocks()) return false;
  const code = codeOfChoice(d, choice);
  if (code === null) return false;
  return updatePersonalPreferences(page, d, code);
}
