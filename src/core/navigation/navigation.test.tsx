/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigation, useScreenEvents, useScreenProps, type ScreenEvent } from '.';
import { renderScreen } from '../../test/render';
import { screenOptionsFor } from './options';
import { registry } from '../../screens/registry';
import { installRegistry, navigationRef } from './runtime';
import { SCREENS } from './screens';

/** The adapter with any properties: these tests push registered screens with properties of their own. */
const untyped = navigation as unknown as {
  push: (name: string, options?: object) => void;
  showModal: (name: string, options?: object) => void;
};

// A registry of plain probe screens: each shows its `tag`, records its events under it and can call `onDone`.
jest.mock('../../screens/registry', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it uses itself
  // instead of reaching for the imported names.
  const { Pressable, Text, View } = require('react-native');
  const nav = require('.');
  function Probe() {
    const props = nav.useScreenProps();
    // The array is looked up at every event because tests clear it by assigning a new one. A
    // reference kept from the first render would go on filling the old array.
    nav.useScreenEvents((event: unknown) => (globalThis as any).__events.push([props.tag, event]));
    return (
      <View testID={`probe.${props.tag}`}>
        <Text>{`tag ${props.tag}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => props.onDone?.(props.tag)}>
          <Text>{`done ${props.tag}`}</Text>
        </Pressable>
      </View>
    );
  }
  // A screen whose code arrives only when the test lets it (as a lazily loaded chunk does).
  const { lazyScreen } = require('./lazyScreen');
  let arrive: (module: unknown) => void = () => undefined;
  // The executor runs at once, so `arrive` is already the real resolver when the next line exposes
  // it. This single promise serves the whole test file: once resolved, the late screen stays
  // loaded for the tests after it.
  const code = new Promise((resolve) => (arrive = resolve));
  (globalThis as any).__lateCodeArrives = () => arrive({ default: Probe });
  return {
    registry: {
      'quorl.Search': { component: Probe, rightButtons: [{ id: 'find', title: 'Find', accessibilityLabel: 'Find' }] },
      'quorl.Squad.Join': {
        component: lazyScreen(() => code),
        rightButtons: [{ id: 'early', title: 'Early', accessibilityLabel: 'Early' }],
      },
      'quorl.Account.Home': { component: Probe, style: { navBarHidden: true, navBarBackgroundColor: 'red' } },
      'quorl.Squad.Form': {
        component: Probe,
        modal: true,
        leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel' }],
        rightButtons: [{ id: 'save', system: 'save', accessibilityLabel: 'Save squad' }],
      },
      'quorl.ProjectDetails': { component: Probe, path: 'project/:projectID' },
    },
    ROOTS: {
      signin: { main: 'quorl.Auth.SignIn', path: 'signin' },
      home: { main: 'quorl.Home', drawer: 'quorl.LeftDrawer', path: 'home' },
    },
  };
});

declare global {
  // Declared with `var` because `let` and `const` would not become typed properties of globalThis.
  var __events: [unknown, ScreenEvent][];
  var __lateCodeArrives: () => void;
}

/**
 * Carries the hook's bound functions out of the component, so a test can call them while the host
 * is covered by another screen.
 */
const host: { bound?: ReturnType<typeof useScreenEvents> } = {};

/**
 * The screen at the bottom of the stack, which shows up in the route names as "test.Screen". It
 * records its events under the fixed tag "host".
 */
function Host() {
  const bound = useScreenEvents((event) => globalThis.__events.push(['host', event]));
  useEffect(() => {
    host.bound = bound;
  }, [bound]);
  const props = useScreenProps(SCREENS.Search) as { label?: string };
  return <Text>{`host ${props.label ?? ''}`}</Text>;
}

const eventsOf = (tag: string) => globalThis.__events.filter(([t]) => t === tag).map(([, e]) => e);
/**
 * Names run from the bottom of the stack to the top.
 */
const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const shownParams = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;

/**
 * The async form of act also lets promise callbacks and the renders they cause finish before the
 * test goes on.
 */
async function run(operation: () => void) {
  await act(async () => operation());
}

/**
 * Waits until the host has fully appeared and then empties the record. Without this, the host's
 * own first events would mix into the exact lists that the tests compare.
 */
async function shown() {
  await renderScreen(<Host />, { props: { label: 'home' } });
  await waitFor(() => expect(eventsOf('host')).toContain('didAppear'));
  globalThis.__events = [];
}

// Has to run before anything is rendered: the handlers push into this array, and it does not exist
// until it is assigned here.
beforeEach(() => {
  globalThis.__events = [];
});

describe('screen properties beside the navigation state', () => {
  test('a pushed screen gets its props, callbacks included; its params hold only a serialisable key', async () => {
    await shown();
    const onDone = jest.fn();
    await run(() => untyped.push(SCREENS.Search, { title: 'Search', props: { tag: 'a', onDone } }));
    await fireEvent.press(await screen.findByText('done a'));
    expect(onDone).toHaveBeenCalledWith('a');
    const params = shownParams();
    expect(Object.keys(params)).toEqual(['pk']);
    // A callback in the params would be lost in the JSON text, so the two sides would differ and
    // the test would fail.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  });

  test('the ids a web path names travel in params as well, and reach the screen', async () => {
    await shown();
    // The row's path is "project/:projectID", so `projectID` is copied into the params. `tag` and
    // `onSaved` are not named there and reach the screen only beside the state.
    await run(() => untyped.push(SCREENS.ProjectDetails, { props: { tag: 'd', projectID: 42, onSaved: () => {} } }));
    expect(await screen.findByText('tag d')).toBeTruthy();
    expect(shownParams()).toEqual({ pk: expect.any(String), projectID: 42 });
  });

  test('the rendered screen gets the props the helper was given', async () => {
    await renderScreen(<Host />, { props: { label: 'given' } });
    expect(screen.getByText('host given')).toBeTruthy();
  });
});

describe('screen events', () => {
  test('appear and disappear follow pushes and pops', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    await waitFor(() => expect(eventsOf('a')).toEqual(['willAppear', 'didAppear']));
    // A covered screen gets "willDisappear" and nothing more; the exact list would fail on any
    // further event.
    expect(eventsOf('host')).toEqual(['willDisappear']);

    // Cleared so that the pop is judged by its own events, not by those of the push.
    globalThis.__events = [];
    await run(() => navigation.pop());
    await waitFor(() => expect(eventsOf('host')).toEqual(['willAppear', 'didAppear']));
    expect(eventsOf('a')).toEqual(['willDisappear']);
    expect(routeNames()).toEqual(['test.Screen']);
  });

  test('a title-bar button delivers its id to its own screen only', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    const find = await screen.findByRole('button', { name: 'Find' });
    await fireEvent.press(find);
    expect(eventsOf('a')).toContain('find');
    expect(eventsOf('host')).not.toContain('find');
  });

  test('a title-bar button pressed before the screen code has arrived reaches the screen once it has', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.SquadJoin, { props: { tag: 'late' } }));
    // The button comes from the registry row, so it is in the title bar although the component
    // behind it is still loading.
    await fireEvent.press(await screen.findByRole('button', { name: 'Early' }));
    expect(eventsOf('late')).toEqual([]);
    await run(() => globalThis.__lateCodeArrives());
    // The early press is held back until the screen listens, and comes after both appear events,
    // so a handler sees it in the same order as a press on a screen that was ready.
    await waitFor(() => expect(eventsOf('late')).toEqual(['willAppear', 'didAppear', 'early']));
    // Delivered once: a later press arrives as usual.
    await fireEvent.press(screen.getByRole('button', { name: 'Early' }));
    // One press adds exactly one entry, which shows that the held press was not kept and delivered
    // again.
    expect(eventsOf('late')).toEqual(['willAppear', 'didAppear', 'early', 'early']);
  });

  test('setButtons replaces the right buttons of the shown screen; the hook-bound one those of its screen', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    await screen.findByRole('button', { name: 'Find' });
    await run(() => navigation.setButtons([{ id: 'more', title: 'More', accessibilityLabel: 'More options' }]));
    // The new list replaces the declared buttons and is not merged with them, so "Find" has to be
    // gone.
    expect(screen.queryByRole('button', { name: 'Find' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(eventsOf('a')).toContain('more');

    // The host is covered; its own setButtons must not touch the shown screen.
    await run(() => host.bound!.setButtons([{ id: 'x', system: 'add', accessibilityLabel: 'Add one' }]));
    expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
    await run(() => navigation.pop());
    // The host's buttons were stored under its own route key while it was covered, so they are
    // there when the pop uncovers it. The "add" kind is drawn as an icon, hence the search by
    // accessibility label.
    await fireEvent.press(await screen.findByRole('button', { name: 'Add one' }));
    expect(eventsOf('host')).toContain('x');
  });

  test('a deep link reaches every live screen, covered ones and modals included', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    await run(() => untyped.showModal(SCREENS.SquadForm, { title: 'New squad', props: { tag: 'm' } }));
    await screen.findByText('tag m');
    await run(() => navigation.handleDeepLink('project', { id: 42 }));
    const link = { type: 'DeepLink', link: 'project', payload: { id: 42 } };
    // Compared by content, since the event is an object and the same lists also hold plain strings
    // such as "didAppear".
    for (const tag of ['host', 'a', 'm']) expect(eventsOf(tag)).toContainEqual(link);
  });
});

describe('stack operations', () => {
  test('a modal has its own standard buttons; dismissModal closes it with what was pushed above it', async () => {
    await shown();
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    await run(() => untyped.showModal(SCREENS.SquadForm, { title: 'New squad', props: { tag: 'm' } }));
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    expect(screen.getByText('Cancel')).toBeTruthy(); // the standard kind is drawn as its word
    expect(screen.getByRole('button', { name: 'Save squad' })).toBeTruthy();
    // Pressing Cancel only delivers the id to the screen. The modal stays open, as the route names
    // below still show, until someone calls dismissModal.
    await fireEvent.press(cancel);
    expect(eventsOf('m')).toContain('cancel');

    await run(() => untyped.push(SCREENS.ProjectDetails, { props: { tag: 'over' } }));
    expect(routeNames()).toEqual(['test.Screen', 'quorl.Search', 'quorl.Squad.Form', 'quorl.ProjectDetails']);
    // Two routes go at once: the modal and the project screen above it. The search screen under
    // the modal is where the stack stops.
    await run(() => navigation.dismissModal());
    expect(routeNames()).toEqual(['test.Screen', 'quorl.Search']);

    // Without a modal there is nothing to dismiss.
    await run(() => navigation.dismissModal());
    expect(routeNames()).toEqual(['test.Screen', 'quorl.Search']);
  });

  test('any screen can be shown as a modal, and is dismissed as one', async () => {
    await shown();
    // The row for this screen does not say `modal`, so being a modal here comes from the showModal
    // call alone.
    await run(() => untyped.showModal(SCREENS.Search, { title: 'Pick', props: { tag: 's' } }));
    await screen.findByText('tag s');
    await run(() => navigation.dismissModal());
    expect(routeNames()).toEqual(['test.Screen']);
  });

  test('pop keeps the main screen; resetTo replaces the whole stack', async () => {
    await shown();
    await run(() => navigation.pop());
    expect(routeNames()).toEqual(['test.Screen']);
    await run(() => untyped.push(SCREENS.Search, { props: { tag: 'a' } }));
    await run(() => untyped.push(SCREENS.ProjectDetails, { props: { tag: 'b' } }));
    // Starts from three routes and leaves one; unlike pop, this removes the main screen as well.
    await run(() => navigation.resetTo(SCREENS.Search));
    expect(routeNames()).toEqual(['quorl.Search']);
  });

  test('a screen the root does not carry is not shown, and nothing breaks', async () => {
    await shown();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await run(() => untyped.push(SCREENS.OrderPayment, { props: { tag: 'x' } }));
    await run(() => untyped.showModal(SCREENS.UserInvite, { title: 'Invite' }));
    await run(() => navigation.resetTo(SCREENS.SquadSchedule));
    expect(routeNames()).toEqual(['test.Screen']);
    // One warning for each of the three refused calls: push, showModal and resetTo. The spy also
    // keeps them out of the test output.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  test('toggleDrawer does nothing where the root has no drawer', async () => {
    await shown();
    // Tried both as a plain toggle and with an explicit target state, as either could fail where
    // no drawer exists.
    await run(() => navigation.toggleDrawer('left'));
    await run(() => navigation.toggleDrawer('left', 'closed'));
    expect(routeNames()).toEqual(['test.Screen']);
  });
});

describe('screen style', () => {
  // These checks call screenOptionsFor directly, without rendering a navigator, so the rows it
  // looks up have to be installed first.
  beforeAll(() => installRegistry(registry));

  test('each screen starts from the theme defaults; a pushed screen does not inherit the one below', () => {
    const hidden = screenOptionsFor(SCREENS.AccountHome, { key: 'k1', name: SCREENS.AccountHome });
    const above = screenOptionsFor(SCREENS.Search, { key: 'k2', name: SCREENS.Search });
    expect(hidden.headerShown).toBe(false);
    expect(hidden.headerStyle).toEqual({ backgroundColor: 'red' });
    expect(above.headerShown).toBe(true);
    // The order of the two calls matters: had the first screen's red been written into the shared
    // defaults, it would show up here.
    expect(above.headerStyle).toEqual({ backgroundColor: '#1F1F1F' });
    expect(above.headerTintColor).toBe('#E7b26C');
    expect(above.headerTitleStyle).toEqual({ color: '#E7b26C', fontSize: 16, fontFamily: 'effra_regular' });
    expect(above.contentStyle).toEqual({ backgroundColor: '#282828' });
    expect(above.headerShadowVisible).toBe(false);
    expect(above.headerBackButtonDisplayMode).toBe('minimal');
  });
});
