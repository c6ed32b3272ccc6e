/**
 * The account screens' rows of the screen registry (see `../registry.ts` for what a row holds).
 * None is needed at start: each loads on first show (an own chunk on the web).
 */
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { SCREENS } from '../../core/navigation/screens';
import type { Registry } from '../../core/navigation/types';

export const accountScreens: Registry = {
  [SCREENS.AccountHome]: {
    component: lazyScreen(() => import('./AccountHome')),
    rightButtons: [{ id: 'settings', icon: 'settings', accessibilityLabel: 'open_account_profile', testID: 'account.settings' }],
  },
  [SCREENS.AccountProfile]: { component: lazyScreen(() => import('./AccountProfile')) },
  [SCREENS.AccountSettings]: { component: lazyScreen(() => import('./AccountSettings')) },
};
