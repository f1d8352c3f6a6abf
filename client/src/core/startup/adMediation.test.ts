/*
 * Runs the mediation start twice: once with the platform's own ad objects, checking the settings
 * they end up with and the retry state, and once with a network that refuses to start. Log lines
 * are collected through the hooks, where the second case looks for its result.
 */
import { describe, expect, it } from 'vitest';
import { AppLovinMAX } from '../../platform/ads';
import {
  configureAdMediation,
  getRewardedAdRetry,
  mediationDeployment,
  startMobileAds,
} from './adMediation';

describe('ad mediation start', () => {
  it('configures the network, starts it with the SDK key and installs the rewarded retry', async () => {
    const logs: string[] = [];
    expect(Object.keys(await startMobileAds()).length).toBeGreaterThan(0);
    await configureAdMediation({
      dismissNotice: () => {},
      log: (m) => logs.push(m),
      origin: () => 'http://app.test',
    });
    expect(AppLovinMAX.settings).toMatchObject({
      testDeviceAdvertisingIds: mediationDeployment.testDeviceAdvertisingIds,
      termsAndPrivacyPolicyFlowEnabled: true,
      privacyPolicyUrl: 'http://app.test/privacy',
      verboseLogging: false,
    });
    expect(await AppLovinMAX.isInitialized()).toBe(true);
    expect(getRewardedAdRetry()?.retryCount).toBe(0);
  });

  it('stops when the network gives no configuration', async () => {
    // The failed check counts as not initialised, so the start goes on to initialize. Its null
    // answer then ends the start before any listener is set.
    const max = {
      ...AppLovinMAX,
      setTestDeviceAdvertisingIds() {},
      setTermsAndPrivacyPolicyFlowEnabled() {},
      setPrivacyPolicyUrl() {},
      setVerboseLogging() {},
      isInitialized: () => Promise.reject(new Error('no sdk')),
      initialize: async () => null,
      setRewardedAdListener: () => {
        throw new Error('must not be installed');
      },
    } as unknown as typeof AppLovinMAX;
    const logs: string[] = [];
    await configureAdMediation(
      { dismissNotice: () => {}, log: (m) => logs.push(m), origin: () => '' },
      max,
    );
    // Exactly one line: the rejected check is reported, while the null configuration ends the
    // start without a message.
    expect(logs).toEqual(['Error checking if initialized: Error: no sdk']);
  });
});
