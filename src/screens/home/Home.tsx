/**
 * The home screen: the current squad's working orders on a month calendar and in the month agenda below
 * it. "add" starts a working order for the chosen day, and this is the one screen that turns deep links
 * (from the drawer and from opened notifications) into pushed screens. Its title-bar buttons and title view
 * (the squad switcher) are declared in the screen registry.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { followDeviceLanguage } from '../../core/deviceLanguage';
import { useTrans, type TransKey } from '../../core/i18n';
import { navigation, useScreenEvents, type DeepLinkPayload, type ScreenEvent } from '../../core/navigation';
import { entryOf } from '../../core/navigation/runtime';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { onPushMessage } from '../../core/platform/push';
import { projectReset, useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { messageArrived } from '../../data/orders';
import { refreshMonthsIfStale } from '../../data/month';
import { refreshUser } from '../../data/session';
import MonthAgenda, { type ProjectSummary } from './MonthAgenda';
import { OfflineBanner } from './OfflineBanner';
import ProjectCalendar from './ProjectCalendar';
import { shownSquad } from '../../core/i18n/vocabulary';

type DeepLinkTarget = {
  screen: ScreenName;
  title: TransKey;
  props?: (payload: DeepLinkPayload | undefined) => Record<string, unknown>;
};

/** Where each deep link leads. */
export const DEEP_LINKS: Record<string, DeepLinkTarget> = {
  project: { screen: SCREENS.ProjectDetails, title: 'working_order', props: (payload) => ({ projectID: payload?.id }) },
  myaccount: { screen: SCREENS.AccountHome, title: 'my_account' },
  search: { screen: SCREENS.Search, title: 'squad_list' },
  squad_join: { screen: SCREENS.SquadJoin, title: 'squad_join_request' },
  squad_invite: { screen: SCREENS.SquadInvite, title: 'squad_invitation' },
  dashboard: { screen: SCREENS.Dashboard, title: 'dashboard' },
};

/** Screens of areas that are not in the app yet are not registered: nothing is pushed for them. */
function isRegistered(name: ScreenName): boolean {
  // The registry as the navigator installed it (importing the table here would make an import cycle).
  const entry = entryOf(name);
  return Boolean(entry && (entry.component || entry.getComponent));
}

const today = () => dayjs().format('YYYY-MM-DD');

export default function Home() {
  const trans = useTrans();
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const [date, setDate] = useState(today);
  const [calendar, setCalendar] = useState(true);

  // While signed in (the home root is up), a change of the app's language reaches the service's push texts.
  useEffect(() => followDeviceLanguage(appStore), [appStore]);
  // A message of another member's change: what home and an open order show is asked for again.
  const userId = useAppSelector((state) => state.auth.id);
  useEffect(() => onPushMessage((data) => messageArrived(userId, data)), [userId]);

  // The day as of the moment "Yes" is pressed, not as of the moment the dialog opened.
  const chosen = useRef(date);
  useLayoutEffect(() => {
    chosen.current = date;
  });

  const createConfirmed = () => {
    // Looked at again: the squad may have changed while the question was open.
    if (!appStore.getState().auth.permissions?.canEditProject) {
      showAlert(trans('error_title'), trans('not_authorized_create_project'));
      return;
    }
    if (!isRegistered(SCREENS.ProjectCreateInfo)) return;
    navigation.push(SCREENS.ProjectCreateInfo, {
      title: trans('working_order'),
      props: { date: chosen.current || today() },
      backButtonTitle: '',
    });
  };

  const confirmCreate = () => {
    // A role that may not create orders is told at once, not after saying yes to a question.
    if (!appStore.getState().auth.permissions?.canEditProject) {
      showAlert(trans('error_title'), trans('not_authorized_create_project'));
      return;
    }
    const squad = appStore.getState().auth.workshop;
    // A squad without a code is named by its name (the switcher does the same).
    const shown = squad ? shownSquad(squad, trans) : null;
    const code = shown ? (shown.code ?? shown.name) : trans('personal');
    showAlert(trans('confirm'), `${trans('confirm_create_project')}\n Squad ${code}?`, [
      { text: trans('cancel'), style: 'cancel' },
      { text: trans('yes'), onPress: createConfirmed },
    ]);
  };

  const followLink = (link: string, payload: DeepLinkPayload | undefined) => {
    navigation.toggleDrawer('left', 'closed');
    const target = Object.hasOwn(DEEP_LINKS, link) ? DEEP_LINKS[link] : undefined;
    if (!target || !isRegistered(target.screen)) return;
    navigation.push(target.screen, { title: trans(target.title), props: target.props?.(payload) });
  };

  useScreenEvents((event: ScreenEvent) => {
    if (typeof event === 'object') {
      if (event.type === 'DeepLink') followLink(event.link, event.payload);
      return;
    }
    switch (event) {
      case 'willAppear': {
        // What the cache holds shows at once; what is no longer current is asked for in the background.
        const { auth } = appStore.getState();
        refreshUser(auth, dispatch);
        void refreshMonthsIfStale(auth.id);
        break;
      }
      case 'didAppear':
        // Back from a working order: the draft goes back to its initial values.
        if (appStore.getState().project.name !== null) dispatch(projectReset({}));
        break;
      case 'drawer':
        navigation.toggleDrawer('left');
        break;
      case 'calendar':
        setCalendar((shown) => !shown);
        break;
      case 'add':
        confirmCreate();
        break;
      case 'search':
        if (isRegistered(SCREENS.ProjectSearch)) navigation.push(SCREENS.ProjectSearch, { title: trans('search_orders'), backButtonTitle: '' });
        break;
    }
  });

  const pressProject = useCallback(
    (project: ProjectSummary) => {
      if (!isRegistered(SCREENS.ProjectDetails)) return;
      navigation.push(SCREENS.ProjectDetails, {
        title: trans('working_order'),
        props: { projectID: project.id },
        backButtonTitle: '',
      });
    },
    [trans],
  );

  const pickDay = useCallback((day: string) => setDate(day), []);

  return (
    <View style={styles.screen} testID="home">
      <OfflineBanner />
      {/* Hidden, the calendar stays alive: its month, marks and pressed day are there when it is shown again. */}
      <View style={calendar ? null : styles.hidden} testID="home.calendar-area">
        <ProjectCalendar date={date} onDayPress={pickDay} onMonthChange={pickDay} />
      </View>
      <View style={styles.agenda}>
        <MonthAgenda date={date} onProjectPress={pressProject} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hidden: { height: 0, overflow: 'hidden' },
  agenda: { flex: 1 },
});
