/*
 * Checks which opened notifications become deep links, and how the permission, channel and token
 * calls act when the platform answers or fails. The platform is played by a mock of
 * expo-notifications, whose extra functions open a notification or set the one that launched the
 * app. A routing test installs the handlers, opens a notification through the mock and then looks
 * at the calls to handleDeepLink. The launching notification has to be set before the handlers are
 * installed, because its identifier is read once, at that moment.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { navigation } from '../navigation';
import {
  askPushPermission,
  createNotificationChannel,
  getPushToken,
  installNotificationHandlers,
  routeForNotification,
} from './push';

// Jest hoists this call above the imports, so push.ts gets the same mocked handleDeepLink that the
// tests inspect.
jest.mock('../navigation', () => ({ navigation: { handleDeepLink: jest.fn() } }));

const mocked = Notifications as jest.Mocked<typeof Notifications> & {
  __openNotification: (data: unknown, identifier?: string) => void;
  __launchedBy: (data: unknown, identifier?: string) => void;
  __reset: () => void;
};
const deepLink = navigation.handleDeepLink as jest.Mock;

/**
 * Set by tests that leave handlers installed, so that afterEach can remove them; it stays
 * undefined in the others.
 */
let uninstall: (() => void) | undefined;

beforeEach(() => {
  // Clears recorded calls, including the setNotificationHandler(null) made by the previous test's
  // uninstaller.
  jest.clearAllMocks();
  mocked.__reset();
});
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

describe('opened notifications', () => {
  // The id is passed on in the type it came with: 42 stays a number and '42' stays text. The type
  // is compared exactly, so 'Project' leads nowhere.
  test.each([
    ['type project with a numeric id', { type: 'project', id: 42 }, { link: 'project', payload: { id: 42 } }],
    ['type project with the id as text, as push data carries it', { type: 'project', id: '42' }, { link: 'project', payload: { id: '42' } }],
    ['type project without an id', { type: 'project' }, null],
    ['type project with an empty id', { type: 'project', id: '' }, null],
    ['another type', { type: 'squad', id: 3 }, null],
    ['a type differing only in case', { type: 'Project', id: 3 }, null],
    ['no type', { id: 3 }, null],
    ['no data at all', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(routeForNotification(data)).toEqual(expected);
  });

  test('opening one while the app runs raises the deep link; others raise nothing', () => {
    uninstall = installNotificationHandlers();
    mocked.__openNotification({ type: 'squad', id: 1 });
    mocked.__openNotification({});
    expect(deepLink).not.toHaveBeenCalled();
    mocked.__openNotification({ type: 'project', id: 42 });
    expect(deepLink).toHaveBeenCalledTimes(1);
    expect(deepLink).toHaveBeenCalledWith('project', { id: 42 });
  });

  test('the notification that launched the app is not routed, later ones are', () => {
    // This data would normally be routed, so only the matching identifier 'launch-1' can hold it
    // back.
    mocked.__launchedBy({ type: 'project', id: 7 }, 'launch-1');
    uninstall = installNotificationHandlers();
    mocked.__openNotification({ type: 'project', id: 7 }, 'launch-1');
    expect(deepLink).not.toHaveBeenCalled();
    mocked.__openNotification({ type: 'project', id: 8 }, 'later-1');
    expect(deepLink).toHaveBeenCalledWith('project', { id: 8 });
  });

  test('after uninstalling nothing is routed', () => {
    // The uninstaller is called at once, so there is nothing to leave for afterEach.
    installNotificationHandlers()();
    mocked.__openNotification({ type: 'project', id: 42 });
    expect(deepLink).not.toHaveBeenCalled();
  });

  test('messages arriving while the app runs are shown as system notifications', async () => {
    uninstall = installNotificationHandlers();
    // The first recorded call is the installer's own, since beforeEach emptied the list; its
    // handler is run directly to see what it answers.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });
});

describe('permission, channel and token', () => {
  test.each([
    ['already granted: nothing is requested', true, 0],
    ['not granted: the right is requested', false, 1],
  ])('%s', async (_name, granted, requests) => {
    // askPushPermission decides by `granted` alone; `status` only completes the answer.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted, status: granted ? 'granted' : 'undetermined' } as never);
    await askPushPermission();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(requests);
  });

  test('a platform that fails to answer is no error', async () => {
    mocked.getPermissionsAsync.mockRejectedValueOnce(new Error('no service'));
    await expect(askPushPermission()).resolves.toBeUndefined();
  });

  test('on Android the one channel is created at the highest importance', async () => {
    // createNotificationChannel reads Platform.OS when it is called, so replacing it after the
    // import still takes effect.
    jest.replaceProperty(Platform, 'OS', 'android');
    await createNotificationChannel();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('quorl-channel', {
      name: 'QUORL Channel',
      importance: Notifications.AndroidImportance.MAX,
      description: 'QUORL Channel',
    });
  });

  test('elsewhere there is no channel to create', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await createNotificationChannel();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['the device token', async () => ({ type: 'android', data: 'fcm-123' }), 'fcm-123'],
    ['the empty text when the platform fails', async () => Promise.reject(new Error('no play services')), ''],
  ])('the push token is %s', async (_name, answer, expected) => {
    // The rejection is caught inside getPushToken, which is why the second case resolves with ''
    // instead of failing.
    mocked.getDevicePushTokenAsync.mockImplementationOnce(answer as never);
    await expect(getPushToken()).resolves.toBe(expected);
  });
});
