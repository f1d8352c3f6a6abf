/** A one-colour icon of the app's assets, tinted by the given colour. */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url(${src}) no-repeat center / contain`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

export const networkIcon = (network: string) => `/assets/icons/${network}.svg`;
