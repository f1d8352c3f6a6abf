import { canonicalLanguageCode, englishText, translateKey } from '../ui/texts/language';

export interface OptionRow {
  val: number;
  name: string;
  'en-name'?: string;
}

type Rows = [number, string][];

const yesNoOften: Rows = [
  [0, 'no'],
  [1, 'ocsl'],
  [2, 'oftn'],
];

const lifestyleRows: Record<number, Rows> = {
  0: yesNoOften,
  1: yesNoOften,
  3: [
    [0, 'bd-sld'],
    [1, 'bd-atl'],
    [2, 'bd-avg'],
    [3, 'bd-fxp'],
    [4, 'bd-stx'],
    [5, 'bd-hvs'],
  ],
  4: [
    [0, 'no'],
    [1, 'kds-ylw'],
    [2, 'kds-yla'],
    [3, 'kds-yls'],
  ],
  5: [
    [0, 'no'],
    [1, 'yes'],
    [2, 'undc-opn'],
  ],
};

const wizardRows: Rows[] = [
  [
    [0, 'rlsp'],
    [1, 'frdps'],
    [2, 'mrg'],
    [3, 'dtng'],
    [4, 'ac-ptn'],
    [5, 'int-ec'],
  ],
  [
    [0, 'nv-mr'],
    [1, 'mrd'],
    [2, 'dvcd'],
    [3, 'wdwd'],
    [4, 'prfnts'],
  ],
  [
    [0, 'st8'],
    [1, 'gay'],
    [2, 'lsb1'],
    [3, 'bsxl'],
    [4, 'prfnts'],
  ],
];

export const wizardQuestionKeys = [
  ['ask-lkfr', 'wt-auint-in'],
  ['ask-mrs', 'wt-ur-ms'],
  ['ask-sxl', 'wt-ur-so'],
] as const;

// Each table is built on first use and kept: its labels are those of that moment.
// Built once a language: a switch of language shows the answers in the new one.
const lifestyleTables = new Map<string, OptionRow[]>();
const wizardTables = new Map<string, OptionRow[]>();

/** The option table of lifestyle attribute 0, 1, 3, 4 or 5; a no-answer row first. */
export function lifestyleOptions(attribute: number): OptionRow[] {
  const rows = lifestyleRows[attribute];
  if (!rows) return [];
  const cached = `${canonicalLanguageCode()}:${attribute}`;
  let table = lifestyleTables.get(cached);
  if (!table) {
    table = [
      { val: -1, name: '', 'en-name': '' },
      ...rows.map(([val, key]) => ({ val, name: translateKey(key), 'en-name': englishText(key) })),
    ];
    lifestyleTables.set(cached, table);
  }
  return table;
}

/** Step 0 looking for, 1 marital status, 2 orientation; no options beyond. */
export function wizardOptions(step: number): OptionRow[] {
  const rows = wizardRows[step];
  if (!rows || step < 0) return [];
  const cached = `${canonicalLanguageCode()}:${step}`;
  let table = wizardTables.get(cached);
  if (!table) {
    table = rows.map(([val, key]) => ({ val, name: translateKey(key) }));
    wizardTables.set(cached, table);
  }
  return table;
}

export const optionHasValue =
  (value: number) =>
  (row: OptionRow): boolean =>
    row.val === value;

/** The label of a stored answer; empty when no row holds it. */
export function optionLabel(table: OptionRow[], value: number): string {
  return table.find(optionHasValue(value))?.name ?? '';
}
