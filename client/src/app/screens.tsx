import { setHomeScreen } from '../ui/navigation/shellScreens';
import { lazyPage } from '../ui/widgets/lazyPage';

// The screens the start and sign-in roads lead to; their code loads when the road gets there.
export const HomeScreen = lazyPage(() => import('./home/HomeScreen').then((m) => m.HomeScreen));
export const DeletedAccountScreen = lazyPage(() =>
  import('../account/status/DeletedAccountScreen').then((m) => m.DeletedAccountScreen),
);

setHomeScreen(HomeScreen);
