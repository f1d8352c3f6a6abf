import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { appFonts, isRightToLeftLocale, translateKey } from '../../ui';

/** The titled header card of the editor sheets: an icon and the translated title. */
export function RoundedCard({ titleKey }: { titleKey: string }) {
  const rtl = isRightToLeftLocale();
  return (
    <div
      style={{
        width: 'calc(100% - 100% / 6)',
        borderRadius: 12,
        border: '1px solid #e6e6e6',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        padding: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: '#fff',
      }}
    >
      <InfoOutlined sx={{ color: '#5E5E5E' }} />
      <span
        style={{
          fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
          fontSize: rtl ? 20 : 21,
          fontWeight: 600,
          color: rtl ? '#757575' : '#212121',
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
