export { ChangeNotifier, useNotifier } from './ChangeNotifier';
export {
  afterNextFrame,
  getHomeContext,
  getRootContext,
  recordHomeContext,
  recordRootContext,
  type AppScope,
  type AppStateSignals,
} from './contexts';
export {
  CurrentMemberHolder,
  MemberFormatError,
  checkMessagingFilters,
  currentMember,
  emptyMemberRecord,
  memberCopyKey,
  parseIntText,
  parseRealText,
  resetSearchFilters,
  saveMemberToPreferences,
  saveMemberToSecureStorage,
  saveSearchFilters,
  userFromJson,
  userRecordToMap,
  type MemberRecord,
  type MemberRouteMap,
  type MessagingFilterTarget,
  type SearchFilterSlots,
} from './member/member';
export { countryList, subcontinentList } from './member/places';
export {
  RemoteConfiguration,
  configurationValues,
  remoteConfiguration,
  resetRemoteConfiguration,
} from './request/remoteConfiguration';
export {
  appVersion,
  fetchServerConfig,
  getFirestoreDocument,
  httpRequestWrapper,
  readCachedToken,
  requestEnvironment,
  sendApiRequest,
  setRequestEnvironment,
  writeSecureSetting,
  type ApiHeaders,
  type ApiResult,
  type RequestEnvironment,
} from './request/request';
export { platformRequestEnvironment } from './request/platformEnvironment';
export { call, type CallFailure, type CallResult } from './request/call';
export {
  adSettings,
  globalSettings,
  onGlobalSettingsApplied,
  parseGlobalSettings,
  startGlobalSettingsParse,
} from './settings/globalSettings';
export { getRewardedAdRetry } from './startup/adMediation';
export { adsManager, maxUnits } from './startup/adsManager';
export { rewardedLoading } from './startup/rewardedRetry';
export { reportInterfaceError } from './startup/errorHook';
export { encodeHeaderText, reportBuildError } from './startup/errorReport';
export { deleteCachedAccount, localDatabase, readyLocalDatabase } from './startup/localDatabase';
export { loadCachedAccount, storeCachedAccount } from './member/memberCache';
export {
  loadDailyUserLimits,
  readDailyLimits,
  utcDay,
  videosWatchedIn,
  type DailyLimits,
  type DailyLimitsDeps,
} from './member/dailyLimits';
export { startupState } from './startup/startup';
export { usageDayNumber } from './startup/usageDays';
export type { PreferencesStore, SecureStore } from './stores';
export { avatarUrl, imageAddress, isAssetPath, transparentAvatarSize } from './avatarUrl';
export * from './homeServices';
