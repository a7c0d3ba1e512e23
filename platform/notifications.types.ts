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

export type NotificationsSeam = {
  getPermission: () => Promise<NotificationPermission>;
  requestPermission: () => Promise<NotificationPermission>;
  /** The device's push token as the service gives it (a text, or an object on some platforms). */
  getDevicePushToken: () => Promise<unknown>;
  /** Shows notifications that arrive while the app is open. */
  setForegroundPresentation: () => void;
  setCategory: (id: string, actions: CategoryAction[]) => Promise<void>;
  setChannel: (id: string, spec: ChannelSpec) => Promise<void>;
  presentNow: (content: NotificationContent) => Promise<void>;
  scheduleAt: (identifier: string, content: NotificationContent, at: number) => Promise<void>;
  cancelScheduled: (identifier: string) => Promise<void>;
  dismiss: (notificationId: string) => Promise<void>;
  onResponse: (listener: (r: NotificationResponse) => void) => Subscription;
  onReceived: (listener: (n: ReceivedNotification) => void) => Subscription;
  onPushToken: (listener: (token: unknown) => void) => Subscription;
  lastResponse: () => Promise<NotificationResponse | null>;
  /** Forgets the last response, so that it is not reported again. */
  clearLastResponse: () => Promise<void>;
  registerBackgroundTask: (taskName: string) => Promise<void>;
  /** A response out of the loosely typed data of a background notification event, when it holds one. */
  responseFromTaskData: (data: unknown) => NotificationResponse | null;
};
