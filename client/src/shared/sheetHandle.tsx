import Close from '@mui/icons-material/Close';

/** The short bar atop a bottom sheet; each sheet keeps its own shade and spacing. */
export function SheetHandle({
  color = '#C9C9C9',
  margin = '10px auto 6px',
  radius = 3,
}: {
  color?: string;
  margin?: string;
  radius?: number;
}) {
  return (
    <div style={{ width: 40, height: 4.5, borderRadius: radius, background: color, margin }} />
  );
}

/** The close row at the foot of a bottom sheet: a cross and its label. */
export function SheetCancelButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        border: 0,
        background: 'none',
        fontFamily: 'inherit',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      <Close fontSize="small" />
      {label}
    </button>
  );
}
