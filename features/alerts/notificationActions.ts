import { IGNORE_ACTION } from '../../core/push';
import { backendUrl, readSessionToken, readSessionUserId } from '../../core/sessionToken';
import { defineBackgroundTask } from '../../platform/backgroundTasks';
import { dismiss, registerBackgroundTask, responseFromTaskData } from '../../platform/notifications';
import type { NotificationResponse } from '../../platform/notifications.types';
import { ignoreItem, keyFromData } from './ignoreStore';

// The "ignore" button of alert notifications. It does not open the app, so a press can come while
// the app is closed: the operating system then wakes it for this task, without screens. While the
// app runs, the notification router hands presses to the same handler.

export const NOTIFICATION_TASK = 'orvesk-notification-actions';

function positive(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The user a payload that the app raised names, or null when it names none. */
function payloadUser(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * Handles a button press. Answers false for any button but "ignore", and for an "ignore" that did
 * not happen: without a session nothing is hidden (it would land in the next account's store), a
 * notification raised for another user is refused, and a hide the backend refused for good is no
 * success. The notification is dismissed, except while the phone's secure store cannot be read (locked):
 * then nothing was decided and it stays, so that the user can press again.
 */
export async function handleNotificationAction(response: NotificationResponse): Promise<boolean> {
  if (response.actionIdentifier !== IGNORE_ACTION) return false;
  let settled = true;
  try {
    const data = response.data ?? {};
    const key = keyFromData(data);
    if (!key) return true;
    // Installs the stored token into the client also when the app was woken only for this press.
    const session = await readSessionToken();
    if (session.status !== 'found') {
      settled = session.status === 'absent';
      return false;
    }
    const owner = payloadUser(data.user_id);
    if (owner !== null) {
      const current = await readSessionUserId();
      if (current === 'unreadable') settled = false;
      if (current !== owner) return false;
    }
    const outcome = await ignoreItem(await backendUrl(), key, {
      title: response.title ?? undefined,
      notificationId: positive(data.notification_id),
    });
    return outcome !== 'drop';
  } finally {
    if (settled && response.notificationId) {
      try {
        await dismiss(response.notificationId);
      } catch {
        // Already gone, or the system would not remove it.
      }
    }
  }
}

defineBackgroundTask(NOTIFICATION_TASK, async ({ data, error }) => {
  if (error) return;
  const response = responseFromTaskData(data);
  if (!response) return;
  try {
    await handleNotificationAction(response);
  } catch {
    // Nobody to tell in the background; the item stays as it was.
  }
});

try {
  registerBackgroundTask(NOTIFICATION_TASK).catch(() => undefined);
} catch {
  // Without the registration, presses are still handled while the app runs.
}
