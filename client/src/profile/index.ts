export {
  OwnProfileState,
  offeredNetworks,
  placeLine,
  type OwnProfileDeps,
} from './own/OwnProfileState';
export { SocialsEditorState } from './own/SocialsEditorState';
export { ProfilePage } from './own/ProfilePage';
export { ProfileTab } from './own/ProfileTab';
export { RoundedCard } from './own/RoundedCard';
export {
  MyPhotosState,
  listablePhotos,
  photoColumns,
  type PhotoRecord,
} from './photos/MyPhotosState';
export { MyPhotosPage } from './photos/MyPhotosPage';
export { photoUploadStatus } from './photos/photoUpload';
export { GuidelinesPage, GuidelinesState } from './guidelines/GuidelinesPage';
export { ProfilePicturePage } from './picture/ProfilePicturePage';
export { profileRoutes } from './routes';
export { showPushNotification } from './push/showPushNotification';
