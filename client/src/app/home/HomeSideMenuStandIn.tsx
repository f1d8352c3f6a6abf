/*
 * Draws a side menu with a single entry, log out. Tapping it shuts the drawer and opens a modal
 * sheet on the route's navigator; the answer either just removes the sheet or also starts the
 * sign-out, with the home state passed along.
 */
import { signOutWithOverlay } from '../../account/signout/signOut';
import { useRoute } from '../navigation/NavigatorView';
import { SvgIcon } from '../navigation/shared';
import { LogOutSheet } from '../logout/LogOutSheet';
import { appFonts } from '../texts/fonts';
import { translateKey } from '../texts/language';
import type { HomeState } from './HomeState';

const entryColour = 'rgba(66,66,66,0.55)';

/** The side menu until its own entries land: the log-out entry and its question. */
export function HomeSideMenuStandIn({ width, home }: { width: number; home: HomeState }) {
  const { navigator } = useRoute();
  const openSheet = () => {
    // The sheet opens right after this call, without waiting for the drawer to finish sliding.
    home.runDrawer(false);
    void navigator.showModalSheet((entry) => (
      <LogOutSheet
        onCancel={() => navigator.remove(entry.key)}
        onYes={() => {
          // Both answers remove the sheet by its own entry key. Here that comes before the
          // sign-out starts, so the question is no longer up while it runs.
          navigator.remove(entry.key);
          void signOutWithOverlay(home);
        }}
      />
    ));
  };
  return (
    <div
      data-testid="side-menu"
      style={{ width, height: '100%', background: '#fff', paddingTop: 120 }}
    >
      <button
        type="button"
        onClick={openSheet}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 13,
          padding: '0 18px 12px',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          color: entryColour,
          fontFamily: appFonts.Quicksand,
          fontSize: 15,
          fontWeight: 800,
        }}
      >
        <span style={{ width: 30, display: 'grid', placeItems: 'center' }}>
          <SvgIcon name="out-icon.svg" width={23} height={23} color={entryColour} />
        </span>
        {translateKey('lg-ou')}
      </button>
    </div>
  );
}
