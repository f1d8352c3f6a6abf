/*
 * Shows a searchable list of countries in a modal sheet and reports each tap as a complete new
 * selection. It keeps only the search text itself; the selection belongs to the owner, which may
 * accept, alter or refuse what it is handed. The ticks follow the owner: a tap calls the spec's
 * change, the owner notifies if it accepted, and the list then renders again from the spec. OK and
 * closing the sheet do the same thing, since accepted taps have already been handed over.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { useNotifier, type ChangeNotifier } from '../../core/ChangeNotifier';
import type { Navigator } from '../../ui/navigation/Navigator';
import { appFonts } from '../../ui/texts/fonts';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import { palette } from '../../ui/theme/palette';

/** A small chip with a bold label on light grey, bordered when a colour is given. */
export function CountryChip({ label, border }: { label: string; border: string | null }) {
  return (
    <span
      data-testid="country-chip"
      style={{
        background: palette.subtleFill,
        color: palette.ink,
        fontWeight: 700,
        fontSize: 12,
        borderRadius: 14,
        padding: '3px 10px',
        border: border ? `1px solid ${border}` : '1px solid transparent',
      }}
    >
      {label}
    </span>
  );
}

/**
 * The members are functions so that an open picker reads current values on every render; plain
 * arrays would freeze the list as it was when the sheet opened.
 */
export interface CountryPickerSpec {
  hint: string;
  items(): string[];
  /** The selection as shown (placeholders in place of empty entries). */
  selection(): string[];
  /** Gets the whole new selection; its rules decide what stays. */
  change(selection: string[]): void;
}

function CountryPicker({
  spec,
  owner,
  done,
}: {
  spec: CountryPickerSpec;
  /**
   * Must be the notifier that announces changes to what the spec returns, otherwise accepted taps
   * would not show up as ticks.
   */
  owner: ChangeNotifier;
  done(): void;
}) {
  useNotifier(owner);
  const [search, setSearch] = useState('');
  const selection = spec.selection();
  // Matching ignores letter case and surrounding blanks, so " FRA " finds "France". An empty
  // search matches every name, because each string includes the empty text.
  const needle = search.trim().toLowerCase();
  const items = spec.items().filter((c) => c.toLowerCase().includes(needle));
  // Works from the full selection and not from the filtered items, so countries hidden by the
  // search stay selected. A new pick goes to the end: with ["A", "B"], tapping C hands on ["A",
  // "B", "C"] and tapping A hands on ["B"]. Nothing is ticked here; if the owner refuses, the old
  // ticks remain.
  const toggle = (c: string) =>
    spec.change(selection.includes(c) ? selection.filter((s) => s !== c) : [...selection, c]);
  return (
    <Sheet
      title={spec.hint}
      testId="country-picker"
      onClose={done}
      radius={16}
      style={{
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFonts.Poppins,
      }}
    >
      <div style={{ display: 'flex', gap: 8, padding: 12, alignItems: 'center' }}>
        <input
          type="search"
          placeholder={spec.hint}
          aria-label={spec.hint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{
            flex: 1,
            padding: '8px 10px',
            borderRadius: 8,
            border: `1px solid ${palette.dividerStrong}`,
            fontFamily: 'inherit',
            fontSize: 14,
          }}
        />
        <ButtonBase
          onClick={done}
          sx={{
            fontFamily: 'inherit',
            fontWeight: 700,
            color: palette.filtersInk,
            padding: '6px 8px',
          }}
        >
          OK
        </ButtonBase>
      </div>
      <div role="listbox" aria-multiselectable style={{ overflowY: 'auto', flex: 1 }}>
        {items.map((c) => {
          // The name is both the row's key and its value, so the items must not contain a name
          // twice.
          const on = selection.includes(c);
          return (
            <ButtonBase
              key={c}
              role="option"
              aria-selected={on}
              onClick={() => toggle(c)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: '10px',
                padding: '8px 14px',
                fontFamily: 'inherit',
                fontSize: 14,
              }}
            >
              {on ? (
                <CheckBox fontSize="small" sx={{ color: palette.filtersInk }} />
              ) : (
                <CheckBoxOutlineBlank fontSize="small" sx={{ color: palette.textDisabled }} />
              )}
              {c}
            </ButtonBase>
          );
        })}
      </div>
    </Sheet>
  );
}

/** A searchable multi-select list over the filters sheet; every tap hands on the new selection. */
export function openCountryPicker(
  navigator: Navigator,
  owner: ChangeNotifier,
  spec: CountryPickerSpec,
): void {
  // The sheet is closed by its own entry key, which leaves the filters sheet underneath open.
  void navigator.showModalSheet((entry) => (
    <CountryPicker spec={spec} owner={owner} done={() => navigator.remove(entry.key)} />
  ));
}
