import { useScreenLife } from '../screenLife';
import { BackPage } from './BackPage';

/** What the named route "/" builds: the start screen is the app's home, not a named route. */
export function PageUnavailable() {
  useScreenLife({ screenClass: 'UnfoundPageUI', screenName: 'Empty Page' });
  return <BackPage title="Page Unavailable" />;
}
