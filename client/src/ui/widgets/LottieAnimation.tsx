import type { DotLottie } from '@lottiefiles/dotlottie-web';
import wasmUrl from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import { useEffect, useRef, useState } from 'react';
import { usePageIdle, useReducedMotion } from './pageIdle';

/** The calls the widget makes of a player: the small one of ours or the full one. */
interface AnimationPlayer {
  readonly isLoaded: boolean;
  readonly totalFrames: number;
  play(): unknown;
  pause(): unknown;
  setFrame(frame: number): unknown;
  addEventListener(type: 'load' | 'complete', listener: () => void): void;
  removeEventListener(type: 'load' | 'complete', listener?: () => void): void;
  destroy(): void;
}

export interface LottieAnimationProps {
  /** Path under the app's assets, such as "/assets/lottieFiles/heart_colors_lottie.lottie". */
  src: string;
  height: number;
  scale?: number;
  label?: string;
  /** What the animation is to a screen reader: a picture, or a sign that something loads. */
  role?: 'img' | 'progressbar' | 'status';
  /** Plays once and rests on its last frame when false. */
  loop?: boolean;
  /**
   * A decoration rests while the page is idle and holds one still frame when the member asks
   * for reduced motion; a progress animation keeps going.
   */
  decoration?: boolean;
}

let player: Promise<typeof DotLottie> | null = null;

/** The full player's code and wasm load with the first animation it is needed for, if any. */
function loadPlayer(): Promise<typeof DotLottie> {
  return (player ??= import('@lottiefiles/dotlottie-web').then(
    ({ DotLottie: Player }) => {
      // The player's wasm ships with the app; it must never be fetched from elsewhere.
      Player.setWasmUrl(wasmUrl);
      return Player;
    },
    (err: unknown) => {
      player = null;
      throw err;
    },
  ));
}

const archives = new Map<string, Promise<ArrayBuffer | null>>();

/** The archive's bytes, fetched once per address; a screen that goes early aborts nothing. */
function loadArchive(src: string): Promise<ArrayBuffer | null> {
  let p = archives.get(src);
  if (!p) {
    p = fetch(src)
      .then((r) => (r.ok ? r.arrayBuffer() : null))
      .catch(() => null);
    archives.set(src, p);
    void p.then((bytes) => bytes === null && archives.delete(src));
  }
  return p;
}

/** True while any part of the element is inside the viewport. */
function useOnScreen(ref: React.RefObject<Element | null>): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const io = new IntersectionObserver((entries) => setVisible(entries.at(-1)!.isIntersecting));
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  return visible;
}

/**
 * A ".lottie" animation of a given height, optionally scaled. It plays only while it is on
 * screen: the player loads when it first shows and pauses when it leaves.
 */
export function LottieAnimation({
  src,
  height,
  scale = 1,
  label,
  role = 'img',
  loop = true,
  decoration = false,
}: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [instance, setInstance] = useState<AnimationPlayer | null>(null);
  const onScreen = useOnScreen(box);
  const idle = usePageIdle(decoration);
  const reduced = useReducedMotion() && decoration;
  const wanted = onScreen && !idle && !reduced;
  const finished = useRef(false);
  // Once shown, the player stays made, so a return to the screen resumes without a reload.
  const [seen, setSeen] = useState(false);
  if (onScreen && !seen) setSeen(true);

  useEffect(() => {
    if (!seen) return;
    let made: AnimationPlayer | null = null;
    let gone = false;
    void loadArchive(src)
      .then(async (data) => {
        if (gone || !data || !canvas.current) return;
        finished.current = false;
        // The app's own files are plain shapes: the small player draws them without any wasm.
        const small = await import('./lightLottie');
        if (gone || !canvas.current) return;
        const light = small.readLightAnimation(data);
        if (light) made = new small.LightLottiePlayer(canvas.current, light, loop);
        else {
          const Player = await loadPlayer();
          if (gone || !canvas.current) return;
          made = new Player({ canvas: canvas.current, data, loop, autoplay: false });
        }
        made.addEventListener('complete', () => (finished.current = true));
        setInstance(made);
      })
      .catch(() => {
        // an animation that cannot play leaves an empty box
      });
    return () => {
      gone = true;
      made?.destroy();
      setInstance(null);
    };
  }, [seen, src, loop]);

  useEffect(() => {
    if (!instance) return;
    const apply = () => {
      if (!instance.isLoaded) return;
      if (reduced) {
        instance.pause();
        instance.setFrame(Math.floor(instance.totalFrames / 2));
      } else if (wanted && !finished.current) {
        instance.play();
      } else {
        instance.pause();
      }
    };
    apply();
    instance.addEventListener('load', apply);
    return () => instance.removeEventListener('load', apply);
  }, [instance, wanted, reduced]);

  return (
    <div
      ref={box}
      // a picture nobody named is decoration, which a screen reader passes over
      role={role === 'img' && !label ? undefined : role}
      aria-label={label || undefined}
      aria-hidden={role === 'img' && !label ? true : undefined}
      style={{ height, width: height, transform: `scale(${scale})`, display: 'inline-block' }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
