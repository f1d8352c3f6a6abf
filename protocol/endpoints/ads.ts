/** Routes of the house-ad server: a creative to show, the view, its events and its reward. */

import { route } from './endpoint';

export const adLoad = route({ method: 'POST', path: '/ads/v1/load', auth: 'none' });
export const adShow = route({ method: 'POST', path: '/ads/v1/show', auth: 'app-token' });
export const adEvent = route({ method: 'POST', path: '/ads/v1/event', auth: 'id-token-optional' });
export const adReward = route({ method: 'POST', path: '/ads/v1/reward', auth: 'id-token' });
