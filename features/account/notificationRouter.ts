import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { clearLastResponse, lastResponse, onResponse } from '../../platform/notifications';
import { DEFAULT_ACTION, type NotificationResponse } from '../../platform/notifications.types';
import { handleNotificationAction } from '../alerts/notificationActions';
import { useIgnore } from '../alerts/IgnoreProvider';

/** Where a tapped notification leads: `navigate` re-uses a screen already in the history, `push` adds one. */
export type NotificationTarget = {
  how: 'navigate' | 'push';
  pathname: '/explore' | '/alerts' | '/project' | '/agency/message' | '/agency/conversation' | '/item';
  params: Record<string, string>;
};

export const NAVIGATE_DELAY_MS = 300;

const ITEM_FIELDS = [
  'kind',
  'key',
  'listing_id',
  'broadcast_id',
  'notification_id',
  'lat',
  'lng',
  'url',
  'campaign_id',
  'placement',
] as const;

// Payload values arrive as numbers or as texts, depending on who sent the notification.
function finite(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

// Push payloads carry every value as text, so "0" and "false" mean what they say.
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (value === '0' || value === 'false') return false;
  return true;
}

function replyWanted(data: Record<string, unknown>): boolean {
  return isSet(data.reply) || (typeof data.key === 'string' && /:r\d+$/.test(data.key));
}

/**
 * The screen a tap on a notification opens, from its data payload and its own title and body; null when
 * the tap leads nowhere.
 */
export function notificationTarget(
  payload: Record<string, unknown> | null | undefined,
  notification: { title?: string | null; body?: string | null } = {},
): NotificationTarget | null {
  const data = payload ?? {};
  switch (data.kind) {
    case 'coverage': {
      const lat = finite(data.lat);
      const lng = finite(data.lng);
      if (lat === null || lng === null) return { how: 'navigate', pathname: '/explore', params: {} };
      return {
        how: 'navigate',
        pathname: '/explore',
        params: { lat: String(lat), lng: String(lng), area_id: text(data.area_id) ?? '' },
      };
    }
    case 'walk_stopped':
      return null;
    case 'summary':
      return { how: 'navigate', pathname: '/alerts', params: {} };
    case 'project': {
      if (finite(data.project_id) === null) return null;
      return { how: 'push', pathname: '/project', params: { id: text(data.project_id) ?? '' } };
    }
    case 'agency_message': {
      if (finite(data.message_id) === null) return null;
      const reply = replyWanted(data);
      const notificationId = text(data.notification_id);
      const withNotification: Record<string, string> = notificationId === null ? {} : { notification_id: notificationId };
      if (reply && finite(data.conversation_id) !== null) {
        return {
          how: 'push',
          pathname: '/agency/conversation',
          params: { id: text(data.conversation_id) ?? '', ...withNotification },
        };
      }
      return {
        how: 'push',
        pathname: '/agency/message',
        params: { id: text(data.message_id) ?? '', ...withNotification, ...(reply ? { reply: '1' } : {}) },
      };
    }
    default: {
      const params: Record<string, string> = {};
      for (const field of ITEM_FIELDS) {
        const value = text(data[field]);
        if (value !== null) params[field] = value;
      }
      params.title = nonEmpty(data.title) ?? nonEmpty(notification.title) ?? '';
      params.body = nonEmpty(data.body) ?? nonEmpty(notification.body) ?? '';
      return { how: 'push', pathname: '/item', params };
    }
  }
}

// Held for the whole run: the router is rebuilt on every sign-in and language change, and a response the
// service still reports must not be handled twice.
const handled = new Set<string>();

/** Follows the notification service's last response while mounted: opens its screen or runs its action. */
export function useNotificationRouter(): void {
  const router = useRouter();
  const { reload } = useIgnore();

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const take = (r: NotificationResponse | null) => {
      if (!alive || !r) return;
      // One answer per notification: a later button press on a notification already taken is left alone.
      if (handled.has(r.notificationId)) return;
      handled.add(r.notificationId);
      // A newer response wins over a navigation still waiting for the one before.
      if (timer !== null) clearTimeout(timer);
      timer = null;
      clearLastResponse().catch(() => undefined);

      if (r.actionIdentifier !== DEFAULT_ACTION) {
        handleNotificationAction(r).then(
          () => reload(),
          () => undefined,
        );
        return;
      }
      const target = notificationTarget(r.data, { title: r.title, body: r.body });
      if (!target) return;
      timer = setTimeout(() => {
        timer = null;
        const href = { pathname: target.pathname, params: target.params };
        if (target.how === 'navigate') router.navigate(href);
        else router.push(href);
      }, NAVIGATE_DELAY_MS);
    };

    lastResponse().then(take, () => undefined);
    const sub = onResponse(take);
    return () => {
      alive = false;
      sub.remove();
      if (timer !== null) clearTimeout(timer);
    };
  }, [router, reload]);
}

/** Mounted by the navigator while a user is signed in; draws nothing. */
export function NotificationRouter(): null {
  useNotificationRouter();
  return null;
}

// Test seam: forget the responses handled so far.
export function __resetNotificationRouterForTests(): void {
  handled.clear();
}
