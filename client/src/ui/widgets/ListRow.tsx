import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { shape, spacing } from '../theme/appTheme';
import { palette } from '../theme/palette';

export interface ListRowProps {
  icon?: ReactNode;
  label: ReactNode;
  /** A second, smaller line under the label. */
  secondary?: ReactNode;
  /** What sits at the row's end: a value, a check, an arrow. */
  trailing?: ReactNode;
  /** A row without it only shows what it holds. */
  onTap?: () => void;
  /** Space between the icon, the texts and the end. */
  gap?: number;
  padding?: string;
  /** The row's own text face, size and colour. */
  style?: CSSProperties;
  labelStyle?: CSSProperties;
  /** The column of the label and the second line. */
  textStyle?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
  /** A row that is a switch or an option says so, with whether it is on. */
  role?: string;
  checked?: boolean;
  dir?: 'ltr' | 'rtl';
}

/** One tappable row of a sheet or a list: an icon, the label, and what ends it. */
export function ListRow({
  icon,
  label,
  secondary,
  trailing,
  onTap,
  gap = spacing.rowGap,
  padding = spacing.rowPadding,
  style,
  labelStyle,
  textStyle,
  testId,
  ariaLabel,
  role,
  checked,
  dir,
}: ListRowProps) {
  const content = (
    <>
      {icon}
      {secondary === undefined ? (
        <span style={{ textAlign: 'start', ...labelStyle }}>{label}</span>
      ) : (
        <span style={{ flex: 1, minWidth: 0, textAlign: 'start', ...textStyle }}>
          <span style={{ display: 'block', ...labelStyle }}>{label}</span>
          {secondary}
        </span>
      )}
      {trailing}
    </>
  );
  if (!onTap)
    return (
      <div
        data-testid={testId}
        dir={dir}
        style={{ display: 'flex', alignItems: 'center', gap, padding, ...style }}
      >
        {content}
      </div>
    );
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-label={ariaLabel}
      role={role}
      aria-checked={checked}
      dir={dir}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: `${gap}px`, padding }}
      style={style}
    >
      {content}
    </ButtonBase>
  );
}

/** The rounded box a row's icon sits in. */
export function RowIconBox({
  children,
  size = 35,
  radius = 10,
  background = palette.iconBox,
}: {
  children: ReactNode;
  size?: number;
  radius?: number;
  background?: string;
}) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background,
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

export interface TileProps {
  children: ReactNode;
  onTap?: () => void;
  radius?: number;
  /** The card's own size, paddings, shadow and layout. */
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

/** A card on the surface colour; a button when it can be tapped. */
export function Tile({
  children,
  onTap,
  radius = shape.tileRadius,
  style,
  testId,
  ariaLabel,
}: TileProps) {
  const look: CSSProperties = {
    background: palette.surface,
    border: 0,
    borderRadius: radius,
    fontFamily: 'inherit',
    ...style,
  };
  if (!onTap)
    return (
      <div data-testid={testId} aria-label={ariaLabel} style={look}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={ariaLabel}
      onClick={onTap}
      style={{ cursor: 'pointer', ...look }}
    >
      {children}
    </button>
  );
}
