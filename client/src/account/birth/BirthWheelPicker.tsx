/*
 * Renders three scroll wheels over a single date string. The string is split into numbers,
 * birthWheelColumns works out the rows for that same date, and a wheel move is joined back into a
 * string and handed to the caller. The component keeps no date of its own, so the wheels show
 * whatever the caller passes back in.
 */
import Picker from 'react-mobile-picker';
import { appFonts } from '../../ui/texts/fonts';
import { birthWheelColumns } from './birthRange';
import { palette } from '../../ui/theme/palette';

const itemHeight = 40;
/** Five whole rows: the chosen one and two on each side. */
const height = itemHeight * 5;

const pad = (n: number) => String(n).padStart(2, '0');
const parts = (date: string) => date.split('-').map(Number) as [number, number, number];

type Wheels = { year: number; month: number; day: number };

/** Year, month and day wheels, "yyyy-MM-dd" in and out; the caller keeps the date in range. */
export function BirthWheelPicker({
  date,
  onChange,
}: {
  date: string;
  onChange: (date: string) => void;
}) {
  const [year, month, day] = parts(date);
  const columns = birthWheelColumns(date);
  const change = (v: Wheels) => {
    // Day 0 of a month is the last day of the month before, and Date counts months from 0, so the
    // 1-based v.month lands on its own last day. Moving from 31 January to month 2 of 2007 gives
    // days = 28 and "2007-02-28".
    const days = new Date(v.year, v.month, 0).getDate();
    onChange(`${v.year}-${pad(v.month)}-${pad(Math.min(v.day, days))}`);
  };
  const current: Wheels = { year, month, day };
  // The column's name is also the field that the picker fills in the value given to change, so key
  // has to be a key of Wheels.
  const column = (name: keyof typeof columns, key: keyof Wheels, label: string, width: number) => (
    <Picker.Column name={key} aria-label={label} role="listbox" style={{ width }}>
      {columns[name].map((v) => (
        <Picker.Item
          key={v}
          value={v}
          role="option"
          aria-label={String(v)}
          aria-selected={v === current[key]}
        >
          {({ selected }) => (
            <span
              style={{
                fontSize: selected ? 22 : 18,
                fontWeight: selected ? 700 : 400,
                color: selected ? palette.accentDeep : palette.textSubtle,
              }}
            >
              {key === 'year' ? v : pad(v)}
            </span>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
  return (
    <div
      data-testid="birth-picker"
      dir="ltr"
      style={{
        position: 'relative',
        width: 260,
        borderRadius: 16,
        background: palette.wheelBand,
        fontFamily: appFonts.Roboto,
      }}
    >
      <Picker
        value={current}
        onChange={change}
        height={height}
        itemHeight={itemHeight}
        wheelMode="natural"
      >
        {column('years', 'year', 'Year', 110)}
        {column('months', 'month', 'Month', 70)}
        {column('days', 'day', 'Day', 70)}
      </Picker>
    </div>
  );
}
