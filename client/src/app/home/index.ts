export { HomeScreen, useHome } from './HomeScreen';
export { HomeState, onHomeStart } from './HomeState';
export { badgeText, drawerWidthFor, nextDrawerStateFromTopBar } from './homeRules';
export { registerUploadPill, setBannerStrip, setSideMenu } from './homeSlots';
export { DrawerToggle, TabEmptyState } from './TabEmptyState';
export { tabPages } from './tabPages';
