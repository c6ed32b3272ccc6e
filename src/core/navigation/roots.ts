import { SCREENS, type ScreenName } from './screens';
import type { RootName } from './types';

/** The main screen of each root, and the home root's left drawer. */
export const ROOTS: Record<RootName, { main: ScreenName; drawer?: ScreenName; path: string }> = {
  signin: { main: SCREENS.SignIn, path: 'signin' },
  home: { main: SCREENS.Home, drawer: SCREENS.LeftDrawer, path: 'home' },
};
