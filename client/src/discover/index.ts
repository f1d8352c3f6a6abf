export {
  adChanceEntry,
  adFrequencyList,
  ageFromBirthDate,
  displayName,
  distanceBetween,
  formatDistanceLabel,
  memberCard,
  nearbyUserFromMap,
} from './memberCard';
export { setAvatarUrl, type AvatarUrl } from './pictures';
export { NearbyState, sendNearbyFirstPageEarly, type NearbyDeps } from './nearby/NearbyState';
export { NearbyPage } from './nearby/NearbyPage';
export { NearbyTab } from './nearby/NearbyTab';
export { MemberTile } from './nearby/MemberTile';
export { SuggestionStrip } from './nearby/SuggestionStrip';
export { onlineStatusLabel, recencyLevel } from './nearby/statusLabel';
export { readNearbiesCache, rewriteNearbiesTable } from './nearby/nearbyCache';
export { NearbyProfileState, nearbyProfileArgs } from './profile/NearbyProfileState';
export { accountStateOf, type AccountState } from './profile/memberProfile';
export { nearbyProfileRoute } from './profile/NearbyProfilePage';
export { userInfoRoute } from './userinfo/UserInfoPage';
export { OtherProfileState } from './userinfo/OtherProfileState';
export { writeLikeFlag } from './likes';
export { likesRoute } from './lists/LikesPage';
export { matchRoute } from './lists/MatchPage';
export {
  LikesMatchesModel,
  likesGridThresholds,
  matchMessageText,
  type LikesTabIndex,
} from './lists/likesData';
export {
  askReason,
  reportProfilePicture,
  reportUser,
  type ReportResult,
  type ReportSheets,
} from './reports/reports';
export {
  askReportPhotoReason,
  askReportReason,
  reportMemberWithNotice,
  showReportResultSnack,
} from './reports/ReportSheets';
export {
  nearbyProfileDiscoverArgs,
  showProfileOptionsSheet,
  userInfoArgs,
} from './reports/ProfileOptionsSheet';
export {
  GiftCatalogue,
  giftCatalogue,
  GiftSender,
  giftPicture,
  giftTiles,
} from './gifts/giftSending';
export { GiftsPanel, giftSender, openSendGiftSheet } from './gifts/GiftsPanel';
export {
  EmptyHeartIcon,
  LifestyleGrid,
  lifestyleIcons,
  ProfileOptionChips,
} from './profile/sections/ProfileSections';
export { discoverRoutes } from './routes';
export { sendInterestReaction } from './interests';
