// The kit every screen uses: texts, fonts, navigation, notices, widgets and the app-wide models.
export { useModel, useRootNavigator } from './rootContexts';
export { restartRoot } from './RestartWrapper';
export * from './models';
export {
  Navigator,
  type PageRoute,
  type RouteEntry,
  type RouteDefinition,
  type RouteTable,
} from './navigation/Navigator';
export { useNavigator, useRoute } from './navigation/NavigatorView';
export {
  handleBackAction,
  openAddPostScreen,
  resetCurrentMember,
  resetNavigationStack,
  setDrawerState,
  useSelector,
} from './navigation/shared';
export { FeatureTour, useFeatureTour } from './notices/FeatureTour';
export { startTourOnce } from './notices/featureTour';
export { loadingOverlay, pictureOverlayColour } from './notices/loadingOverlay';
export { showMessageSnack } from './notices/snacks';
export { showSomethingWentWrong } from './notices/commonNotices';
export { dismissToast, showErrorToast, showSuccessToast } from './notices/overlayNotice';
export { showErrorSnack, showImageSelectFailedToast } from './notices/keyedSnacks';
export { AutoSizeText } from './texts/AutoSizeText';
export { appFonts, fontFor } from './texts/fonts';
export {
  canonicalLanguageCode,
  formatDateMdy,
  isRightToLeftLanguage,
  isRightToLeftLocale,
  onAppLocaleChanged,
  setCurrentAppLocale,
  translateKey,
  countText,
} from './texts/language';
export { clockOrRelativeTime, relativeTime, timeUnitsWithWeeks } from './texts/timeTexts';
export { FadeInDown } from './widgets/FadeInDown';
export { LottieAnimation } from './widgets/LottieAnimation';
export { BackPage, NotificationsDisabledBanner } from './widgets/lazyWidgets';
export { useHome } from './home/homeContext';
export { HomeState } from './home/HomeState';
export { DrawerToggle } from './home/DrawerToggle';
export { logScreenView, newPageKey, useScreenLife, type ScreenView } from './screenLife';
export type {
  ArgFreeRoute,
  HandedInPartner,
  MapPoint,
  MemberCardArgs,
  NamedRoute,
  RouteArgs,
  RouteEntries,
  RouteName,
} from './navigation/routeTypes';
export { adChanceArg } from './navigation/routeTypes';
export { lazyPage, lazyRoute } from './widgets/lazyPage';
export { useOwnedState } from './widgets/useOwnedState';
export { Sheet, SheetCancelButton } from './widgets/sheet/Sheet';
export { DialogFrame } from './widgets/DialogFrame';
export { ListRow, RowIconBox, Tile } from './widgets/ListRow';
export { EmptyView, LoadingView } from './widgets/LoadingView';
