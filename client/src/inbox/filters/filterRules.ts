import { countryList } from '../../core/member/places';

/** The placeholders heading the two pickers; saved as the empty text. */
export const anywhere = 'Anywhere';
export const noWhere = 'No where';

export const genderOptions = ['Anyone', 'Only Males', 'Only Females'] as const;
export type GenderOption = (typeof genderOptions)[number];

const known = new Set(countryList);
export const isKnownCountry = (name: string) => known.has(name);
export const isKnownCountryOrNoWhere = (name: string) => name === noWhere || known.has(name);
export const isKnownCountryOrAnywhere = (name: string) => name === anywhere || known.has(name);

/** The saved gender code as the sheet's option. */
export function genderOptionText(code: string): GenderOption {
  return code === 'm' ? 'Only Males' : code === 'f' ? 'Only Females' : 'Anyone';
}

/** "m", "f" or the empty text for an option, whatever its letter case. */
export function genderFilterCode(option: string): '' | 'm' | 'f' {
  const o = option.toLowerCase();
  return o === 'only males' ? 'm' : o === 'only females' ? 'f' : '';
}

export function setContainsAll(set: ReadonlySet<string>, items: readonly string[]): boolean {
  return items.every((i) => set.has(i));
}

/** The two pickers' rules: how many, which placeholder, which names. */
export interface PickerRules {
  limit: number;
  placeholder: string;
  known(name: string): boolean;
}

export const allowedPicker: PickerRules = {
  limit: 5,
  placeholder: anywhere,
  known: isKnownCountryOrAnywhere,
};
export const excludedPicker: PickerRules = {
  limit: 3,
  placeholder: noWhere,
  known: isKnownCountryOrNoWhere,
};

export type SelectionOutcome =
  { kind: 'limit' | 'duplicate' | 'unknown' | 'same' } | { kind: 'accepted'; selection: string[] };

/**
 * A picker's new selection against the previous one: too many or duplicates are refused, the
 * placeholder and the countries exclude each other (the one picked last stays).
 */
export function applyCountrySelection(
  rules: PickerRules,
  previous: readonly string[] | null,
  next: readonly string[],
): SelectionOutcome {
  if (next.length > rules.limit) return { kind: 'limit' };
  const before = previous ?? [];
  let selection = [...next];
  if (selection.length > 1 && selection.includes(rules.placeholder)) {
    selection = before.includes(rules.placeholder)
      ? selection.filter((c) => c !== rules.placeholder)
      : selection.filter((c) => c === rules.placeholder);
  }
  if (new Set(selection).size < selection.length) return { kind: 'duplicate' };
  if (!selection.every((c) => rules.known(c))) return { kind: 'unknown' };
  if (before.length === selection.length && setContainsAll(new Set(selection), before))
    return { kind: 'same' };
  return { kind: 'accepted', selection };
}

/** The saved filters the sheet compares against. */
export interface SavedFilterValues {
  gender: string;
  countries: readonly string[];
  countriesOut: readonly string[];
  ages: readonly number[];
}

const differs = (selection: readonly string[] | null, saved: readonly string[]) =>
  selection !== null &&
  (selection.length !== saved.length || !setContainsAll(new Set(saved), selection));

/** Whether the sheet's values differ from the saved ones (unset ages, -1, always differ). */
export function filtersChanged(
  gender: string,
  ageRange: readonly [number, number],
  allowed: readonly string[] | null,
  excluded: readonly string[] | null,
  saved: SavedFilterValues,
): boolean {
  return (
    genderFilterCode(gender) !== saved.gender ||
    differs(allowed, saved.countries) ||
    differs(excluded, saved.countriesOut) ||
    Math.trunc(ageRange[0]) !== saved.ages[0] ||
    Math.trunc(ageRange[1]) !== saved.ages[1]
  );
}

/** "Anywhere", the saved allowed countries, the own country, then the rest of the table. */
export function allowedCountryItems(saved: readonly string[], ownCountry: string): string[] {
  const first = saved.filter((c) => c !== '' && c !== anywhere);
  const own = isKnownCountry(ownCountry) && !first.includes(ownCountry) ? [ownCountry] : [];
  const taken = new Set([...first, ...own]);
  return [anywhere, ...first, ...own, ...countryList.filter((c) => !taken.has(c))];
}

/** "No where", the saved excluded countries, then the rest of the table in its order. */
export function excludedCountryItems(saved: readonly string[]): string[] {
  const first = saved.filter((c) => c !== '' && c !== noWhere);
  const taken = new Set(first);
  return [noWhere, ...first, ...countryList.filter((c) => !taken.has(c))];
}

/** A saved list as the sheet shows it: the empty entry as its placeholder. */
export const shownList = (list: readonly string[], placeholder: string) =>
  list.map((c) => (c === '' ? placeholder : c));

/** The sheet's list as it is sent: the placeholder as the empty text, never empty. */
export function sentList(list: readonly string[] | null, placeholder: string): string[] {
  const sent = (list ?? []).map((c) => (c === placeholder ? '' : c));
  return sent.length === 0 ? [''] : sent;
}
