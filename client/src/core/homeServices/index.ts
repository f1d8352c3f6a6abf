export { askAdConsent, consentTestDeviceId, platformConsent, type ConsentLayer } from './adConsent';
export {
  HomeServices,
  platformHomeServicesDeps,
  startHomeServices,
  type HomeServicesDeps,
  type HomeServicesHost,
} from './homeServices';
export {
  LiveListeners,
  systemSenderIcon,
  systemSenderIds,
  visitLikeQuietMs,
  type NoticeMap,
} from './liveListeners';
export {
  checkNotificationPermission,
  initLocalNotifications,
  notificationAskedKey,
  notificationsRefused,
  openNotificationSettings,
  routeLaunchNotification,
} from './notificationPermission';
export {
  loadUserFromPreferences,
  readPreferenceInt,
  savePreferenceValue,
  type HomePreferences,
  type StoredMemberMap,
} from './preferences';
export { ConnectionStateModel, Presence, goOnline, syncAccountNameAndGender } from './presence';
export {
  createMessagesChannel,
  messagesChannel,
  messagesChannelId,
  openNotificationTarget,
  routeLocalNotificationTap,
  routeNotificationTap,
  startPushMessaging,
  uploadFcmToken,
} from './push';
export { TopBannerState, topBannerMs, type TopBanner, type TopBannerKind } from './topBanner';
export { TopBannerView } from './TopBannerView';
