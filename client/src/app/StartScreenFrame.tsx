import { useScreenLife } from '../shared';
import { LottieAnimation } from './widgets/LottieAnimation';

export const heartAnimation = '/assets/lottieFiles/heart_colors_lottie.lottie';

/** The start screen while the member is being signed in: the heart, centred. */
export function StartScreenFrame() {
  useScreenLife({ screenClass: 'StartScreenUI', screenName: 'Start Page' });
  return (
    <div
      data-testid="start-screen"
      style={{ height: '100%', display: 'grid', placeItems: 'center', background: '#fff' }}
    >
      <LottieAnimation src={heartAnimation} height={300} scale={1.5} label="Pairwell" />
    </div>
  );
}
