/**
 * The screen registry: every screen the app can show, by name, with its static title-bar buttons and style.
 * A screen that is not in this table cannot be pushed. Each area keeps its own rows beside its screens
 * (`orders/screens.ts`, `squads/screens.ts`, `account/screens.ts`, `reports/screens.ts`); the start-up screens are here.
 *
 * Rows: `component` (`lazyScreen(() => import(...))` for a screen that is not needed at start, so the web
 * build fetches it when first shown), `roots` (which root stacks carry it, default the home root), `modal`, `title`, `leftButtons`/`rightButtons`, `style`
 * (changes to the theme's navigator defaults), `titleView` and `path` (web address of a screen that can
 * stand alone; `:name` parts are ids the screen receives among its props).
 */
import { trans } from '../core/i18n';
import { lazyScreen } from '../core/navigation/lazyScreen';
import { SCREENS } from '../core/navigation/screens';
import type { Registry, ScreenStyle } from '../core/navigation/types';
import { accountScreens } from './account/screens';
import SignIn from './access/SignIn';
import { orderScreens } from './orders/screens';
import { reportScreens } from './reports/screens';
import { squadScreens } from './squads/screens';
import PickerScreen from '../ui/PickerScreen';

// The home root's code: on the web chunks of their own, which the sign-in screen does not wait for.
const Home = lazyScreen(() => import('./home/Home'));
const LeftDrawer = lazyScreen(() => import('./home/LeftDrawer'));
const SquadSwitcher = lazyScreen(() => import('./home/SquadSwitcher'), null);

/** Fetches the home root's code in the background (while the sign-in screen is up), so signing in does not wait for it. */
export function preloadHomeRoot(): void {
  for (const screen of [Home, LeftDrawer, SquadSwitcher]) screen.preload().catch(() => undefined);
}

/** The access screens draw their own full-screen look: no title bar, no status bar. */
const accessStyle: ScreenStyle = { navBarHidden: true, statusBarHidden: true };

export const registry: Registry = {
  [SCREENS.SignIn]: { component: SignIn, roots: ['signin'], path: 'signin', style: accessStyle },
  [SCREENS.SignUp]: { component: lazyScreen(() => import('./access/SignUp')), roots: ['signin'], path: 'signup', style: accessStyle },
  [SCREENS.ForgotPassword]: { component: lazyScreen(() => import('./access/ForgotPassword')), roots: ['signin'], path: 'forgot-password', style: accessStyle },
  [SCREENS.Home]: {
    component: Home,
    path: 'home',
    titleView: SCREENS.SquadSwitcher,
    leftButtons: [{ id: 'drawer', icon: 'menu', accessibilityLabel: 'open_menu', testID: 'home.drawer' }],
    rightButtons: [
      { id: 'add', system: 'add', accessibilityLabel: 'create_working_order', testID: 'home.add' },
      { id: 'calendar', icon: 'calendar', accessibilityLabel: 'toggle_calendar', testID: 'home.calendar-toggle' },
      { id: 'search', icon: 'search', accessibilityLabel: 'search_orders', testID: 'home.search' },
    ],
  },
  [SCREENS.LeftDrawer]: { component: LeftDrawer, kind: 'drawer' },
  [SCREENS.SquadSwitcher]: { component: SquadSwitcher, kind: 'titleView' },
  [SCREENS.WaitingWrites]: { component: lazyScreen(() => import('./home/WaitingWrites')), path: 'waiting-changes', title: () => trans('waiting_changes') },
  ...orderScreens,
  ...squadScreens,
  ...accountScreens,
  ...reportScreens,
  [SCREENS.ComboBox]: {
    component: PickerScreen,
    roots: ['signin', 'home'],
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'cancel', testID: 'picker.cancel' }],
  },
};
