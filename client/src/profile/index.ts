export { ProfileTab } from './own/ProfileTab';
export { MyPhotosPage } from './photos/MyPhotosPage';
export { GuidelinesPage } from './guidelines/GuidelinesPage';
export { ProfilePicturePage } from './picture/ProfilePicturePage';
