/*
 * Draws three wheels for a birth date and reports each move as a new date text. The date comes in
 * as a prop and is split for the wheels; a move is joined back into text and handed to onChange,
 * so the component keeps no date of its own. The columns are worked out again from the current
 * date on each render.
 */
import Picker from 'react-mobile-picker';
import { firstBirthDate, latestBirthDate } from '../../../../protocol/index';
import { appFonts } from '../../app/texts/fonts';

const itemHeight = 40;
/** Five whole rows: the chosen one and two on each side. */
const height = itemHeight * 5;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const parts = (date: string) => date.split('-').map(Number) as [number, number, number];

/** The years, months and days the wheels offer around `date`, never past the range. */
export function birthWheelColumns(date: string, latest: string = latestBirthDate()) {
  const [y, m] = parts(date);
  const [fy, fm, fd] = parts(firstBirthDate);
  const [ly, lm, ld] = parts(latest);
  const monthFrom = y === fy ? fm : 1;
  const monthTo = y === ly ? lm : 12;
  // Day 0 of the following month is the last day of this one. The month here counts from 1, so new
  // Date(2024, 2, 0) is 29 February.
  const days = new Date(y, m, 0).getDate();
  const dayFrom = y === fy && m === fm ? fd : 1;
  // With a latest date of 2010-06-15, the year 2010 offers months 1 to 6 and June offers days 1 to
  // 15; May still offers all 31.
  const dayTo = y === ly && m === lm ? Math.min(ld, days) : days;
  return { years: range(fy, ly), months: range(monthFrom, monthTo), days: range(dayFrom, dayTo) };
}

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
    // Turning the month from January to February 2023 with day 31 chosen would name a day that
    // does not exist, so the day drops to 28.
    const days = new Date(v.year, v.month, 0).getDate();
    onChange(`${v.year}-${pad(v.month)}-${pad(Math.min(v.day, days))}`);
  };
  const current: Wheels = { year, month, day };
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
                color: selected ? '#1976D2' : '#9E9E9E',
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
        background: '#F5F9FF',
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
