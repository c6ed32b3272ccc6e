/**
 * Push messaging in the browser: there is none. The web build has no device token (sign-in sends the
 * empty text), no channel and no notifications to route.
 */
export async function askPushPermission(): Promise<void> {}

export async function createNotificationChannel(): Promise<void> {}

export function installNotificationHandlers(): () => void {
  return () => {};
}

export async function getPushToken(): Promise<string> {
  return '';
}

export function onPushMessage(_listener: (data: unknown) => void): () => void {
  return () => {};
}
