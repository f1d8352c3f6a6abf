import { endpointPath } from '../../../../protocol/index';
import { servicesOrigin } from '../../platform/http';

/** Backend token, addresses and a few numbers from the remote configuration; one per process. */
export class RemoteConfiguration {
  token = '';
  secondToken = '';
  roomToken = '';
  socketUrl = '';
  private configuredBaseUrl = '';
  messagePrice = 3;
  videoReward = 2;
  facebookSignIn = false;
  emailSignIn = false;

  /** The configured "uri", or the services' own endpoint address. */
  get baseUrl(): string {
    return this.configuredBaseUrl || servicesOrigin() + endpointPath;
  }

  set baseUrl(url: string) {
    this.configuredBaseUrl = url;
  }
}

export let remoteConfiguration = new RemoteConfiguration();

/** Values the configuration fetch sets for other parts: the ads mode and the daily free messages. */
export const configurationValues = {
  adsMode: 0,
  /** Unset while negative. */
  dailyFreeMessages: -1,
};

/** A fresh process state (tests, restart). */
export function resetRemoteConfiguration(): void {
  remoteConfiguration = new RemoteConfiguration();
  configurationValues.adsMode = 0;
  configurationValues.dailyFreeMessages = -1;
}
