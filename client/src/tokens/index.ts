export { TokensPage, openVideoOffersSheet } from './TokensPage';
export { RewardedVideos, rewardedVideos } from './rewardedVideos';
export { tokensRoutes } from './routes';
