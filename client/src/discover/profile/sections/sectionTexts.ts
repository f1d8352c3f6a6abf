import { lifestyleOptions, optionLabel, wizardOptions } from '../../../shared';
import { parseIntText } from '../../../core';

/** Lifestyle entries by "index": icon name and the nearby profile's fixed English label. */
export const lifestyleAttributes: { icon: string; label: string }[] = [
  { icon: 'smoking', label: 'Smokes' },
  { icon: 'drinking', label: 'Drinks' },
  { icon: 'height', label: 'Height' },
  { icon: 'body-type', label: 'Body Type' },
  { icon: 'kid', label: 'Have Children' },
  { icon: 'baby', label: 'Want Children' },
];

/** Lifestyle keys of a member's "info" in section order, with the values their tables hold. */
const lifestyleSections: [key: string, valid: (v: number) => boolean][] = [
  ['smoke', (v) => v >= 0 && v <= 2],
  ['drink', (v) => v >= 0 && v <= 2],
  ['height', (v) => v >= 149 && v <= 221],
  ['bodytype', (v) => v >= 0 && v <= 5],
  ['havekids', (v) => v >= 0 && v <= 3],
  ['wantkids', (v) => v >= 0 && v <= 2],
];

/** The lifestyle entries of an "info" map: only answers its option tables know, in order. */
export function lifestyleEntries(info: Record<string, unknown>): { index: number; val: number }[] {
  const entries: { index: number; val: number }[] = [];
  lifestyleSections.forEach(([key, valid], index) => {
    const val = parseIntText(info[key]) ?? -1;
    if (valid(val)) entries.push({ index, val });
  });
  return entries;
}

/** The profile fields read from a member's "info". */
export interface ProfileInfoFields {
  checked: number;
  marital: number;
  sexual: number;
  lookingFor: number[];
  details: { index: number; val: number }[];
  hasDetails: boolean;
}

/**
 * Reads a member's "info" text into the page's fields; an undecodable text changes nothing,
 * an empty object only marks the details as read.
 */
export function readProfileInfo(page: ProfileInfoFields, value: unknown): void {
  let info: unknown;
  try {
    info = JSON.parse(String(value));
  } catch {
    return;
  }
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
  const map = info as Record<string, unknown>;
  if (Object.keys(map).length > 0) {
    page.checked = parseIntText(map.check) ?? -2;
    page.marital = parseIntText(map.marital) ?? -1;
    page.sexual = parseIntText(map.sexual) ?? 0;
    try {
      const wanted: unknown = JSON.parse(String(map.lookfor));
      if (Array.isArray(wanted))
        for (const v of wanted) {
          const n = parseIntText(v) ?? -1;
          if (n >= 0 && n <= 5 && !page.lookingFor.includes(n)) page.lookingFor.push(n);
        }
    } catch {
      // no goals
    }
    page.details = lifestyleEntries(map);
  }
  page.hasDetails = true;
}

/** Heights are centimetres; the ends of the scale read as "less than" and "more than". */
export function heightText(v: number): string {
  if (v === -1) return '';
  if (v === 149) return '< 150 cm';
  if (v === 221) return '> 221 cm';
  return `${v} cm`;
}

/** The value text of a lifestyle entry, from its attribute's option table. */
export function lifestyleValueText(entry: { index: number; val: number }): string {
  if (entry.index === 2) return heightText(entry.val);
  return optionLabel(lifestyleOptions(entry.index), entry.val);
}

/** Columns and spacing of the lifestyle grid for an available width. */
export function lifestyleGridLayout(width: number): { columns: number; spacing: number } {
  return {
    columns: width <= 280 ? 1 : 2,
    spacing: width <= 450 ? 4 : width <= 600 ? 10 : 15,
  };
}

/** "33, Female": the age-and-gender chip; null for a gender outside "f", "m" and "o". */
export function ageGenderText(age: number, gender: string): string | null {
  if (!['f', 'm', 'o'].includes(gender)) return null;
  return `${age}, ${gender === 'm' ? 'Male' : gender === 'f' ? 'Female' : 'Unknown'}`;
}

export function maritalText(marital: number): string {
  return optionLabel(wizardOptions(1), marital);
}

export function lookingForText(goals: number[]): string {
  const names = goals.map((g) => optionLabel(wizardOptions(0), g)).filter((n) => n !== '');
  return names.length ? names.join(', ') : '';
}

/** The first character in upper case, the rest as stored. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
