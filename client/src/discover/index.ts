export {
  adChanceEntry,
  adFrequencyList,
  
  
  
  
  
  
} from './memberCard';
;
;
;
;
;
export { SuggestionStrip } from './nearby/SuggestionStrip';
;
;
;
export { accountStateOf, type AccountState } from './profile/memberProfile';
export { nearbyProfileRoute } from './profile/NearbyProfilePage';
export { userInfoRoute } from './userinfo/UserInfoPage';
;
;
export { likesRoute } from './lists/LikesPage';
export { matchRoute } from './lists/MatchPage';
export {
  
  
  matchMessageText,
  
} from './lists/likesData';
;
export {
  
  
  reportMemberWithNotice,
  
} from './reports/ReportSheets';
export {
  
  showProfileOptionsSheet,
  
} from './reports/ProfileOptionsSheet';
;
;
export {
  
  
  lifestyleIcons,
  
} from './profile/sections/ProfileSections';
;
export { sendInterestReaction } from './interests';
