/*
 * Stands in for the notification service with one shared object: the exported functions record
 * what the app asks and answer from its fields, and tests set those fields or read the records.
 * Traffic towards the app goes through tap() and receive(), which call the registered listeners
 * synchronously. Counters and lists grow until reset(), so it has to run between tests that
 * compare them. No time passes here: a scheduled notification stays in its map until it is
 * cancelled or reset, and is never moved to the tray.
 */
import type {
  CategoryAction,
  ChannelSpec,
  NotificationContent,
  NotificationPermission,
  NotificationResponse,
  ReceivedNotification,
  Subscription,
} from '../../platform/notifications.types';

// Scriptable notification service for tests: records what the app asked and lets tests answer.
type Scheduled = { identifier: string; content: NotificationContent; at: number };

/**
 * `permission` is the current state and `askAnswer` what a request turns it into, so a test for a
 * first-time prompt sets both. `presented` and `dismissed` are histories, while `tray` holds only
 * what is showing now.
 */
export const notificationsFake = {
  permission: { granted: true, canAskAgain: true } as NotificationPermission,
  askAnswer: { granted: true, canAskAgain: true } as NotificationPermission,
  pushToken: 'device-token-1' as unknown,
  pushTokenError: null as Error | null,
  failPresent: false,
  presented: [] as NotificationContent[],
  scheduled: new Map<string, Scheduled>(),
  categories: new Map<string, CategoryAction[]>(),
  channels: new Map<string, ChannelSpec>(),
  dismissed: [] as string[],
  /** Notifications of the app in the tray (presented and not dismissed), by a made-up id. */
  tray: [] as string[],
  dismissedAll: 0,
  pushTokenDropped: 0,
  registeredTasks: [] as string[],
  requests: 0,
  tokenRequests: 0,
  handlerInstalled: false,
  last: null as NotificationResponse | null,
  failClearLast: false,
  lastClears: 0,
  responseListeners: new Set<(r: NotificationResponse) => void>(),
  receivedListeners: new Set<(n: ReceivedNotification) => void>(),
  tokenListeners: new Set<(t: unknown) => void>(),
  // Also drops the listeners: code that subscribed before a reset hears nothing afterwards until
  // it subscribes again.
  reset(): void {
    this.permission = { granted: true, canAskAgain: true };
    this.askAnswer = { granted: true, canAskAgain: true };
    this.pushToken = 'device-token-1';
    this.pushTokenError = null;
    this.failPresent = false;
    this.presented = [];
    this.scheduled.clear();
    this.categories.clear();
    this.channels.clear();
    this.dismissed = [];
    this.tray = [];
    this.dismissedAll = 0;
    this.pushTokenDropped = 0;
    this.registeredTasks = [];
    this.requests = 0;
    this.tokenRequests = 0;
    this.handlerInstalled = false;
    this.last = null;
    this.failClearLast = false;
    this.lastClears = 0;
    this.responseListeners.clear();
    this.receivedListeners.clear();
    this.tokenListeners.clear();
  },
  tap(response: NotificationResponse): void {
    // Stored before the listeners run, so one that calls lastResponse() already finds this tap. It
    // stays there until clearLastResponse() or a reset, which lets a test tap before anything
    // listens.
    this.last = response;
    // Over a copy, because iterating a Set also visits members added on the way: a listener
    // subscribed during the delivery would otherwise get this same tap.
    for (const l of [...this.responseListeners]) l(response);
  },
  // Calls the listeners only; the tray and `last` stay as they are.
  receive(n: ReceivedNotification): void {
    for (const l of [...this.receivedListeners]) l(n);
  },
};

