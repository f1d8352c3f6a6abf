import { useScreenLife } from '../ui/screenLife';
import { StartScreen, heartAnimation } from './start/StartScreen';

export { heartAnimation };

/** The start screen: signs the member in from the saved account and leads on. */
export function StartScreenFrame() {
  useScreenLife({ screenClass: 'StartScreenUI', screenName: 'Start Page' });
  return <StartScreen />;
}
