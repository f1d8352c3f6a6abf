import { useEffect, useRef, useState } from 'react';
import { resetNavigationStack, useModel, useRootNavigator } from '../../ui';
import { defaultAccountEnvironment } from '../../account';
import { lastPublishedPost } from '../../community';
import * as geolocation from '../../platform/geolocation';
import { fetchAddressEcho, fetchAddressPlace } from '../../platform/ipLocation';
import { getPreferences } from '../../platform/preferences';
import { startOwnProfilePage } from '../../shared';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { holderMemberSetter, OwnProfileState } from './OwnProfileState';
import { ProfilePage } from './ProfilePage';
import { palette } from '../../ui/theme/palette';
import { ownMemberId } from '../../core';

/**
 * The home's Profile tab. The home keeps every tab mounted from the start; the profile starts
 * (its loads, its place and the position question) only once the member first opens the tab.
 */
export function ProfileTab() {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || shown) return;
    // A hidden tab has no size; it gets one when the member opens it.
    const check = () => (el.offsetWidth > 0 || el.offsetHeight > 0) && setShown(true);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  return (
    <div ref={box} style={{ height: '100%' }}>
      {shown && <OwnProfile />}
    </div>
  );
}

/** One own profile state a visit, started on mount, disposed on leave. */
function OwnProfile() {
  const navigator = useRootNavigator();
  const appState = useModel('appState');
  const state = useOwnedState(
    () => {
      const env = defaultAccountEnvironment();
      return new OwnProfileState(ownMemberId() || null, {
        env,
        setMember: holderMemberSetter,
        prefs: getPreferences(),
        position: {
          checkPermission: geolocation.checkPermission,
          requestPermission: geolocation.requestPermission,
          getCurrentPosition: () => geolocation.getCurrentPosition({ highAccuracy: true }),
        },
        addressEcho: fetchAddressEcho,
        addressPlace: fetchAddressPlace,
        resetNavigationStack: () => resetNavigationStack(navigator),
        toast: (text) => env.notices.toast(text, palette.noticeFailure),
      });
    },
    (s) => startOwnProfilePage(s, { appState }),
  );
  // The new-post watcher: a post published from here on shows first among the own posts.
  useEffect(() => {
    const follow = () => state.watchNewPost(lastPublishedPost.id);
    lastPublishedPost.addListener(follow);
    return () => lastPublishedPost.removeListener(follow);
  }, [state]);
  return <ProfilePage state={state} />;
}
