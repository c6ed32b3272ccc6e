/**
 * Push messaging on the device (expo-notifications): the right to receive messages, the one channel, the
 * display of messages that arrive while the app runs, and opened notifications turned into deep links.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { navigation } from '../navigation';

/** Where an opened notification leads, from the data record that came with the message. */
export type OpenedRoute = { link: 'project'; payload: { id: string | number } };

/**
 * A message of type "project" opens that working order; any other message, and a "project" one that names
 * no order, leads nowhere.
 */
export function routeForNotification(data: unknown): OpenedRoute | null {
  if (data == null || typeof data !== 'object') return null;
  const { type, id } = data as { type?: unknown; id?: unknown };
  if (type !== 'project') return null;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  return { link: 'project', payload: { id } };
}

const CHANNEL_ID = 'quorl-channel';
const CHANNEL_NAME = 'QUORL Channel';
const CHANNEL_DESCRIPTION = 'QUORL Channel';

/**
 * Asks whether messages may be received and, when not, requests the right. Nobody waits for it: a refusal
 * only means that no messages arrive.
 */
export async function askPushPermission(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) await Notifications.requestPermissionsAsync();
  } catch {
    // No answer from the platform: the app works without messages.
  }
}

/** The channel messages are shown on (Android only; elsewhere there are no channels). */
export async function createNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.MAX,
      description: CHANNEL_DESCRIPTION,
    });
  } catch {
    // Without the channel Android falls back to its default one; nothing for the user to do.
  }
}

/**
 * Shows each message that arrives while the app runs as a system notification, and routes notifications
 * the user opens. The notification that launched the app is left alone. Returns the uninstaller.
 */
export function installNotificationHandlers(): () => void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });

  // The platform may hand the launching notification to a fresh listener too; it is recognised by its id.
  let launchedBy: string | undefined;
  try {
    launchedBy = Notifications.getLastNotificationResponse()?.notification.request.identifier;
  } catch {
    launchedBy = undefined;
  }

  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const request = response.notification.request;
    if (launchedBy != null && request.identifier === launchedBy) return;
    const route = routeForNotification(request.content.data);
    if (route) navigation.handleDeepLink(route.link, route.payload);
  });

  return () => {
    subscription.remove();
    Notifications.setNotificationHandler(null);
  };
}

/** The device's push token, sent at sign-in; the empty text when the platform gives none. */
export async function getPushToken(): Promise<string> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  } catch {
    return '';
  }
}

/**
 * Tells `listener` the data of each message that arrives while the app runs (another member's change: the
 * shown data may be out of date). Returns the unsubscriber.
 */
export function onPushMessage(listener: (data: unknown) => void): () => void {
  try {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener(notification.request.content.data),
    );
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}
