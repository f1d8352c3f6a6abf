export { HomeScreen } from './HomeScreen';
export { TabEmptyState } from './TabEmptyState';
export { tabPages } from './tabPages';
