/*
 * Turns a route's untyped arguments into a picture and shows it filling the page. The arguments
 * are checked once, when the page mounts. A usable result goes to ZoomablePhoto, which holds the
 * object URL of an in-memory file and the zoom point; null gives an empty render and the removal
 * of the entry. That path and the close button both remove by the entry's own key.
 */
import Close from '@mui/icons-material/Close';
import { useEffect, useMemo, useState } from 'react';
import { useRoute } from '../../ui/navigation/NavigatorView';
import { translateKey } from '../../ui/texts/language';
import { palette, dimOf } from '../../ui/theme/palette';

/** The picture the route's arguments name: an address, or a file in memory; null otherwise. */
export function viewerImageOf(args: unknown): string | Blob | null {
  if (typeof args !== 'object' || args === null) return null;
  const image = (args as { image?: unknown }).image;
  // A blank string counts as no picture, but an accepted address is passed on untrimmed.
  if (typeof image === 'string' && image.trim() !== '') return image;
  if (image instanceof Blob && image.size > 0) return image;
  return null;
}

/** The photo across the page; a double tap zooms in where it was tapped and back out. */
function ZoomablePhoto({ source }: { source: string | Blob }) {
  // An object URL is made only for a Blob and kept across renders, so zooming does not create a
  // new one.
  const src = useMemo(
    () => (typeof source === 'string' ? source : URL.createObjectURL(source)),
    [source],
  );
  useEffect(
    () => () => {
      // Object URLs hold their Blob in memory until revoked; plain addresses have nothing to
      // release.
      if (typeof source !== 'string') URL.revokeObjectURL(src);
    },
    [source, src],
  );
  const [zoom, setZoom] = useState<{ x: number; y: number } | null>(null);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: zoom ? 'auto' : 'hidden' }}>
      <img
        src={src}
        alt={translateKey('a11y-pht')}
        data-testid="viewer-image"
        draggable={false}
        onDoubleClick={(e) => {
          // The tap becomes an offset inside the unscaled image: clientX 220 with the image's left
          // edge at 20 gives an origin of 200px, which stays in place while the rest grows 2.5
          // times.
          const r = e.currentTarget.getBoundingClientRect();
          setZoom(zoom ? null : { x: e.clientX - r.left, y: e.clientY - r.top });
        }}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: zoom ? 'scale(2.5)' : 'none',
          transformOrigin: zoom ? `${zoom.x}px ${zoom.y}px` : 'center',
          transition: 'transform 200ms',
          touchAction: 'pinch-zoom',
          userSelect: 'none',
        }}
      />
    </div>
  );
}

/** "/viewimage": one picture over the whole page; without a picture it closes at once. */
export function ImageViewerPage({ args }: { args: unknown }) {
  const { navigator, entry } = useRoute();
  const [source] = useState(() => viewerImageOf(args));
  useEffect(() => {
    // The timer puts the removal after the current effect pass instead of changing the navigator
    // in the middle of it.
    if (!source) setTimeout(() => navigator.remove(entry.key), 0);
  }, [source, navigator, entry.key]);
  if (!source) return null;
  return (
    <div
      data-testid="image-viewer"
      style={{
        position: 'relative',
        height: '100%',
        background: palette.viewerBackdrop,
        overflow: 'hidden',
      }}
    >
      <ZoomablePhoto source={source} />
      <button
        aria-label={translateKey('a11y-cls-l')}
        title={translateKey('a11y-cls-l')}
        onClick={() => navigator.remove(entry.key)}
        style={{
          position: 'absolute',
          top: 14,
          insetInlineStart: 10,
          width: 44,
          height: 44,
          border: 0,
          borderRadius: 22,
          background: dimOf(0.25),
          color: palette.onColour,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <Close />
      </button>
    </div>
  );
}
