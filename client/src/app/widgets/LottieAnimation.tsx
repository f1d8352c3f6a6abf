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

/** A looping ".lottie" animation of a given height, optionally scaled. */
export function LottieAnimation({ src, height, scale = 1, label }: LottieAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    let player: DotLottie | null = null;
    try {
      player = new DotLottie({ canvas: canvas.current, src, loop: true, autoplay: true });
    } catch {
      // an animation that cannot play leaves an empty box
    }
    return () => player?.destroy();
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
