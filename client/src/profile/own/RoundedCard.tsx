import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { appFonts, isRightToLeftLocale, Sheet, translateKey } from '../../ui';
import { palette, shadowOf } from '../../ui/theme/palette';

/** The titled header card of the editor sheets: an icon and the translated title. */
export function RoundedCard({ titleKey, id }: { titleKey: string; id?: string }) {
  const rtl = isRightToLeftLocale();
  return (
    <div
      id={id}
      style={{
        width: 'calc(100% - 100% / 6)',
        borderRadius: 12,
        border: `1px solid ${palette.cardLine}`,
        boxShadow: `0 2px 8px ${shadowOf(0.08)}`,
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: palette.surface,
      }}
    >
      <InfoOutlined sx={{ color: palette.infoIcon }} />
      <span
        style={{
          fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
          fontSize: rtl ? 20 : 21,
          fontWeight: 600,
          color: rtl ? palette.textMuted : palette.textStrong,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {translateKey(titleKey)}
      </span>
    </div>
  );
}

/** The fields of an editor sheet, centred in a column under the title card. */
export const editorLayout: CSSProperties = {
  padding: '18px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  maxHeight: 'min(600px, 85vh)',
  boxSizing: 'border-box',
};

/** An editor sheet of the own profile: the title card names it, the fields follow. */
export function EditorSheet({
  testId,
  titleKey,
  style = editorLayout,
  children,
}: {
  testId: string;
  titleKey: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Sheet testId={testId} titleId={titleId} style={style}>
      <RoundedCard id={titleId} titleKey={titleKey} />
      {children}
    </Sheet>
  );
}
