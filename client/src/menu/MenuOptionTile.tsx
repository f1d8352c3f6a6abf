import { ButtonBase } from '@mui/material';
import { appFonts, isRightToLeftLocale } from '../ui';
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
