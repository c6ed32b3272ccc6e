/*
 * Follows the phone's network state from the first question to the last change, with both
 * expo-network calls mocked. The module keeps its state and its single subscription for as long as
 * it is loaded, so one test tells the whole story in order.
 */
import * as Network from 'expo-network';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn(), addNetworkStateListener: jest.fn() }));

const stateMock = Network.getNetworkStateAsync as jest.Mock;
const listenMock = Network.addNetworkStateListener as jest.Mock;

describe('the phone\'s network state', () => {
  test('starts online, follows the phone, and tells only of changes', async () => {
    let tell: (state: Network.NetworkState) => void = () => {};
    stateMock.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    listenMock.mockImplementation((listener) => {
      tell = listener;
      return { remove: jest.fn() };
    });
    const { isOnline, onOnlineChange } = jest.requireActual<typeof import('./network')>('./network');
    const seen: boolean[] = [];
    const stop = onOnlineChange((online) => seen.push(online));
    // The phone has been asked, but its answer arrives a promise step later, so the starting value
    // still holds.
    expect(isOnline()).toBe(true);
    await Promise.resolve();
    expect(isOnline()).toBe(false);
    // Connected without internet is still offline, and an undefined reachability counts as online,
    // so only the middle call is a change.
    tell({ isConnected: true, isInternetReachable: false });
    tell({ isConnected: true, isInternetReachable: true });
    tell({ isConnected: true, isInternetReachable: undefined });
    stop();
    tell({ isConnected: false });
    expect(seen).toEqual([false, true]);
    expect(listenMock).toHaveBeenCalledTimes(1);
  });
});
