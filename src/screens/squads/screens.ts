/**
 * The squad and member screens' rows of the screen registry (see `../registry.ts` for what a row holds).
 * None is needed at start: each loads on first show (an own chunk on the web).
 */
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { SCREENS } from '../../core/navigation/screens';
import type { Registry } from '../../core/navigation/types';
import type { SquadScheduleProps } from './SquadSchedule';
import type { UserProfileProps } from './UserProfile';
import type { UserApproveProps } from './UserApprove';
import type { UserInviteProps } from './UserInvite';
import type { SquadProfileProps } from './SquadProfile';
import type { SquadFormProps } from './SquadForm';

export const squadScreens: Registry = {
  [SCREENS.Search]: { component: lazyScreen(() => import('./Search')) },
  [SCREENS.SquadForm]: {
    component: lazyScreen(() => import('./SquadForm')),
    modal: true,
    leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'cancel', testID: 'squad-form.cancel' }],
  },
  [SCREENS.SquadProfile]: {
    component: lazyScreen(() => import('./SquadProfile')),
    rightButtons: [{ id: 'schedule', icon: 'calendar', accessibilityLabel: 'show_squad_schedule', testID: 'squad-profile.schedule' }],
  },
  [SCREENS.SquadSchedule]: { component: lazyScreen(() => import('./SquadSchedule')) },
  [SCREENS.SquadJoin]: { component: lazyScreen(() => import('./SquadJoin')) },
  [SCREENS.SquadInvite]: { component: lazyScreen(() => import('./SquadInvitations')) },
  [SCREENS.UserProfile]: { component: lazyScreen(() => import('./UserProfile')) },
  [SCREENS.UserInvite]: { component: lazyScreen(() => import('./UserInvite')) },
  [SCREENS.UserApprove]: { component: lazyScreen(() => import('./UserApprove')) },
};

// What each of these screens is pushed with (see `ScreenParams`).
declare module '../../core/navigation/screens' {
  interface ScreenParams {
    [SCREENS.SquadSchedule]: SquadScheduleProps;
    [SCREENS.UserProfile]: UserProfileProps;
    [SCREENS.UserApprove]: UserApproveProps;
    [SCREENS.UserInvite]: UserInviteProps;
    [SCREENS.SquadProfile]: SquadProfileProps;
    [SCREENS.SquadForm]: SquadFormProps;
  }
}
