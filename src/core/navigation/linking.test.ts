/*
 * Checks how registry rows turn into root plans, and those plans into web addresses. Each case
 * takes a small table through planFor and, for addresses, on through linkingFor, then converts
 * paths to navigation states or states back to paths. The conversion runs React Navigation's own
 * parser and formatter, so the expected values also depend on its rules for initial routes and
 * parameters.
 */
import { getStateFromPath as parsePath } from '@react-navigation/native';

import { DRAWER_ROUTE, linkingFor } from './linking';
import { canStartRoot, planFor } from './RootNavigator';
import type { Registry } from './types';

const View = () => null;

/**
 * Rows without `roots` belong to the home root. The table mixes rows with and without a path, a
 * modal, a drawer and a title view, so each way of being left out has an example.
 */
const full: Registry = {
  'quorl.Auth.SignIn': { component: View, roots: ['signin'], path: 'signin' },
  'quorl.Auth.SignUp': { component: View, roots: ['signin'] },
  'quorl.ComboBox': { component: View, roots: ['signin', 'home'], modal: true },
  'quorl.Home': { component: View },
  'quorl.LeftDrawer': { component: View, kind: 'drawer' },
  'quorl.Squad.Switcher': { component: View, kind: 'titleView' },
  'quorl.ProjectDetails': { getComponent: () => View, path: 'project/:projectID' },
  'quorl.Search': { component: View, path: 'search' },
};

/**
 * The plan is asserted to exist, so pass only tables with which the root can start.
 */
function linking(root: 'signin' | 'home', table: Registry) {
  const plan = planFor(root, table)!;
  return linkingFor(plan, table, ['https://quorl.test']);
}

describe('the roots as the registry allows them', () => {
  test.each([
    ['home root with every row', 'home', full, { main: 'quorl.Home', withDrawer: true }],
    ['sign-in root', 'signin', full, { main: 'quorl.Auth.SignIn', withDrawer: false }],
    ['home root before the home and drawer rows exist', 'home', { ...full, 'quorl.Home': undefined, 'quorl.LeftDrawer': undefined }, { main: 'quorl.ProjectDetails', withDrawer: false }],
  ] as const)('%s', (_name, root, table, expected) => {
    expect(planFor(root, table)).toMatchObject(expected);
  });

  // The lists are compared in order, and that order is the one of the rows in the table.
  test('stacks carry only screens of their root, never the drawer or a title view', () => {
    expect(planFor('signin', full)!.screens).toEqual(['quorl.Auth.SignIn', 'quorl.Auth.SignUp', 'quorl.ComboBox']);
    expect(planFor('home', full)!.screens).toEqual(['quorl.ComboBox', 'quorl.Home', 'quorl.ProjectDetails', 'quorl.Search']);
  });

  test('a root with nothing that can stand alone cannot start', () => {
    // The picker's row names the home root, yet it is modal and has no path, so it cannot serve as
    // the first screen.
    const onlyPicker: Registry = { 'quorl.ComboBox': full['quorl.ComboBox'] };
    expect(canStartRoot('home', onlyPicker)).toBe(false);
    expect(canStartRoot('home', full)).toBe(true);
  });
});

describe('web addresses', () => {
  test('screens that stand alone get their paths, the main screen its root default', () => {
    const { config } = linking('home', full);
    // The home row has no path of its own and gets the plan's default, "home". The picker has
    // neither a path nor the role of main screen, so it is absent.
    expect(config!.screens).toEqual({
      [DRAWER_ROUTE]: {
        initialRouteName: 'quorl.Home',
        screens: { 'quorl.Home': 'home', 'quorl.ProjectDetails': 'project/:projectID', 'quorl.Search': 'search' },
      },
    });
  });

  test('a reload of a working order opens it above the home screen, with its id', () => {
    const home = linking('home', full);
    const state = home.getStateFromPath!('/project/42', home.config as never);
    const stack = state!.routes[0].state!;
    expect(state!.routes[0].name).toBe(DRAWER_ROUTE);
    expect(stack.routes.map((route) => route.name)).toEqual(['quorl.Home', 'quorl.ProjectDetails']);
    // The id comes back as the text "42", since the config gives no parse function for it.
    expect(stack.routes[1].params).toEqual({ projectID: '42' });
  });

  test.each([['/signin'], ['/quorl.Auth.SignUp'], ['/nothing/here']])(
    'the home root does not know %s and opens its main screen',
    (path) => {
      const home = linking('home', full);
      expect(home.getStateFromPath!(path, home.config as never)).toBeUndefined();
    },
  );

  test('the address leaves out screens without a path and the props key', () => {
    const home = linking('home', full);
    // The picker is dropped, which leaves the project on top at index 1. Its `pk` is removed too;
    // otherwise it would end up in the address as a query parameter.
    const state = {
      routes: [
        {
          name: DRAWER_ROUTE,
          state: {
            index: 2,
            routes: [
              { name: 'quorl.Home', params: { pk: 'a.1' } },
              { name: 'quorl.ProjectDetails', params: { pk: 'a.2', projectID: 42 } },
              { name: 'quorl.ComboBox', params: { pk: 'a.3' } },
            ],
          },
        },
      ],
    };
    expect(home.getPathFromState!(state as never, home.config as never)).toBe('/project/42');
  });

  test('the sign-in root: its main screen at /signin, a screen without a path keeps that address', () => {
    const signin = linking('signin', full);
    const state = { routes: [{ name: 'quorl.Auth.SignIn' }, { name: 'quorl.Auth.SignUp', params: { pk: 'a.4' } }], index: 1 };
    expect(signin.getPathFromState!(state as never, signin.config as never)).toBe('/signin');
    expect(parsePath('/signin', signin.config as never)!.routes[0].name).toBe('quorl.Auth.SignIn');
  });
});
