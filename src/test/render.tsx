/**
 * Renders one screen the way the app shows it: with a fresh store (the app's reducers, localization started
 * in the session's language) and inside a navigation stack that also carries every registered screen, so
 * the screen's events, title-bar buttons, pushes and modals work as in the app.
 *
 *   const { store } = await renderScreen(<MyScreen />, { state: { auth }, props: { projectID: 4 } });
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initLocalization, setActiveLanguage } from '../core/i18n';
import { screenOptionsFor } from '../core/navigation/options';
import { registry } from '../screens/registry';
import {
  PROPS_KEY,
  clearRouteData,
  installRegistry,
  navigationRef,
  newPropsKey,
  screenListeners,
  setAppearFallbackMs,
  setExtras,
} from '../core/navigation/runtime';
import type { ScreenName } from '../core/navigation/screens';
import type { ScreenEntry } from '../core/navigation/types';
import { createAppStore, type AppStore, type RootState } from '../core/store';
import { forgetAll } from '../data/client';
import { keepOrdersIn } from '../data/orderWrites';
import { forgetUserAnswer } from '../data/session';

/** Route name of the rendered screen when it is not rendered under a registered name. */
export const TEST_SCREEN = 'test.Screen';

export type RenderScreenOptions = {
  /** Slices to start the store from; what is left out has its initial value. */
  state?: Partial<RootState>;
  /** The screen's properties, as `useScreenProps` gives them (callbacks included). */
  props?: Record<string, unknown>;
  /** Render under this registered name, with its title-bar buttons, title and style. */
  as?: ScreenName;
  /** Title of the rendered screen. */
  title?: string;
};

export type RenderScreenResult = RenderResult & { store: AppStore };

const Stack = createNativeStackNavigator();

// The cache's timers (entries kept a while after their screen has gone) end with each test.
afterEach(() => forgetAll());

export async function renderScreen(
  element: ReactElement,
  { state, props, as, title }: RenderScreenOptions = {},
): Promise<RenderScreenResult> {
  installRegistry(registry);
  clearRouteData();
  // Each screen starts from an empty cache, as after a fresh sign-in.
  forgetAll();
  forgetUserAnswer();
  // No native transitions here: a screen counts as shown right after it is about to appear.
  setAppearFallbackMs(0);

  const store = createAppStore(state);
  // Answers of writes sent from the queue reach this store's draft, as they reach the app's.
  keepOrdersIn(store);
  if (!state?.locale) {
    store.dispatch(initLocalization());
    store.dispatch(setActiveLanguage(store.getState().auth.lang));
  }

  const pk = newPropsKey();
  setExtras(pk, { props, title });
  const name = as ?? TEST_SCREEN;
  const Screen = () => element;
  const others = (Object.entries(registry) as [string, ScreenEntry][]).filter(
    ([other, entry]) => other !== name && (entry.kind ?? 'screen') === 'screen',
  );

  const result = await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            screenOptions={({ route }) => screenOptionsFor(route.name, route)}
            screenListeners={screenListeners}
          >
            <Stack.Screen name={name} component={Screen} initialParams={{ [PROPS_KEY]: pk }} />
            {others.map(([other, entry]) =>
              entry.component ? (
                <Stack.Screen
                  key={other}
                  name={other}
                  component={entry.component}
                  options={entry.modal ? { presentation: 'modal' } : undefined}
                />
              ) : (
                <Stack.Screen key={other} name={other} getComponent={entry.getComponent!} />
              ),
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return Object.assign(result, { store });
}
