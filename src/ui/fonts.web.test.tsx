/*
 * Checks the order in which the web fonts are fetched, with a fake `loadAsync` whose promises the
 * tests settle by hand. Each test takes a fresh module copy, renders `Probe` to start the loading,
 * then reads from `mockLoads` which families have been requested.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fonts } from './theme';

jest.mock('../assets/fonts/WorkSans-Regular.latin.woff2', () => 'regular.woff2');
jest.mock('../assets/fonts/WorkSans-Light.latin.woff2', () => 'light.woff2');
jest.mock('../assets/fonts/WorkSans-Medium.latin.woff2', () => 'medium.woff2');

type Deferred = { resolve: () => void; reject: (e: Error) => void };
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use only outer variables
 * whose names begin with `mock`, so keep the prefix.
 */
let mockLoads: Map<string, Deferred>;

jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  // Stays pending until a test settles it. The first key is enough, as each call passes a single
  // family.
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => mockLoads.set(Object.keys(map)[0], { resolve, reject })),
}));

/** A fresh copy of the module (its loading starts once per page). */
function freshFonts(): typeof import('./fonts.web') {
  let module!: typeof import('./fonts.web');
  const react = jest.requireActual('react');
  // The module's `started` flag outlives a render, so without its own registry a second test would
  // see no fetches.
  jest.isolateModules(() => {
    jest.doMock('react', () => react); // the renderer's copy of React
    module = jest.requireActual('./fonts.web');
  });
  return module;
}

function Probe({ useAppFonts }: { useAppFonts: () => boolean }) {
  return <Text testID="probe">{useAppFonts() ? 'ready' : 'waiting'}</Text>;
}

beforeEach(() => {
  mockLoads = new Map();
});

describe('web fonts', () => {
  it('the first screen waits for no font; its weights are fetched first, the medium weight once they are in', async () => {
    const { useAppFonts } = freshFonts();
    await render(<Probe useAppFonts={useAppFonts} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('ready');
    expect([...mockLoads.keys()].sort()).toEqual([fonts.light, fonts.regular].sort());

    await act(async () => mockLoads.get(fonts.regular)!.resolve());
    // One of the two first weights is not enough: `allSettled` waits for both.
    expect(mockLoads.has(fonts.medium)).toBe(false);
    await act(async () => mockLoads.get(fonts.light)!.resolve());
    expect(mockLoads.has(fonts.medium)).toBe(true);
  });

  it('a weight that fails to load still lets the others come', async () => {
    const { useAppFonts } = freshFonts();
    await render(<Probe useAppFonts={useAppFonts} />);
    await act(async () => {
      mockLoads.get(fonts.regular)!.reject(new Error('404'));
      mockLoads.get(fonts.light)!.resolve();
    });
    // A rejection counts as settled too, so the failed regular weight does not hold back the
    // medium one.
    expect(mockLoads.has(fonts.medium)).toBe(true);
  });

  it('drawing again, or a second screen, fetches nothing again', async () => {
    const { useAppFonts } = freshFonts();
    const first = await render(<Probe useAppFonts={useAppFonts} />);
    await first.rerender(<Probe useAppFonts={useAppFonts} />);
    await render(<Probe useAppFonts={useAppFonts} />);
    expect(mockLoads.size).toBe(2);
  });
});
