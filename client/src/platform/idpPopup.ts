/*
 * Opens the sign-in page in a popup and turns its posted message into a promise. A message
 * listener and a timer that watches for closing run side by side; the first to finish settles the
 * promise and stops both.
 */
import { authApi, routeAddress } from '../../../protocol/endpoints/index';
import { servicesOrigin } from './http';

export interface IdpIdentity {
  sub: string;
  name: string;
  email: string;
  picture: string;
  isSilhouette: boolean;
}

export interface IdpResult {
  credential: string;
  identity: IdpIdentity;
}

/**
 * Opens the local identity-provider page and waits for its answer; null when the person closes
 * it or cancels.
 */
export function openIdpPopup(provider: 'google' | 'facebook'): Promise<IdpResult | null> {
  const origin = servicesOrigin();
  const popup = window.open(
    origin + routeAddress(authApi.idpPage, { provider }),
    `pairwell-idp-${provider}`,
    'popup,width=420,height=640',
  );
  // A blocked popup reads the same as a cancelled one.
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    const done = (value: IdpResult | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      // Other windows and frames can post messages here too; those are skipped and the wait goes
      // on.
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as {
        type?: string;
        provider?: string;
        cancelled?: boolean;
      } & Partial<IdpResult>;
      if (data?.type !== 'pairwell-idp' || data.provider !== provider) return;
      done(
        data.cancelled || !data.credential || !data.identity
          ? null
          : { credential: data.credential, identity: data.identity },
      );
    };
    window.addEventListener('message', onMessage);
    // The opener polls popup.closed every 400 ms, so closing the window without an answer still
    // ends the wait with null.
    const watch = setInterval(() => popup.closed && done(null), 400);
  });
}
