import { useState } from 'react';
import { resetNavigationStack, useModel, useRootNavigator } from '../../app';
import { defaultAccountEnvironment } from '../../account/settings';
import { getAuth } from '../../platform/auth';
import * as geolocation from '../../platform/geolocation';
import { fetchAddressEcho, fetchAddressPlace } from '../../platform/ipLocation';
import { getPreferences } from '../../platform/preferences';
import { startOwnProfilePage } from '../../shared';
import { useStartedState } from '../useStartedState';
import { holderMemberSetter, OwnProfileState } from './OwnProfileState';
import { ProfilePage } from './ProfilePage';

/** The home's Profile tab: one own profile state a visit, started on mount, disposed on leave. */
export function ProfileTab() {
  const navigator = useRootNavigator();
  const appState = useModel('appState');
  const [state] = useState(() => {
    const env = defaultAccountEnvironment();
    return new OwnProfileState(getAuth().currentUser?.uid ?? null, {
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
      toast: (text) => env.notices.toast(text, '#F44336'),
    });
  });
  useStartedState(state, () => startOwnProfilePage(state, { appState }));
  return <ProfilePage state={state} />;
}
