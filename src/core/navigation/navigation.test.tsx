import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, useScreenEvents, useScreenProps, type ScreenEvent } from '.';
import { renderScreen } from '../../test/render';
import { navigationRef } from './runtime';
import { SCREENS } from './screens';

// A small registry of plain screens: each shows its props and records its events under its `tag`.
jest.mock('./registry', () => {
  const { Text, View } = require('react-native');
  const nav = require('.');
  function Probe() {
    const props = nav.useScreenProps();
    nav.useScreenEvents((event: unknown) => (globalThis as any).__events.push([props.tag, event]));
    return (
      <View testID={`probe.${props.tag}`}>
        <Text>{`tag ${props.tag}`}</Text>
      </View>
    );
  }
  return {
    registry: {
      'quorl.Search': { component: Probe, rightButtons: [{ id: 'find', title: 'Find', accessibilityLabel: 'Find' }] },
      'quorl.Account.Home': { component: Probe, style: { navBarHidden: true } },
      'quorl.Squad.Form': {
        component: Probe,
        modal: true,
        leftButtons: [{ id: 'cancel', system: 'cancel', accessibilityLabel: 'Cancel' }],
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
  var __events: [unknown, ScreenEvent][];
}

beforeEach(() => {
  globalThis.__events = [];
});

function Host() {
  useScreenEvents((event) => globalThis.__events.push(['host', event]));
  const props = useScreenProps<{ label?: string }>();
  return <Text>{`host ${props.label ?? ''}`}</Text>;
}

const eventsOf = (tag: string) => globalThis.__events.filter(([t]) => t === tag).map(([, e]) => e);

describe('navigation adapter', () => {
  test('smoke', async () => {
    await renderScreen(<Host />, { props: { label: 'x' } });
    expect(screen.getByText('host x')).toBeTruthy();
    await act(async () => {
      navigation.push(SCREENS.Search, { props: { tag: 'a', onDone: () => 1 } });
    });
    expect(await screen.findByText('tag a')).toBeTruthy();
    await act(async () => {});
    console.log(JSON.stringify(globalThis.__events), JSON.stringify(navigationRef.getRootState()));
  });
});
