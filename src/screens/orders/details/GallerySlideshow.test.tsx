/*
 * Checks the photo header through its rendered dots, pager and zoom view, and the zoom gestures
 * directly on the gesture object without rendering. The header tests that depend on time switch to
 * fake timers and step to one millisecond before and then onto the expected moment. The gesture
 * tests feed in finger positions and read back the scale, the offset and the callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../../ui/theme';
import { GallerySlideshow, TURN_MS } from './GallerySlideshow';
import { MAX_ZOOM, PhotoGesture } from './ZoomView';

const PHOTOS = [{ uri: 'http://service/a.jpg' }, { uri: 'http://service/b.jpg' }, { uri: 'http://service/c.jpg' }];

/**
 * A dot's style is an array with the colour in its second entry, so it has to be flattened before
 * the colour can be read.
 */
const dotColor = (index: number) => StyleSheet.flatten(screen.getByTestId(`slideshow.dot.${index}`).props.style).backgroundColor;
const currentDot = () => [0, 1, 2].find((index) => dotColor(index) === colors.primary);

// Some tests below switch to fake timers, and this gives the next test a running clock again.
beforeEach(() => jest.useRealTimers());

describe('the photo header', () => {
  test('without photos it shows the summary picture, as wide as the screen and half as high, and nothing to open', async () => {
    await render(<GallerySlideshow data={[]} />);
    // The picture only decorates: screen readers skip it.
    expect(screen.getByTestId('slideshow.summary', { includeHiddenElements: true })).toBeTruthy();
    // React Native's Jest setup reports a window of 750 by 1334, and half of 1334 is 667.
    expect(StyleSheet.flatten(screen.getByTestId('slideshow').props.style)).toEqual({ width: 750, height: 667 });
    expect(screen.queryByTestId('slideshow.photo.0')).toBeNull();
  });

  test('the photos turn every 2 s, the dot in the accent colour following, back to the first after the last', async () => {
    jest.useFakeTimers();
    await render(<GallerySlideshow data={PHOTOS} />);
    expect(screen.getByTestId('slideshow.photo.2')).toBeTruthy();
    expect(currentDot()).toBe(0);
    expect(dotColor(1)).toBe(colors.textColor);
    await act(async () => jest.advanceTimersByTime(TURN_MS - 1));
    expect(currentDot()).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(1);
    // Two more intervals lead from dot 1 to dot 2 and then around to dot 0.
    await act(async () => jest.advanceTimersByTime(2 * TURN_MS));
    expect(currentDot()).toBe(0);
  });

  test('a page turned by hand counts, and the next turn comes a full interval later', async () => {
    jest.useFakeTimers();
    await render(<GallerySlideshow data={PHOTOS} />);
    await act(async () => jest.advanceTimersByTime(TURN_MS - 500));
    // An offset of 1500 over a page width of 750 is page 2. The scroll comes 500 ms before the
    // automatic turn was due, so a timer that was not restarted would turn the page during the
    // checks below.
    await fireEvent.scroll(screen.getByTestId('slideshow.pager'), { nativeEvent: { contentOffset: { x: 2 * 750, y: 0 } } });
    // Once the pager rests there (150 ms), that page is shown and the timer starts again.
    await act(async () => jest.advanceTimersByTime(150));
    expect(currentDot()).toBe(2);
    await act(async () => jest.advanceTimersByTime(TURN_MS - 1));
    expect(currentDot()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(currentDot()).toBe(0);
  });

  test('one photo has no dots; a tap opens it full screen, "Close" leaves', async () => {
    await render(<GallerySlideshow data={PHOTOS.slice(0, 1)} />);
    expect(screen.queryByTestId('slideshow.dots')).toBeNull();
    await fireEvent.press(screen.getByTestId('slideshow.photo.0'));
    expect(screen.getByTestId('zoom')).toBeTruthy();
    expect(screen.getByTestId('zoom.photo.0').props.source).toEqual({ uri: PHOTOS[0].uri });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('zoom')).toBeNull();
  });

  test('the zoom view shows all photos and the back key does not close it', async () => {
    await render(<GallerySlideshow data={PHOTOS} />);
    // The second photo is pressed, yet the counter starts at 1 / 3: the header hands the zoom view
    // its photos and no index.
    await fireEvent.press(screen.getByTestId('slideshow.photo.1'));
    expect(screen.getByTestId('zoom.photo.0')).toBeTruthy();
    expect(screen.getByTestId('zoom.photo.2')).toBeTruthy();
    expect(screen.getByTestId('zoom.counter')).toHaveTextContent('1 / 3');
    let modal: any = screen.getByTestId('zoom');
    // The handler sits on an ancestor of the node that carries the test id, so the test climbs
    // until it finds it. React Native calls this handler for Android's back key.
    while (modal && !modal.props.onRequestClose) modal = modal.parent;
    await act(async () => modal.props.onRequestClose());
    expect(screen.getByTestId('zoom')).toBeTruthy();
  });
});

