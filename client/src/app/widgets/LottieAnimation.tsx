import { DotLottie } from '@lottiefiles/dotlottie-web';
import wasmUrl from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import { useEffect, useRef } from 'react';

// The player's code ships with the app; it must never be fetched from elsewhere at run time.
DotLottie.setWasmUrl(wasmUrl);

export interface LottieAnimationProps {
  /** Path under the app's assets, such as "/assets/lottieFiles/heart_colors_lottie.lottie". */
  src: string;
  height: number;
  scale?: number;
  label?: string;
}

const archives = new Map<string, Promise<ArrayBuffer | string | null>>();

/** The archive's bytes, fetched once per address; a screen that goes early aborts nothing. */
function loadArchive(src: string): Promise<ArrayBuffer | string | null> {
  let p = archives.get(src);
  if (!p) {
    // A plain Lottie JSON file is handed over as text; a ".lottie" archive as bytes.
    const json = /\.json(\?|$)/.test(src);
    p = fetch(src)
      .then((r): Promise<ArrayBuffer | string> | null =>
        r.ok ? (json ? r.text() : r.arrayBuffer()) : null,
      )
      .catch(() => null);
    archives.set(src, p);
    void p.then((bytes) => bytes === null && archives.delete(src));
  }
  return p;
}

/** A looping ".lottie" animation of a given height, optionally scaled. */
export function LottieAnimation({ src, height, scale = 1, label }: LottieAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let player: DotLottie | null = null;
    let gone = false;
    void loadArchive(src).then((data) => {
      if (gone || !data || !canvas.current) return;
      try {
        player = new DotLottie({ canvas: canvas.current, data, loop: true, autoplay: true });
      } catch {
        // an animation that cannot play leaves an empty box
      }
    });
    return () => {
      gone = true;
      player?.destroy();
    };
  }, [src]);
  return (
    <div
      role="img"
      aria-label={label}
      style={{ height, width: height, transform: `scale(${scale})`, display: 'inline-block' }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
