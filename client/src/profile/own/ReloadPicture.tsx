import RefreshIcon from '@mui/icons-material/Refresh';

/** What a picture that failed to load shows: a reload icon that tries it again. */
export function ReloadPicture({ onReload }: { onReload: () => void }) {
  return (
    <span
      role="button"
      aria-label="Reload picture"
      onClick={(e) => {
        e.stopPropagation();
        onReload();
      }}
    >
      <RefreshIcon sx={{ color: '#777' }} />
    </span>
  );
}
