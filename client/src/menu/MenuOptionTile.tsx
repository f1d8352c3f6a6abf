import { Divider } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { appFonts, isRightToLeftLocale, ListRow, RowIconBox, Sheet, translateKey } from '../ui';
import { MenuIcon } from './menuIcons';
import { palette } from '../ui/theme/palette';

const tint = palette.iconGrey;

export interface MenuOptionTileProps {
  /** Already translated. */
  text: string;
  isVectorAsset: boolean;
  /** An asset name, or a glyph name ("glyph_e491") of the icon font. */
  icon: string;
  onTap(): void;
}

/** One row of an options sheet: a grey icon box and the label. */
export function MenuOptionTile({ text, icon, onTap }: MenuOptionTileProps) {
  const rtl = isRightToLeftLocale();
  return (
    <ListRow
      dir={rtl ? 'rtl' : 'ltr'}
      icon={
        <RowIconBox>
          <MenuIcon name={icon} size={22} color={tint} />
        </RowIconBox>
      }
      label={text}
      labelStyle={{
        fontFamily: rtl ? appFonts.Tajawal : appFonts.Poppins,
        fontSize: 15,
        fontWeight: 500,
        color: tint,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
      onTap={onTap}
    />
  );
}

/** The white panel of an options sheet: the "Options" title, a divider and the rows. */
export function OptionsSheetFrame({
  testId,
  title = translateKey('optns'),
  titleFont,
  children,
}: {
  testId: string;
  /** "Options" unless the sheet offers something else. */
  title?: string;
  /** The title's face; the page's own when absent. */
  titleFont?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Sheet testId={testId} titleId={titleId} radius={12} style={{ padding: '14px 0 18px' }}>
      <div
        id={titleId}
        style={{ fontFamily: titleFont, fontSize: 15, color: palette.textSubtle, padding: '0 16px 8px' }}
      >
        {title}
      </div>
      <Divider sx={{ mb: 1 }} />
      {children}
    </Sheet>
  );
}
