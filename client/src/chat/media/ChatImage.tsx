import Refresh from '@mui/icons-material/Refresh';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { translateKey, useNavigator } from '../../ui';
import { nsfwThreshold } from '../../shared';
import {
  chatBuckets,
  isExplicitPicture,
  privateImageThumbPath,
  signedAddress,
  withRefresher,
} from './mediaAddresses';
import { palette, veilOf } from '../../ui/theme/palette';

export interface ChatImageProps {
  file: string;
  parties: { sender: string; receiver: string };
  /** The sender's scores; only a received picture is judged by them. */
  scores?: unknown;
  own: boolean;
  width: number;
  /** While messages are selected a tap selects instead of opening the picture. */
  selecting(): boolean;
}

/** Opens the 500 px thumbnail full screen, under its own signed address. */
function useOpenPrivatePicture(parties: { sender: string; receiver: string }, file: string) {
  const navigator = useNavigator();
  return async () => {
    const url = await signedAddress(chatBuckets.thumbs, privateImageThumbPath(parties, file, 500));
    if (url !== '') void navigator.pushNamed('/viewimage', { image: url });
  };
}

/** The covered look of a picture that may be explicit; a tap still opens it uncovered. */
export function ExplicitImageCover() {
  const text = {
    fontFamily: 'Tajawal, sans-serif',
    fontSize: 13,
    fontWeight: 600,
    color: palette.pictureHidden,
    textAlign: 'center',
    lineHeight: 1.2,
  } as const;
  return (
    <div
      data-testid="explicit-cover"
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        background: veilOf(0.2),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: 6,
      }}
    >
      <span style={text}>Image may contain explicit content</span>
      <VisibilityOff htmlColor={palette.pictureHidden} />
      <span style={text}>Tap to See</span>
    </div>
  );
}

/** A private picture's thumbnail, its loading and retry views. */
function PrivatePicture({
  url,
  own,
  width,
  explicit = false,
  onOpen,
  onRetry,
}: {
  url: string;
  own: boolean;
  width: number;
  explicit?: boolean;
  onOpen(): void;
  onRetry(): void;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setState(url === '' ? 'failed' : 'loading'), [url]);
  if (state === 'failed')
    return (
      <div
        data-testid="chat-image-failed"
        style={{
          width: 105,
          height: 140,
          background: palette.subtleFill,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <button
          aria-label={translateKey('a11y-rtry-pic')}
          onClick={(e) => {
            e.stopPropagation();
            onRetry();
          }}
          style={{ border: 0, background: 'none', cursor: 'pointer' }}
        >
          <Refresh sx={{ fontSize: 18, color: palette.textBody }} />
        </button>
      </div>
    );
  return (
    <div style={{ position: 'relative', borderRadius: 6, overflow: 'hidden' }}>
      {state === 'loading' && (
        <div style={{ width: 180, height: 120, display: 'grid', placeItems: 'center' }}>
          <CircularProgress
            size={32}
            thickness={4}
            sx={{ color: own ? palette.onColour : palette.ink }}
          />
        </div>
      )}
      <img
        data-testid="chat-image"
        src={url}
        alt=""
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        onClick={onOpen}
        style={{
          display: state === 'loaded' ? 'block' : 'none',
          maxWidth: width - (width / 3 + 20),
          maxHeight: 140,
        }}
      />
      {state === 'loaded' && explicit && (
        <div onClick={onOpen}>
          <ExplicitImageCover />
        </div>
      )}
    </div>
  );
}

/** The signed address of a picture's 150 px thumbnail, with the retry of its failure view. */
function useThumbnail(parties: { sender: string; receiver: string }, file: string) {
  const [url, setUrl] = useState('');
  const [lookups, setLookups] = useState(0);
  const [done, setDone] = useState(0);
  const { sender, receiver } = parties;
  useEffect(() => {
    let gone = false;
    void signedAddress(
      chatBuckets.thumbs,
      privateImageThumbPath({ sender, receiver }, file, 150),
    ).then((address) => {
      if (gone) return;
      if (address !== '') setUrl(address);
      setDone((n) => n + 1);
    });
    return () => void (gone = true);
  }, [file, sender, receiver, lookups]);
  const retry = () => (url === '' ? setLookups((n) => n + 1) : setUrl(withRefresher(url)));
  return { url, retry, done };
}

/**
 * A picture message in its bubble, or a quoted one: the 150 px thumbnail, covered when a
 * received picture's scores say it may be explicit.
 */
export function ChatImage({ file, parties, scores, own, width, selecting }: ChatImageProps) {
  const { url, retry, done } = useThumbnail(parties, file);
  const [explicit, setExplicit] = useState(false);
  const open = useOpenPrivatePicture(parties, file);
  // Decided again after each lookup, from the scores the message carries.
  useEffect(() => {
    if (done === 0 || own) return;
    const verdict = isExplicitPicture(scores, nsfwThreshold());
    if (verdict !== null) setExplicit(verdict);
  }, [done, own, scores]);
  return (
    <PrivatePicture
      url={url}
      own={own}
      width={width}
      explicit={explicit}
      onOpen={() => {
        // A tap while selecting reaches the bubble, which selects.
        if (!selecting()) void open();
      }}
      onRetry={retry}
    />
  );
}
