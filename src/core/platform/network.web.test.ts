/**
 * @jest-environment jsdom
 */
import { isOnline, onOnlineChange } from './network.web';

describe('the browser\'s network state', () => {
  test('reads navigator.onLine and follows the online and offline events until stopped', () => {
    // The getter itself is spied on, because isOnline reads it anew on each call.
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(isOnline()).toBe(true);
    const seen: boolean[] = [];
    const stop = onOnlineChange((online) => seen.push(online));
    // navigator.onLine still answers true here; the listener's false comes from the event's name,
    // and the last event, sent after stop, adds nothing.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    onLine.mockRestore();
  });
});
