export { ChangeNotifier, useNotifier } from './ChangeNotifier';
export { afterNextFrame } from './contexts';
export {
  CurrentMemberHolder,
  currentMember,
  emptyMemberRecord,
  ownMemberId,
  parseIntText,
  parseRealText,
  userFromJson,
  userRecordToMap,
  type MemberRecord,
} from './member/member';
export { configurationValues, remoteConfiguration } from './request/remoteConfiguration';
export { sendApiRequest } from './request/request';
export { adSettings, globalSettings, parseGlobalSettings } from './settings/globalSettings';
export { call } from './request/call';
export { adsManager, maxUnits } from './startup/adsManager';
export { rewardedLoading } from './startup/rewardedRetry';
export { deleteCachedAccount, localDatabase, readyLocalDatabase } from './startup/localDatabase';
export { loadCachedAccount, storeCachedAccount } from './member/memberCache';
export {
  loadDailyUserLimits,
  readDailyLimits,
  utcDay,
  videosWatchedIn,
} from './member/dailyLimits';
export { avatarUrl, imageAddress, isAssetPath } from './avatarUrl';
export * from './homeServices';
