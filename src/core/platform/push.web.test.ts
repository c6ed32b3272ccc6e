/*
 * Checks that the browser's push functions settle quietly: an empty token, undefined for
 * permission and channel, and a function from the installer.
 */
import * as push from './push.web';

describe('push messaging in the browser', () => {
  test('there is no token and nothing to ask, create or route', async () => {
    await expect(push.getPushToken()).resolves.toBe('');
    await expect(push.askPushPermission()).resolves.toBeUndefined();
    await expect(push.createNotificationChannel()).resolves.toBeUndefined();
    expect(push.installNotificationHandlers()).toEqual(expect.any(Function));
  });
});
