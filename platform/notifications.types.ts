// What the app needs of the phone's notification service, in its own words.
export type NotificationPermission = { granted: boolean; canAskAgain: boolean };
export type NotificationContent = {
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  categoryId?: string;
};
export type NotificationResponse = {
  actionIdentifier: string;
  notificationId: string;
  title: string | null;
  body?: string | null;
  data: Record<string, unknown>;
};
/** The action of a tap on the notification itself rather than on one of its buttons. */
export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export type ReceivedNotification = { notificationId: string; data: Record<string, unknown> };
export type ChannelSpec = {
  name: string;
  description: string;
  vibrationPattern: number[];
  lightColor: string;
};
export type CategoryAction = { identifier: string; buttonTitle: string; opensAppToForeground: boolean };
export type Subscription = { remove(): void };