describe('a photo in the zoom view', () => {
  const touches = (...points: [number, number][]) => ({ nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) } }) as never;
  const setup = () => {
    const around = { width: 400, height: 800, onZoomedChange: jest.fn(), onSwipeDown: jest.fn() };
    return { gesture: new PhotoGesture(around), around };
  };

  test('two fingers spreading zoom in, up to the largest zoom; zoomed, the pager is told', () => {
    const { gesture, around } = setup();
    // The first move sets the starting spread of 100. A spread of 200 then gives scale 2, 1000
    // would be ten times the start and is held at the largest zoom, and 10 would be a tenth and is
    // held at 1.
    gesture.move(touches([100, 400], [200, 400]), { dx: 0, dy: 0 });
    gesture.move(touches([50, 400], [250, 400]), { dx: 0, dy: 0 });
    expect(gesture.position.scale).toBe(2);
    expect(around.onZoomedChange).toHaveBeenLastCalledWith(true);
    gesture.move(touches([0, 400], [1000, 400]), { dx: 0, dy: 0 });
    expect(gesture.position.scale).toBe(MAX_ZOOM);
    gesture.move(touches([190, 400], [200, 400]), { dx: 0, dy: 0 });
    expect(gesture.position.scale).toBe(1);
    expect(around.onZoomedChange).toHaveBeenLastCalledWith(false);
  });

  test('a zoomed photo is dragged no further than its edges', () => {
    const { gesture } = setup();
    // The taps carry their own times in milliseconds; 100 ms apart they count as a double tap,
    // with no timers needed.
    gesture.tap(1000);
    gesture.tap(1100); // a double tap zooms in
    expect(gesture.position.scale).toBe(2.5);
    gesture.release({ vy: 0 });
    gesture.move(touches([200, 400]), { dx: 0, dy: 0 });
    // Downwards the limit would be (2.5 - 1) × 800 / 2 = 600, so the 40 points up pass unchanged
    // while the sideways drag is cut.
    gesture.move(touches([200, 400]), { dx: 5000, dy: -40 });
    // (2.5 - 1) × 400 / 2 = 300 sideways is as far as it goes.
    expect(gesture.position).toEqual({ scale: 2.5, x: 300, y: -40 });
  });

  // Distance or speed is enough by itself: 150 points close without any speed, 40 points need the
  // quick release.
  test.each([
    ['far down', 150, 0, true],
    ['a short, quick flick down', 40, 2, true],
    ['a short, slow drag down', 40, 0.2, false],
  ])('at whole size %s closes: %s', (_case, dy, vy, closes) => {
    const { gesture, around } = setup();
    gesture.move(touches([200, 400]), { dx: 0, dy: 0 });
    gesture.move(touches([200, 400 + dy]), { dx: 3, dy });
    expect(gesture.position.y).toBe(dy);
    gesture.release({ vy });
    expect(around.onSwipeDown).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('zoomed, a drag down only moves the photo', () => {
    const { gesture, around } = setup();
    // At scale 2 the photo may move (2 - 1) × 800 / 2 = 400 points down, so the 300 are kept
    // whole. At whole size this distance and speed would have closed the view.
    gesture.apply(2, 0, 0);
    gesture.move(touches([200, 400]), { dx: 0, dy: 0 });
    gesture.move(touches([200, 700]), { dx: 0, dy: 300 });
    gesture.release({ vy: 3 });
    expect(around.onSwipeDown).not.toHaveBeenCalled();
    expect(gesture.position.y).toBe(300);
  });
});
