/**
 * The reports' rows of the screen registry (see `../registry.ts` for what a row holds). Loaded on first
 * show (an own chunk on the web).
 */
import { trans } from '../../core/i18n';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { SCREENS } from '../../core/navigation/screens';
import type { Registry } from '../../core/navigation/types';

export const reportScreens: Registry = {
  [SCREENS.Dashboard]: {
    component: lazyScreen(() => import('./Dashboard')),
    path: 'dashboard',
    // Opened from its web address, the screen has no title pushed with it.
    title: () => trans('dashboard'),
  },
};
