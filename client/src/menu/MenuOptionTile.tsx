import { ButtonBase, Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { appFonts, isRightToLeftLocale, translateKey } from '../ui';
import { MenuIcon } from './menuIcons';

const tint = 'rgba(0, 0, 0, 0.54)';

export interface MenuOptionTileProps {
  /** Already translated. */
  text: string;
  isVectorAsset: boolean;
  /** An asset name, or a glyph name ("glyph_e491") of the icon font. */
  icon: string;
  onTap(): void;
}

/** The grey rounded box an option row's icon sits in. */
export const optionIconBox = {
  width: 35,
  height: 35,
  borderRadius: 10,
  background: '#EEEEEE',
  display: 'grid',
  placeItems: 'center',
  flex: 'none',
} as const;

/** One row of an options sheet: a grey icon box and the label. */
export function MenuOptionTile({ text, icon, onTap }: MenuOptionTileProps) {
  const rtl = isRightToLeftLocale();
  return (
    <ButtonBase
      onClick={onTap}
      dir={rtl ? 'rtl' : 'ltr'}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', padding: '8px 16px' }}
    >
      <span style={optionIconBox}>
        <MenuIcon name={icon} size={22} color={tint} />
      </span>
      <span
        style={{
          fontFamily: rtl ? appFonts.Tajawal : appFonts.Poppins,
          fontSize: 15,
          fontWeight: 500,
          color: tint,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </ButtonBase>
  );
}

/** The white panel of an options sheet: the "Options" title, a divider and the rows. */
export function OptionsSheetFrame({
  testId,
  titleFont,
  children,
}: {
  testId: string;
  /** The title's face; the page's own when absent. */
  titleFont?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '14px 0 18px' }}
    >
      <div style={{ fontFamily: titleFont, fontSize: 15, color: 'grey', padding: '0 16px 8px' }}>
        {translateKey('optns')}
      </div>
      <Divider sx={{ mb: 1 }} />
      {children}
    </div>
  );
}
