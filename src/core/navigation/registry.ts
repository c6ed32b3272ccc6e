/**
 * The screen registry: every screen the app can show, by name, with its static title-bar buttons and style.
 * A screen that is not in this table cannot be pushed yet; later screens arrive by adding a row.
 *
 * Rows: `component` (or `getComponent` for a rarely used screen, loaded when first shown), `roots` (which
 * root stacks carry it, default the home root), `modal`, `title`, `leftButtons`/`rightButtons`, `style`
 * (changes to the theme's navigator defaults), `titleView` and `path` (web address of a screen that can
 * stand alone; `:name` parts are ids the screen receives among its props).
 */
import ForgotPassword from '../../screens/access/ForgotPassword';
import SignIn from '../../screens/access/SignIn';
import SignUp from '../../screens/access/SignUp';
import Home from '../../screens/home/Home';
import LeftDrawer from '../../screens/home/LeftDrawer';
import SquadSwitcher from '../../screens/home/SquadSwitcher';
import GalleryImage from '../../screens/orders/GalleryImage';
import MaterialForm from '../../screens/orders/MaterialForm';
import PaymentForm from '../../screens/orders/PaymentForm';
import Payments from '../../screens/orders/Payments';
import ProductForm from '../../screens/orders/ProductForm';
import { ProjectCreateGallery, ProjectUpdateGallery } from '../../screens/orders/ProjectGallery';
import ProjectInfo from '../../screens/orders/ProjectInfo';
import ProjectProducts, { productsStepButtons } from '../../screens/orders/ProjectProducts';
import PickerScreen from '../../ui/PickerScreen';
import { SCREENS, type ScreenName } from './screens';
import type { Registry, RootName, ScreenStyle } from './types';

/** The access screens draw their own full-screen look: no title bar, no status bar. */
const accessStyle: ScreenStyle = { navBarHidden: true, statusBarHidden: true };

export const registry: Registry = {
  [SCREENS.SignIn]: { component: SignIn, roots: ['signin'], path: 'signin', style: accessStyle },
  [SCREENS.SignUp]: { component: SignUp, roots: ['signin'], path: 'signup', style: accessStyle },
  [SCREENS.ForgotPassword]: { component: ForgotPassword, roots: ['signin'], path: 'forgot-password', style: accessStyle },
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
  [SCREENS.ProjectCreateInfo]: { component: ProjectInfo },
  [SCREENS.ProjectCreateProducts]: {
    component: ProjectProducts,
    leftButtons: productsStepButtons.left,
    rightButtons: productsStepButtons.right,
  },
  [SCREENS.ProductForm]: { component: ProductForm },
  [SCREENS.MaterialForm]: {
    component: MaterialForm,
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel', testID: 'material.cancel' }],
  },
  [SCREENS.ProjectCreateGallery]: {
    component: ProjectCreateGallery,
    rightButtons: [{ id: 'done', title: 'Done', accessibilityLabel: 'Done', testID: 'gallery.done' }],
  },
  [SCREENS.ProjectUpdateGallery]: { component: ProjectUpdateGallery },
  [SCREENS.GalleryImage]: { component: GalleryImage },
  [SCREENS.Payments]: { component: Payments },
  [SCREENS.PaymentForm]: {
    component: PaymentForm,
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
