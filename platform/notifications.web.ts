/*
 * Shows local notifications through the page's Notification constructor and keeps what is needed
 * to take them back. presentNow and the timers set by scheduleAt both end in show, which checks
 * the permission, records the notification in open under a new id and then tells the onReceived
 * listeners. The dismiss functions work on open, the cancel functions on timers. This state lives
 * in module variables, so a page reload empties it. Functions that have nothing to work with in a
 * browser do nothing, answer null or throw.
 */
import type {
  CategoryAction,
  ChannelSpec,
  NotificationContent,
  NotificationPermission,
  NotificationResponse,
  ReceivedNotification,
  Subscription,
} from './notifications.types';

// The browser build uses the page's Notification API for local notifications while the page is
// open. Push tokens, action buttons and background delivery need the phone app.

type BrowserNotification = { permission: string; requestPermission(): Promise<string> };

/**
 * Looked up on each call and null where the global is missing, so the module can be imported where
 * there is no Notification API.
 */
function api(): BrowserNotification | null {
  const g = globalThis as { Notification?: BrowserNotification };
  return g.Notification ?? null;
}

/**
 * 'granted' gives granted without canAskAgain, and 'default', the state before the user has
 * answered, gives the reverse. 'denied' and undefined give false for both, so a browser without
 * the API looks like one that refused.
 */
function permissionOf(state: string | undefined): NotificationPermission {
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

/**
 * Keyed by the caller's identifier. An entry stays only while its timer is pending: firing and
 * cancelling both remove it.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();
// The page's notifications still on screen, so that a sign-out can take them away.
const open = new Map<string, { close?: () => void }>();
const received = new Set<(n: ReceivedNotification) => void>();
/**
 * Never reset, so an id is not used twice while the page lives, even after dismissAll.
 */
let counter = 0;

export async function getPermission(): Promise<NotificationPermission> {
  return permissionOf(api()?.permission);
}

export async function requestPermission(): Promise<NotificationPermission> {
  const n = api();
  if (!n) return permissionOf(undefined);
  return permissionOf(await n.requestPermission());
}

export async function getDevicePushToken(): Promise<unknown> {
  throw new Error('Push notifications need the Domora phone app.');
}

export function setForegroundPresentation(): void {}

export async function setCategory(_id: string, _actions: CategoryAction[]): Promise<void> {}

export async function setChannel(_id: string, _spec: ChannelSpec): Promise<void> {}

function show(c: NotificationContent): void {
  const Ctor = (globalThis as { Notification?: new (title: string, options: { body: string; data: unknown }) => unknown })
    .Notification;
  // Permission is read again for each notification because the user can change it at any time. The
  // throw makes presentNow reject, while a scheduled notification swallows it.
  if (!Ctor || api()?.permission !== 'granted') throw new Error('Notifications are not allowed in this browser.');
  const shown = new Ctor(c.title, { body: c.body, data: c.data }) as { close?: () => void };
  const notificationId = `web-${++counter}`;
  open.set(notificationId, shown);
  // Listeners run after the entry is in open, so one of them can pass the id straight to dismiss.
  for (const listener of received) listener({ notificationId, data: c.data });
}

export async function presentNow(c: NotificationContent): Promise<void> {
  show(c);
}

export async function scheduleAt(identifier: string, c: NotificationContent, at: number): Promise<void> {
  // Scheduling under an identifier in use replaces the earlier one. Without clearing the old timer
  // both would fire, and the old callback would delete the new timer's entry.
  const pending = timers.get(identifier);
  if (pending) clearTimeout(pending);
  // A time already past is shown as soon as possible: with at 5000 and the clock at 8000, the
  // delay of -3000 becomes 0.
  timers.set(
    identifier,
    setTimeout(() => {
      timers.delete(identifier);
      try {
        show(c);
      } catch {
        // permission withdrawn meanwhile
      }
    }, Math.max(0, at - Date.now())),
  );
}

export async function cancelScheduled(identifier: string): Promise<void> {
  const pending = timers.get(identifier);
  if (pending) clearTimeout(pending);
  timers.delete(identifier);
}

export async function dismiss(notificationId: string): Promise<void> {
  // An unknown or already dismissed id passes through both steps without effect.
  open.get(notificationId)?.close?.();
  open.delete(notificationId);
}

export async function dismissAll(): Promise<void> {
  for (const shown of open.values()) shown.close?.();
  open.clear();
}

export async function cancelAllScheduled(): Promise<void> {
  for (const pending of timers.values()) clearTimeout(pending);
  timers.clear();
}

/** A browser has no device push token to give up. */
export async function dropDevicePushToken(): Promise<void> {}

export function onResponse(_listener: (r: NotificationResponse) => void): Subscription {
  return { remove() {} };
}

export function onReceived(listener: (n: ReceivedNotification) => void): Subscription {
  // A set holds the same function once, so registering it twice still gives one call, and either
  // subscription's remove ends it.
  received.add(listener);
  return { remove: () => received.delete(listener) };
}

export function onPushToken(_listener: (token: unknown) => void): Subscription {
  return { remove() {} };
}

export async function lastResponse(): Promise<NotificationResponse | null> {
  return null;
}

export async function clearLastResponse(): Promise<void> {}

export async function registerBackgroundTask(_taskName: string): Promise<void> {
  throw new Error('Background notification actions need the Domora phone app.');
}

export function responseFromTaskData(_data: unknown): NotificationResponse | null {
  return null;
}
