/**
 * The screen registry: every screen the app can show, by name, with its static title-bar buttons and style.
 * A screen that is not in this table cannot be pushed yet; later screens arrive by adding a row.
 *
 * Rows: `component` (`lazyScreen(() => import(...))` for a screen that is not needed at start, so the web
 * build fetches it when first shown), `roots` (which
 * root stacks carry it, default the home root), `modal`, `title`, `leftButtons`/`rightButtons`, `style`
 * (changes to the theme's navigator defaults), `titleView` and `path` (web address of a screen that can
 * stand alone; `:name` parts are ids the screen receives among its props).
 */
import SignIn from '../../screens/access/SignIn';
import Home from '../../screens/home/Home';
import LeftDrawer from '../../screens/home/LeftDrawer';
import SquadSwitcher from '../../screens/home/SquadSwitcher';
import PickerScreen from '../../ui/PickerScreen';
import { lazyScreen } from './lazyScreen';
import { SCREENS, type ScreenName } from './screens';
import type { Registry, RootName, ScreenStyle } from './types';

/** The access screens draw their own full-screen look: no title bar, no status bar. */
const accessStyle: ScreenStyle = { navBarHidden: true, statusBarHidden: true };

export const registry: Registry = {
  [SCREENS.SignIn]: { component: SignIn, roots: ['signin'], path: 'signin', style: accessStyle },
  [SCREENS.SignUp]: { component: lazyScreen(() => import('../../screens/access/SignUp')), roots: ['signin'], path: 'signup', style: accessStyle },
  [SCREENS.ForgotPassword]: { component: lazyScreen(() => import('../../screens/access/ForgotPassword')), roots: ['signin'], path: 'forgot-password', style: accessStyle },
  [SCREENS.Home]: {
    component: Home,
    path: 'home',
    titleView: SCREENS.SquadSwitcher,
    leftButtons: [{ id: 'drawer', icon: 'menu', accessibilityLabel: 'Open menu', testID: 'home.drawer' }],
    rightButtons: [
      { id: 'add', system: 'add', accessibilityLabel: 'Create working order', testID: 'home.add' },
      { id: 'calendar', icon: 'calendar', accessibilityLabel: 'Show or hide calendar', testID: 'home.calendar-toggle' },
    ],
  },
  [SCREENS.LeftDrawer]: { component: LeftDrawer, kind: 'drawer' },
  [SCREENS.SquadSwitcher]: { component: SquadSwitcher, kind: 'titleView' },
  [SCREENS.ProjectCreateInfo]: { component: lazyScreen(() => import('../../screens/orders/ProjectInfo')) },
  [SCREENS.ProjectCreateProducts]: {
    component: lazyScreen(() => import('../../screens/orders/ProjectProducts')),
    leftButtons: [{ id: 'skip', icon: 'skip', accessibilityLabel: 'Skip to the home screen', testID: 'project-products.skip' }],
    rightButtons: [{ id: 'next', title: 'Next', accessibilityLabel: 'Next: gallery', testID: 'project-products.next' }],
  },
  [SCREENS.ProductForm]: { component: lazyScreen(() => import('../../screens/orders/ProductForm')) },
  [SCREENS.MaterialForm]: {
    component: lazyScreen(() => import('../../screens/orders/MaterialForm')),
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel', testID: 'material.cancel' }],
  },
  [SCREENS.ProjectCreateGallery]: {
    component: lazyScreen(() => import('../../screens/orders/ProjectGallery').then((m) => ({ default: m.ProjectCreateGallery }))),
    rightButtons: [{ id: 'done', title: 'Done', accessibilityLabel: 'Done', testID: 'gallery.done' }],
  },
  [SCREENS.ProjectUpdateGallery]: { component: lazyScreen(() => import('../../screens/orders/ProjectGallery').then((m) => ({ default: m.ProjectUpdateGallery }))) },
  [SCREENS.GalleryImage]: { component: lazyScreen(() => import('../../screens/orders/GalleryImage')) },
  [SCREENS.Payments]: { component: lazyScreen(() => import('../../screens/orders/Payments')) },
  [SCREENS.PaymentForm]: {
    component: lazyScreen(() => import('../../screens/orders/PaymentForm')),
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel', testID: 'payment.cancel' }],
  },
  [SCREENS.ComboBox]: {
    component: PickerScreen,
    roots: ['signin', 'home'],
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel', testID: 'picker.cancel' }],
  },
};

/** The main screen of each root, and the home root's left drawer. */
export const ROOTS: Record<RootName, { main: ScreenName; drawer?: ScreenName; path: string }> = {
  signin: { main: SCREENS.SignIn, path: 'signin' },
  home: { main: SCREENS.Home, drawer: SCREENS.LeftDrawer, path: 'home' },
};
