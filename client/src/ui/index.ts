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
  type RouteTransition,
} from './navigation/Navigator';
export { useNavigator, useOptionalRoute, useRoute } from './navigation/NavigatorView';
export {
  SvgIcon,
  bumpAppStateVersion,
  dateTimeFromEpochSeconds,
  emptyJsonMap,
  handleBackAction,
  redrawBottomBar,
  redrawBanner,
  openAddPostScreen,
  popCurrentRoute,
  resetCurrentMember,
  resetNavigationStack,
  setDrawerState,
  showLoadingOverlay,
  useSelector,
} from './navigation/shared';
export { FeatureTour, useFeatureTour } from './notices/FeatureTour';
export {
  closeFeatureTour,
  featureTourButtonText,
  FeatureTourController,
  startTourOnce,
} from './notices/featureTour';
export { loadingOverlay, pictureOverlayColour } from './notices/loadingOverlay';
export {
  dismissToast,
  overlayNotices,
  OverlayNotices,
  showErrorToast,
  showSuccessToast,
} from './notices/overlayNotice';
export { showMessageSnack, snackQueue, SnackQueue } from './notices/snacks';
export { showSomethingWentWrong } from './notices/commonNotices';
export { showErrorSnack, showImageSelectFailedToast } from './notices/keyedSnacks';
export { appTextStyle, appTextStyleSpec } from './texts/appTextStyle';
export { AutoSizeText } from './texts/AutoSizeText';
export { appFonts, fontFor, type AppFontName } from './texts/fonts';
export {
  alignmentForLanguage,
  canonicalLanguageCode,
  currentAppLocale,
  englishText,
  formatDateMdy,
  isRightToLeftLanguage,
  isRightToLeftLocale,
  onAppLocaleChanged,
  rightToLeftLanguages,
  setCurrentAppLocale,
  textAlignForLanguage,
  textAlignForUiLanguage,
  translateKey,
  countText,
} from './texts/language';
export { translationTable } from './texts/translationTable';
export {
  clockOrRelativeTime,
  relativeTime,
  timeUnits,
  timeUnitsWithWeeks,
  type TimeTextOptions,
  type TimeUnit,
} from './texts/timeTexts';
export { FadeInDown } from './widgets/FadeInDown';
export { LottieAnimation } from './widgets/LottieAnimation';
export { BackPage, NotificationsDisabledBanner } from './widgets/lazyWidgets';
export { HomeContext, useHome } from './home/homeContext';
export { HomeState, onHomeStart } from './home/HomeState';
export { badgeText, drawerWidthFor, nextDrawerStateFromTopBar } from './home/homeRules';
export { registerUploadPill, setBannerStrip, setSideMenu, useHomeSlots } from './home/homeSlots';
export { DrawerToggle } from './home/DrawerToggle';
export { HomeScreenSlot, setHomeScreen } from './navigation/shellScreens';
export { logScreenView, newPageKey, useScreenLife, type ScreenView } from './screenLife';
export type {
  ArgFreeRoute,
  HandedInPartner,
  JsonValue,
  MapPoint,
  MatchPartnerArgs,
  MemberCardArgs,
  NamedRoute,
  PageOpening,
  ProfileOpening,
  RegistrationSettings,
  RoomArgs,
  RouteArgs,
  RouteArgsParam,
  RouteEntries,
  RouteName,
} from './navigation/routeTypes';
export { adChanceArg } from './navigation/routeTypes';
export { lazyPage, lazyRoute, type LazyPage } from './widgets/lazyPage';
export { useOwnedState } from './widgets/useOwnedState';
export {
  palette,
  appTheme,
  shape,
  spacing,
  textFaces,
  topRounded,
  type PaletteToken,
} from './theme';
export {
  Sheet,
  SheetCancelButton,
  SheetHandle,
  useKeyboardInset,
  type SheetHandleLook,
  type SheetProps,
} from './widgets/sheet/Sheet';
export { DialogFrame, type DialogFrameProps } from './widgets/DialogFrame';
export { ListRow, RowIconBox, Tile, type ListRowProps, type TileProps } from './widgets/ListRow';
export { EmptyView, LoadingView, loadingAnimation, notFoundAnimation } from './widgets/LoadingView';
