/*
 * Mounts the registration steps as a route and connects their state to the platform. The route's
 * arguments are parsed first, and the steps are built only when that succeeds. One state object is
 * then created per mounted screen, drawn by the page component and disposed on unmount. Requests,
 * picture handling, navigation and sign-out reach that state through the dependency object
 * assembled here, so the state itself imports none of the platform modules. Loading the module
 * also registers the home's upload pill as a side effect.
 */
import { useEffect, useMemo, useState } from 'react';
import { useRoute } from '../../ui/navigation/NavigatorView';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useModel } from '../../ui/rootContexts';
import type { AppStateModel } from '../../ui/models';
import { currentMember, type MemberRecord } from '../../core/member/member';
import { sendApiRequest } from '../../core/request/request';
import { getAnalytics } from '../../platform/analytics';
import { pickImage } from '../../platform/imagePicker';
import { profilePictureUrl } from '../../platform/storage';
import { replaceStackWithHome } from '../signin/outcome';
import { askLeaveRegistration } from '../signout/askLeaveRegistration';
import { leaveRegistrationOnBack, logOutFromRegistration } from '../signout/signOut';
import { platformPictureDeps, raiseNewUserSteps } from '../../shared/picture/platformDeps';
import { cropProfilePicture, nsfwThreshold } from '../../shared/picture/pictureSteps';
import { runNsfwClassifier } from '../../shared/picture/screening';
import { HomePictureUploadBanner } from '../../shared/picture/UploadBanners';
import { registerUploadPill } from '../../ui/home/homeSlots';
import { StepsPage } from './StepsPage';
import { parseStepsArgs, StepsState, type StepsArgs, type StepsDeps } from './StepsState';

// The home shows the picture upload's pill whichever screen started the upload.
registerUploadPill('picture', HomePictureUploadBanner);

/**
 * The steps' member comes in as a function because the state that owns it does not exist yet when
 * these dependencies are built.
 */
export function platformStepsDeps(
  navigator: Navigator,
  appState: AppStateModel,
  stepsMember: () => MemberRecord,
): StepsDeps {
  const upload = platformPictureDeps();
  return {
    request: (endpoint, headers, body) => sendApiRequest(endpoint, headers, body),
    raiseSteps: raiseNewUserSteps,
    upload: {
      ...upload,
      // Prefers the shared session record when it belongs to the same user, and otherwise falls
      // back to the record held by the steps.
      currentMember: () =>
        currentMember.member?.userId === stepsMember().userId
          ? currentMember.member
          : stepsMember(),
    },
    pickImage: () => pickImage({ source: 'gallery', preferredCameraDevice: 'rear' }),
    crop: cropProfilePicture,
    classify: runNsfwClassifier,
    nsfwThreshold,
    pictureAddress: (m) => profilePictureUrl(m.userId, m.img, 150),
    appState: () => appState,
    openHome: () => replaceStackWithHome(navigator),
    signOut: () => logOutFromRegistration(() => undefined),
  };
}

function OpenSteps({ args }: { args: StepsArgs }) {
  const { navigator, entry } = useRoute();
  const appState = useModel('appState');
  // The state needs the dependencies and the dependencies need the state's member, so the holder
  // closes the loop. The getter must not run before the holder is filled, and the constructor does
  // not call it. The initializer runs once per mount, so later args do not reach an existing
  // state.
  const [state] = useState(() => {
    const holder: { state?: StepsState } = {};
    const s = new StepsState(
      args,
      platformStepsDeps(navigator, appState, () => holder.state!.member),
    );
    holder.state = s;
    return s;
  });
  useEffect(() => {
    getAnalytics()
      .logEvent('screen_view', {
        screen_class: 'LoginStepsPageUI',
        screen_name: 'Login Steps Page',
      })
      .catch(() => undefined);
  }, []);
  useEffect(() => () => state.dispose(), [state]);
  // The browser's back asks whether to leave the registration; yes signs out.
  useEffect(
    () =>
      navigator.interceptBack(entry.key, () => {
        // The question may be answered after the screen is gone, hence a mounted check that reads
        // the state's disposed flag at that moment.
        void leaveRegistrationOnBack(
          { mounted: () => !state.isDisposed, close: () => navigator.remove(entry.key) },
          () => askLeaveRegistration(navigator),
        );
      }),
    [navigator, entry.key, state],
  );
  return <StepsPage state={state} />;
}

/** Route "/googleSteps": wrong arguments close the screen at once. */
export function StepsRoute() {
  const { entry, navigator } = useRoute();
  const args = useMemo(() => parseStepsArgs(entry.args), [entry.args]);
  // Removal waits for an effect because changing the navigator while rendering is not allowed in
  // React; until then the route draws nothing.
  useEffect(() => {
    if (!args) navigator.remove(entry.key);
  }, [args, entry.key, navigator]);
  return args ? <OpenSteps args={args} /> : null;
}
