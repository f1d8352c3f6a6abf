export { SideMenu, SideMenuEntry } from './SideMenu';
export { AccountHeader, showOwnProfileOptionsSheet } from './AccountHeader';
export { MenuOptionTile, type MenuOptionTileProps } from './MenuOptionTile';
export { HomeSideMenu } from './HomeSideMenu';
export { LogOutSheet } from './LogOutSheet';
export { sideMenuHost } from './pages';
export {
  closeDrawer,
  confirmLogOut,
  runSideMenuEntry,
  sideMenuRows,
  type SideMenuAction,
  type SideMenuHost,
  type SideMenuRow,
} from './sideMenu';
export { ageAndPlaceLine, ownProfileArgs, profileOptionActions } from './accountHeader';
export { startVersionCheck, versionCheckOn } from './updates/startVersionCheck';
export {
  askForRatingOnLeave,
  askToLeaveHome,
  confirmAppExit,
  homeBackAction,
  ratingPrompt,
  recordRatingNavigator,
  sendLowRatingCauses,
  showFeedbackSheet,
  showRatingDialog,
} from './rating/rating';
export { RatingDialog, RatingPanel } from './rating/RatingDialog';
export { OptionsSheetFrame } from './MenuOptionTile';