export async function getPermission(): Promise<NotificationPermission> {
  return notificationsFake.permission;
}
export async function requestPermission(): Promise<NotificationPermission> {
  notificationsFake.requests += 1;
  // The answer becomes the standing permission, so getPermission() agrees with it from then on.
  notificationsFake.permission = notificationsFake.askAnswer;
  return notificationsFake.askAnswer;
}
export async function getDevicePushToken(): Promise<unknown> {
  // Counted before a set error is thrown, so failed token requests are included.
  notificationsFake.tokenRequests += 1;
  if (notificationsFake.pushTokenError) throw notificationsFake.pushTokenError;
  return notificationsFake.pushToken;
}
export function setForegroundPresentation(): void {
  notificationsFake.handlerInstalled = true;
}
export async function setCategory(id: string, actions: CategoryAction[]): Promise<void> {
  notificationsFake.categories.set(id, actions);
}
export async function setChannel(id: string, spec: ChannelSpec): Promise<void> {
  notificationsFake.channels.set(id, spec);
}
export async function presentNow(c: NotificationContent): Promise<void> {
  // A failed presentation leaves no trace in `presented` or the tray.
  if (notificationsFake.failPresent) throw new Error('present failed');
  notificationsFake.presented.push(c);
  // The id comes from the length of the history, which dismissing does not shorten, so ids are not
  // reused: after n-1 and n-2, dismissing n-1 still makes the next one n-3.
  notificationsFake.tray.push(`n-${notificationsFake.presented.length}`);
}
export async function scheduleAt(identifier: string, content: NotificationContent, at: number): Promise<void> {
  // The same identifier replaces the earlier entry, so rescheduling leaves one.
  notificationsFake.scheduled.set(identifier, { identifier, content, at });
}
export async function cancelScheduled(identifier: string): Promise<void> {
  notificationsFake.scheduled.delete(identifier);
}
export async function dismiss(notificationId: string): Promise<void> {
  // Recorded even when the id is not in the tray.
  notificationsFake.dismissed.push(notificationId);
  notificationsFake.tray = notificationsFake.tray.filter((id) => id !== notificationId);
}
export async function dismissAll(): Promise<void> {
  // Counted apart: the ids swept away here are not added to `dismissed`.
  notificationsFake.dismissedAll += 1;
  notificationsFake.tray = [];
}
export async function cancelAllScheduled(): Promise<void> {
  // Pending notifications only; those already in the tray remain.
  notificationsFake.scheduled.clear();
}
export async function dropDevicePushToken(): Promise<void> {
  // Only counted; getDevicePushToken() goes on answering the same token.
  notificationsFake.pushTokenDropped += 1;
}
/**
 * A Set holds a function once, so subscribing the same listener twice gives one delivery, and the
 * first remove() ends it for both subscriptions.
 */
function sub<T>(set: Set<T>, listener: T): Subscription {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}
export function onResponse(listener: (r: NotificationResponse) => void): Subscription {
  return sub(notificationsFake.responseListeners, listener);
}
export function onReceived(listener: (n: ReceivedNotification) => void): Subscription {
  return sub(notificationsFake.receivedListeners, listener);
}
export function onPushToken(listener: (t: unknown) => void): Subscription {
  return sub(notificationsFake.tokenListeners, listener);
}
export async function lastResponse(): Promise<NotificationResponse | null> {
  return notificationsFake.last;
}
export async function clearLastResponse(): Promise<void> {
  notificationsFake.lastClears += 1;
  // The attempt is counted by now, and `last` keeps its response, so a later lastResponse()
  // returns it again.
  if (notificationsFake.failClearLast) throw new Error('clear failed');
  notificationsFake.last = null;
}
export async function registerBackgroundTask(taskName: string): Promise<void> {
  notificationsFake.registeredTasks.push(taskName);
}
/**
 * A string `actionIdentifier` is what makes the data a response; without one the result is null,
 * also for null or a plain number. Missing fields get defaults: from { actionIdentifier: 'open' }
 * come a null title and an empty data object.
 */
export function responseFromTaskData(data: unknown): NotificationResponse | null {
  const d = (data ?? {}) as Partial<NotificationResponse>;
  return typeof d.actionIdentifier === 'string'
    ? {
        actionIdentifier: d.actionIdentifier,
        notificationId: d.notificationId ?? '',
        title: d.title ?? null,
        data: d.data ?? {},
      }
    : null;
}
