import type { CSSProperties, ReactNode } from 'react';
import { translateKey } from '../texts/language';
import { LottieAnimation } from './LottieAnimation';

export const loadingAnimation = '/assets/lottieFiles/loading_circle_lottie.lottie';
export const notFoundAnimation = '/assets/lottieFiles/not_found_lottie.lottie';

/** The app's loading animation, named for screen readers as something that loads. */
export function LoadingView({
  size = 60,
  label,
  style,
  testId,
}: {
  size?: number;
  /** What loads; "Loading" when absent. */
  label?: string;
  /** The space around it; it is centred in its row. */
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', ...style }}>
      <LottieAnimation
        src={loadingAnimation}
        height={size}
        role="progressbar"
        label={label ?? translateKey('a11y-ldng')}
      />
    </div>
  );
}

/** A list with nothing in it: the not-found animation over the words that say so. */
export function EmptyView({
  text,
  size = 120,
  style,
  textStyle,
  testId,
  children,
}: {
  text: string;
  size?: number;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  testId?: string;
  /** What follows the words (a button that tries again). */
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, ...style }}
    >
      <LottieAnimation src={notFoundAnimation} height={size} decoration />
      <p style={{ margin: 0, textAlign: 'center', ...textStyle }}>{text}</p>
      {children}
    </div>
  );
}
