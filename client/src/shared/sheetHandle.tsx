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
