/**
 * Start-up: screens registered, push messaging asked for, the saved session restored, localization started
 * in the session's language, notification handlers installed, then the root that the session calls for.
 * From then on the root follows the session's user name.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setRequestLanguage } from './core/api';
import { getActiveLanguage, initLocalization, setActiveLanguage } from './core/i18n';
import { RootNavigator } from './core/navigation/RootNavigator';
import { installRegistry } from './core/navigation/runtime';
import type { RootName } from './core/navigation/types';
import { keepAppShell } from './core/platform/appShell';
import { DialogHost } from './core/platform/dialog';
import {
  askPushPermission,
  createNotificationChannel,
  installNotificationHandlers,
} from './core/platform/push';
import { persistSession, restoreSession, store } from './core/store';
import { preloadHomeRoot, registry } from './screens/registry';
import { useAppFonts } from './ui/fonts';
import { colors } from './ui/theme';

// Every screen registered by name before anything is shown.
installRegistry(registry);

type Session = { username: string | null };

/** The root a session belongs in: signed in (any user name, the empty text too) means the home root. */
export function rootFor(username: string | null | undefined): RootName {
  return username != null ? 'home' : 'signin';
}

/**
 * The root switch rule: the root to show after a store change. Only a change of whether `username` is null
 * moves it; changes of squad, language or draft, and a repeated sign-in, leave the root (and its screens) alone.
 */
export function switchRoot(current: RootName, auth: Session): RootName {
  const wanted = rootFor(auth.username);
  return wanted === current ? current : wanted;
}

/**
 * Runs the start-up; `onRoot` is told the root to start, first once the session has been
 * restored, then on every switch. Resolves to the function that undoes the subscriptions.
 */
export async function startApp(onRoot: (root: RootName) => void): Promise<() => void> {
  const appStore = store;
  keepAppShell();
  void askPushPermission();
  void createNotificationChannel();

  let root: RootName = 'signin';
  await restoreSession();
  const stopPersisting = persistSession();

  const { auth } = appStore.getState();
  appStore.dispatch(initLocalization());
  appStore.dispatch(setActiveLanguage(auth.lang));
  // every call asks the service to answer in the language the app shows now
  setRequestLanguage(getActiveLanguage);

  const uninstallNotifications = installNotificationHandlers();
  // The write queue and what is kept on the phone: code of its own (the web build fetches it beside the
  // sign-in screen), started once the session is known.
  let stopOffline: (() => void) | undefined;
  let stopped = false;
  void import('./data/offline')
    .then(({ startOffline }) => startOffline(appStore))
    .then((stop) => (stopped ? stop() : (stopOffline = stop)))
    .catch(() => undefined);

  const unsubscribe = appStore.subscribe(() => {
    const next = switchRoot(root, appStore.getState().auth);
    if (next !== root) {
      root = next;
      onRoot(root);
    }
  });

  root = rootFor(auth.username);
  onRoot(root);

  return () => {
    unsubscribe();
    uninstallNotifications();
    stopPersisting();
    stopped = true;
    stopOffline?.();
  };
}

export default function App() {
  const fontsReady = useAppFonts();
  const [root, setRoot] = useState<RootName | null>(null);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    startApp(setRoot).then((undo) => {
      if (cancelled) undo();
      else stop = undo;
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, []);

  // Once the sign-in screen is drawn, the home root's code comes in the background, ready for the sign-in.
  useEffect(() => {
    if (root === 'signin') preloadHomeRoot();
  }, [root]);

  return (
    <Provider store={store}>
      <View style={styles.fill}>
        <SafeAreaProvider>
          {/* Nothing is shown until the session is back and the fonts are usable (in a browser: at once). */}
          {root && fontsReady ? <RootNavigator key={root} root={root} /> : <View style={styles.fill} testID="app.starting" />}
          <DialogHost />
        </SafeAreaProvider>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
