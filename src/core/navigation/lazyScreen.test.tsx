/*
 * Drives lazyScreen with loaders whose outcome the test controls, so the moments before and after
 * the code arrives can be checked apart. Most cases use a promise settled by hand: the loader
 * starts, the fallback is looked at, then the code arrives and a press counter takes its place.
 * The counter's label shows that properties get through, and its number shows whether state
 * survived. The last case swaps in a loader that fails once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/** A screen with state of its own: a press counter. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text testID="counter">{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * `resolve` is set only when `load` runs, because the promise is created inside it. `arrive` must
 * therefore come after a render or a preload has called `load`.
 */
function deferredModule() {
  let resolve!: () => void;
  const load = jest.fn(() => new Promise<{ default: typeof Counter }>((r) => (resolve = () => r({ default: Counter }))));
  return { load, arrive: () => act(async () => resolve()) };
}

describe('lazyScreen', () => {
  it('shows the spinner until the code arrives, then the screen with its properties', async () => {
    const { load, arrive } = deferredModule();
    const Screen = lazyScreen(load);
    await render(<Screen label="Home" />);
    expect(screen.getByTestId('spinner.full')).toBeTruthy();
    await arrive();
    expect(screen.getByTestId('counter')).toHaveTextContent('Home 0');
    expect(screen.queryByTestId('spinner.full')).toBeNull();
  });

  it('a screen given its own fallback shows that instead of the spinner', async () => {
    const { load, arrive } = deferredModule();
    const Screen = lazyScreen(load, <Text testID="title.placeholder" />);
    await render(<Screen label="Title" />);
    expect(screen.getByTestId('title.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('spinner.full')).toBeNull();
    await arrive();
    expect(screen.getByTestId('counter')).toHaveTextContent('Title 0');
  });

  it('preloaded, it draws at once and fetches the code only once', async () => {
    const { load, arrive } = deferredModule();
    const Screen = lazyScreen(load);
    // Not awaited here: the promise cannot settle before `arrive`, so waiting at once would hang
    // the test.
    const preloaded = Screen.preload();
    await arrive();
    await preloaded;
    await render(<Screen label="Home" />);
    expect(screen.getByTestId('counter')).toHaveTextContent('Home 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen shown before its code arrived keeps its state when drawn again afterwards', async () => {
    const { load, arrive } = deferredModule();
    const Screen = lazyScreen(load);
    const view = await render(<Screen label="Home" />);
    await arrive();
    await fireEvent.press(screen.getByRole('button'));
    // Were the second drawing to switch to the loaded component directly, the counter would mount
    // anew and show "Home 0".
    await view.rerender(<Screen label="Home" />);
    expect(screen.getByTestId('counter')).toHaveTextContent('Home 1');
  });

  it('a failed preload is tried again by the next one', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Counter });
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    await render(<Screen label="Again" />);
    expect(screen.getByTestId('counter')).toHaveTextContent('Again 0');
  });
});
