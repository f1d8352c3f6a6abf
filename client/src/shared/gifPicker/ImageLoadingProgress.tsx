import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type CSSProperties } from 'react';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

export type PictureDownload =
  | { status: 'loading'; progress: number | null }
  | { status: 'done'; picture: string }
  | { status: 'failed' };

/**
 * Reads a picture while counting its bytes, for a placeholder that shows how much arrived
 * (null while the size is unknown); done, it is a local address the view draws at once.
 */
export function usePictureDownload(src: string): PictureDownload {
  // Until the answer's headers come, its size is unknown.
  const [download, setDownload] = useState<PictureDownload>({ status: 'loading', progress: null });
  useEffect(() => {
    let live = true;
    let picture = '';
    setDownload({ status: 'loading', progress: null });
    void (async () => {
      try {
        const reply = await fetch(src);
        if (!reply.ok || !reply.body) throw new Error(`picture ${reply.status}`);
        const total = Number(reply.headers.get('content-length')) || 0;
        const reader = reply.body.getReader();
        const parts: Uint8Array[] = [];
        let got = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          got += value.length;
          if (live) setDownload({ status: 'loading', progress: total ? got / total : null });
        }
        const type = reply.headers.get('content-type') ?? '';
        picture = URL.createObjectURL(new Blob(parts as BlobPart[], { type }));
        if (live) setDownload({ status: 'done', picture });
      } catch {
        if (live) setDownload({ status: 'failed' });
      }
    })();
    return () => {
      live = false;
      if (picture) URL.revokeObjectURL(picture);
    };
  }, [src]);
  return download;
}

/**
 * A network picture (a sticker or GIF plays as it is drawn) with its loading placeholder:
 * a 220 × 120 box holding a ring of the bytes that arrived, turning while the size is unknown.
 */
export function ImageLoadingProgress({
  src,
  alt,
  style,
  testId,
}: {
  src: string;
  alt: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const download = usePictureDownload(src);
  if (download.status !== 'loading')
    return (
      <img
        // A download that failed leaves the picture to the browser's own loading.
        src={download.status === 'done' ? download.picture : src}
        alt={alt}
        data-testid={testId}
        style={{ display: 'block', ...style }}
      />
    );
  const { progress } = download;
  return (
    <div
      data-testid="picture-loading"
      style={{ width: 220, height: 120, display: 'grid', placeItems: 'center' }}
    >
      {/* The ring's track, so a download that has barely begun still shows where it goes. */}
      <CircularProgress
        variant="determinate"
        value={100}
        size={44}
        thickness={4}
        aria-hidden
        sx={{ gridArea: '1 / 1', color: palette.divider }}
      />
      <CircularProgress
        variant={progress === null ? 'indeterminate' : 'determinate'}
        value={(progress ?? 0) * 100}
        size={44}
        thickness={4}
        aria-label={translateKey('a11y-ldng')}
        sx={{ gridArea: '1 / 1' }}
      />
    </div>
  );
}
