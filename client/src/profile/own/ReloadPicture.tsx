import RefreshIcon from '@mui/icons-material/Refresh';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

/** What a picture that failed to load shows: a reload icon that tries it again. */
export function ReloadPicture({ onReload }: { onReload: () => void }) {
  return (
    <span
      role="button"
      aria-label={translateKey('a11y-rld-pic')}
      onClick={(e) => {
        e.stopPropagation();
        onReload();
      }}
    >
      <RefreshIcon sx={{ color: palette.textDim }} />
    </span>
  );
}
