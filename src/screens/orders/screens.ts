/**
 * The working-order screens' rows of the screen registry (see `../registry.ts` for what a row holds).
 * None is needed at start: each loads on first show (an own chunk on the web).
 */
import { trans } from '../../core/i18n';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { SCREENS } from '../../core/navigation/screens';
import type { Registry } from '../../core/navigation/types';
import type { GalleryImageProps } from './GalleryImage';
import type { ProjectHistoryProps } from './search/ProjectHistory';
import type { ProjectInfoProps } from './ProjectInfo';
import type { OrderPaymentProps } from './OrderPayment';
import type { PaymentFormProps } from './PaymentForm';
import type { ProjectDetailsProps } from './details/ProjectDetails';
import type { ProductFormProps } from './ProductForm';
import type { MaterialFormProps } from './MaterialForm';

/**
 * Rows are keyed by screen name and spread into the app's registry in `../registry.ts`, so a key
 * repeated in a row that comes later there would replace the one here. Titles are functions, so
 * `trans` runs when a title is asked for and not while this module loads. `./ProjectGallery` holds
 * two screens as named exports; each is rewrapped as `{ default: ... }`, the shape a plain
 * `import()` of the other screens gives `lazyScreen`. The buttons carry only ids, with no handler
 * in the table.
 */
export const orderScreens: Registry = {
  [SCREENS.ProjectDetails]: {
    component: lazyScreen(() => import('./details/ProjectDetails')),
    path: 'project/:projectID',
    // Opened from its web address, the screen has no title pushed with it.
    title: () => trans('working_order'),
  },
  [SCREENS.ProjectSearch]: { component: lazyScreen(() => import('./search/ProjectSearch')), title: () => trans('search_orders') },
  [SCREENS.ProjectHistory]: { component: lazyScreen(() => import('./search/ProjectHistory')) },
  [SCREENS.ProjectCreateInfo]: { component: lazyScreen(() => import('./ProjectInfo')) },
  [SCREENS.ProjectCreateProducts]: {
    component: lazyScreen(() => import('./ProjectProducts')),
    leftButtons: [{ id: 'skip', icon: 'skip', accessibilityLabel: 'skip_to_home', testID: 'project-products.skip' }],
    rightButtons: [{ id: 'next', title: 'next', accessibilityLabel: 'next_gallery', testID: 'project-products.next' }],
  },
  [SCREENS.ProductForm]: { component: lazyScreen(() => import('./ProductForm')) },
  [SCREENS.MaterialForm]: {
    component: lazyScreen(() => import('./MaterialForm')),
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'cancel', testID: 'material.cancel' }],
  },
  [SCREENS.ProjectCreateGallery]: {
    component: lazyScreen(() => import('./ProjectGallery').then((m) => ({ default: m.ProjectCreateGallery }))),
    rightButtons: [{ id: 'done', title: 'done', accessibilityLabel: 'done', testID: 'gallery.done' }],
  },
  [SCREENS.ProjectUpdate]: {
    component: lazyScreen(() => import('./ProjectUpdate')),
    rightButtons: [{ id: 'save', system: 'save', accessibilityLabel: 'save', testID: 'project-update.save' }],
  },
  [SCREENS.ProjectUpdateProducts]: { component: lazyScreen(() => import('./ProjectUpdateProducts')) },
  [SCREENS.ProjectUpdateGallery]: { component: lazyScreen(() => import('./ProjectGallery').then((m) => ({ default: m.ProjectUpdateGallery }))) },
  [SCREENS.GalleryImage]: {
    component: lazyScreen(() => import('./GalleryImage')),
    rightButtons: [{ id: 'delete', title: 'delete_button', accessibilityLabel: 'delete_photo', testID: 'gallery-image.delete' }],
  },
  [SCREENS.Payments]: { component: lazyScreen(() => import('./Payments')) },
  [SCREENS.PaymentForm]: {
    component: lazyScreen(() => import('./PaymentForm')),
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'cancel', testID: 'payment.cancel' }],
  },
  [SCREENS.OrderCheckout]: { component: lazyScreen(() => import('./OrderCheckout')) },
  [SCREENS.OrderPayment]: { component: lazyScreen(() => import('./OrderPayment')) },
};

// What each of these screens is pushed with (see `ScreenParams`).
declare module '../../core/navigation/screens' {
  // Declaration merging adds these keys to the `ScreenParams` of the navigation module, which then
  // need not know the order screens. The props types come in through `import type`, which is
  // erased on compiling, so typing a screen here does not pull its code into the chunk that loads
  // the table. A plain import would defeat the lazy loading.
  interface ScreenParams {
    [SCREENS.GalleryImage]: GalleryImageProps;
    /**
     * Pushed by `CarHistoryRow` with the plate and the squad's id as `workshop_id`.
     */
    [SCREENS.ProjectHistory]: ProjectHistoryProps;
    /**
     * The key and the component differ in name: this screen is drawn by `./ProjectInfo`.
     */
    [SCREENS.ProjectCreateInfo]: ProjectInfoProps;
    [SCREENS.OrderPayment]: OrderPaymentProps;
    [SCREENS.PaymentForm]: PaymentFormProps;
    /**
     * `projectID` has to keep the spelling of the `:projectID` part in the row's `path`, since the
     * screen gets it either from the web address or from a push such as `openOrder`.
     */
    [SCREENS.ProjectDetails]: ProjectDetailsProps;
    [SCREENS.ProductForm]: ProductFormProps;
    [SCREENS.MaterialForm]: MaterialFormProps;
  }
}
