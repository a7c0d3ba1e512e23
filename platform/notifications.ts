/*
 * Puts the phone's notification service behind the app's own types: outgoing content is built in
 * one place for both immediate and scheduled delivery, and incoming responses are flattened into
 * one shape. A response can come from the live listener, from the stored last response or from
 * background task data, and has the same fields whichever way it came. No state is kept here;
 * handler, categories, channels and listeners live in the library. A category or channel is set
 * under an id, which the content then names.
 */
import * as Notifications from 'expo-notifications';

import type {
  CategoryAction,
  ChannelSpec,
  NotificationContent,
  NotificationPermission,
  NotificationResponse,
  ReceivedNotification,
  Subscription,
} from './notifications.types';

/**
 * Null, arrays and primitives become an empty object, so a caller can read any key without a check
 * first. The values inside stay unknown and need their own checks.
 */
function dataOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function toResponse(response: Notifications.NotificationResponse): NotificationResponse {
  const { request } = response.notification;
  return {
    actionIdentifier: response.actionIdentifier,
    notificationId: request.identifier,
    title: request.content.title ?? null,
    body: request.content.body ?? null,
    data: dataOf(request.content.data),
  };
}

export async function getPermission(): Promise<NotificationPermission> {
  const p = await Notifications.getPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

export async function requestPermission(): Promise<NotificationPermission> {
  const p = await Notifications.requestPermissionsAsync();
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

/**
 * This is the native token of the platform's push service, not an Expo push token.
 */
export async function getDevicePushToken(): Promise<unknown> {
  const token = await Notifications.getDevicePushTokenAsync();
  return token.data;
}

/**
 * Without a handler, a notification that arrives while the app is in the foreground is not shown.
 */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * An action's identifier comes back as `actionIdentifier` in the response when its button is
 * pressed.
 */
export async function setCategory(id: string, actions: CategoryAction[]): Promise<void> {
  await Notifications.setNotificationCategoryAsync(
    id,
    actions.map((a) => ({
      identifier: a.identifier,
      buttonTitle: a.buttonTitle,
      options: { opensAppToForeground: a.opensAppToForeground },
    })),
  );
}

/**
 * Android fixes a channel's importance and vibration once it is created; calling again with the
 * same id updates little more than its name and description.
 */
export async function setChannel(id: string, spec: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: spec.name,
    description: spec.description,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: spec.vibrationPattern,
    lightColor: spec.lightColor,
  });
}

/**
 * An empty `categoryId` is left out like a missing one, so the notification carries no buttons.
 */
function content(c: NotificationContent): Notifications.NotificationContentInput {
  return {
    title: c.title,
    body: c.body,
    data: c.data,
    sound: 'default',
    ...(c.categoryId ? { categoryIdentifier: c.categoryId } : {}),
  };
}

/**
 * A trigger with only a channel delivers at once. The library picks the identifier, and it is not
 * handed back.
 */
export async function presentNow(c: NotificationContent): Promise<void> {
  await Notifications.scheduleNotificationAsync({ content: content(c), trigger: { channelId: c.channelId } });
}

/**
 * `at` is in epoch milliseconds: `Date.now() + 60000` fires in a minute. The same identifier later
 * cancels it through `cancelScheduled`.
 */
export async function scheduleAt(identifier: string, c: NotificationContent, at: number): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: content(c),
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: c.channelId },
  });
}

/**
 * Affects only a notification still waiting; one already in the tray needs `dismiss`.
 */
export async function cancelScheduled(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

export async function dismiss(notificationId: string): Promise<void> {
  await Notifications.dismissNotificationAsync(notificationId);
}

/** Takes every notification of the app out of the tray. */
export async function dismissAll(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

export async function cancelAllScheduled(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/** Gives up this device's push token, so that a registration still held by a server delivers nothing. */
export async function dropDevicePushToken(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}

export function onResponse(listener: (r: NotificationResponse) => void): Subscription {
  return Notifications.addNotificationResponseReceivedListener((r) => listener(toResponse(r)));
}

export function onReceived(listener: (n: ReceivedNotification) => void): Subscription {
  return Notifications.addNotificationReceivedListener((n) =>
    listener({ notificationId: n.request.identifier, data: dataOf(n.request.content.data) }),
  );
}

export function onPushToken(listener: (token: unknown) => void): Subscription {
  return Notifications.addPushTokenListener((t) => listener(t.data));
}

/**
 * Covers a tap that launched the app before `onResponse` had a listener.
 */
export async function lastResponse(): Promise<NotificationResponse | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  return r ? toResponse(r) : null;
}

/** Forgets the last response, so that it is not reported again. */
export async function clearLastResponse(): Promise<void> {
  Notifications.clearLastNotificationResponse();
}

export async function registerBackgroundTask(taskName: string): Promise<void> {
  await Notifications.registerTaskAsync(taskName);
}

// Background notification events arrive as loosely typed task data; pull out a response when there is one.
export function responseFromTaskData(data: unknown): NotificationResponse | null {
  // Each level goes through `dataOf`, so a missing one reads as empty instead of throwing: `{
  // actionIdentifier: 'open' }` alone gives an empty `notificationId`, null title and body, and
  // empty data.
  const d = dataOf(data);
  const actionIdentifier = typeof d.actionIdentifier === 'string' ? d.actionIdentifier : null;
  if (!actionIdentifier) return null;
  const notification = dataOf(d.notification);
  const request = dataOf(notification.request);
  const c = dataOf(request.content);
  return {
    actionIdentifier,
    notificationId: typeof request.identifier === 'string' ? request.identifier : '',
    title: typeof c.title === 'string' ? c.title : null,
    body: typeof c.body === 'string' ? c.body : null,
    data: dataOf(c.data),
  };
}
