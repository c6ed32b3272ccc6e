/** Every screen name the app registers. Screens are pushed, shown as modals or used as roots by these names. */
export const SCREENS = {
  LeftDrawer: 'quorl.LeftDrawer',
  ComboBox: 'quorl.ComboBox',
  SignIn: 'quorl.Auth.SignIn',
  SignUp: 'quorl.Auth.SignUp',
  ForgotPassword: 'quorl.Auth.ForgotPassword',
  Home: 'quorl.Home',
  Search: 'quorl.Search',
  ProjectCreateInfo: 'quorl.ProjectCreate.ProjectInfo',
  ProjectCreateProducts: 'quorl.ProjectCreate.ProjectProducts',
  ProjectCreateGallery: 'quorl.ProjectCreate.ProjectGallery',
  ProjectDetails: 'quorl.ProjectDetails',
  ProjectSearch: 'quorl.Project.Search',
  ProjectHistory: 'quorl.Project.History',
  ProjectUpdate: 'quorl.ProjectUpdate.Project',
  ProjectUpdateProducts: 'quorl.ProjectUpdate.ProjectProducts',
  ProjectUpdateGallery: 'quorl.ProjectUpdate.ProjectGallery',
  ProductForm: 'quorl.Project.ProductForm',
  MaterialForm: 'quorl.Project.MaterialForm',
  Payments: 'quorl.Project.Payments',
  PaymentForm: 'quorl.Project.PaymentForm',
  GalleryImage: 'quorl.Project.GalleryImage',
  AccountHome: 'quorl.Account.Home',
  AccountProfile: 'quorl.Account.Profile',
  AccountSettings: 'quorl.Account.Settings',
  SquadForm: 'quorl.Squad.Form',
  SquadJoin: 'quorl.Squad.Join',
  SquadInvite: 'quorl.Squad.Invite',
  SquadProfile: 'quorl.Squad.Profile',
  SquadSwitcher: 'quorl.Squad.Switcher',
  SquadSchedule: 'quorl.Squad.Schedule',
  UserProfile: 'quorl.User.Profile',
  UserInvite: 'quorl.User.Invite',
  UserApprove: 'quorl.User.Approve',
  OrderCheckout: 'quorl.Order.Checkout',
  OrderPayment: 'quorl.Order.Payment',
  Dashboard: 'quorl.Dashboard',
  WaitingWrites: 'quorl.WaitingWrites',
} as const;

export type ScreenKey = keyof typeof SCREENS;
export type ScreenName = (typeof SCREENS)[ScreenKey];

export const ALL_SCREEN_NAMES: readonly ScreenName[] = Object.values(SCREENS);

/**
 * The properties each screen is pushed or shown with, by name, so `navigation.push`, `navigation.showModal`
 * and `useScreenProps` are checked by the compiler. Each area adds the rows of its screens beside its part
 * of the registry (`src/screens/<area>/screens.ts`), by declaration merging:
 *
 *   declare module '../../core/navigation/screens' {
 *     interface ScreenParams { [SCREENS.SquadProfile]: { workshop_id: number } }
 *   }
 *
 * A screen without a row takes no properties. Ids a screen's web path names arrive as texts after a reload.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

/** The properties of the screen of that name. */
export type ParamsOf<N extends ScreenName> = N extends keyof ScreenParams ? ScreenParams[N] : Record<string, never>;
