import Constants from 'expo-constants';
import { Platform } from 'react-native';

import * as Notify from '../platform/notifications';
import { ApiError } from './api/client';
import { registerDevice, unregisterDevice } from './api/scan';
import { FCM_CONFIGURED } from './buildConfig';
import { t } from './i18n';
import { readStored, removeStored, type StoredKey, writeStored } from './storage';

export const ALERTS_CHANNEL = 'alerts';
export const ALERT_CATEGORY = 'alert';
export const IGNORE_ACTION = 'ignore';
export const DIGEST_ID = 'walk-digest';
export const PUSH_TOKEN_KEY = 'orvesk.push.token.v1' satisfies StoredKey;
/** A device registration whose removal failed at a sign-out: {token, baseUrl}, tried again at the next start. */
export const PUSH_UNREGISTER_KEY = 'orvesk.push.unregister.v1' satisfies StoredKey;

export type PermissionState = 'granted' | 'undetermined' | 'denied';
export type PushStatus = {
  permission: PermissionState;
  remote: 'ok' | 'not_configured' | 'server_missing' | 'error';
  token: string | null;
  detail: string | null;
};

let configured = false;

export function configureNotifications(): void {
  if (configured) return;
  configured = true;
  try {
    Notify.setForegroundPresentation();
  } catch {
    // the next start tries again
  }
  Notify.setCategory(ALERT_CATEGORY, [
    { identifier: IGNORE_ACTION, buttonTitle: t('libPush.ignore'), opensAppToForeground: false },
  ]).catch(() => undefined);
  Notify.setChannel(ALERTS_CHANNEL, {
    name: t('libPush.channelName'),
    description: t('libPush.channelDescription'),
    vibrationPattern: [0, 180, 120, 180],
    lightColor: '#C2410C',
  }).catch(() => undefined);
}

export async function notificationPermission(mayAsk: boolean): Promise<PermissionState> {
  configureNotifications();
  try {
    let p = await Notify.getPermission();
    if (!p.granted && mayAsk && p.canAskAgain) p = await Notify.requestPermission();
    if (p.granted) return 'granted';
    return p.canAskAgain ? 'undetermined' : 'denied';
  } catch {
    return 'undetermined';
  }
}

export function fcmConfigured(): boolean {
  return FCM_CONFIGURED;
}

export function appVersionLabel(): string {
  const config = Constants.expoConfig;
  const version = config?.version;
  if (!version) return '?';
  const code = config?.android?.versionCode;
  return typeof code === 'number' || (typeof code === 'string' && code !== '') ? `${version} (${code})` : version;
}

const FIREBASE_HINTS = /firebase|google-services|fcm|service_not_available/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function registerForPush(baseUrl: string, mayAsk: boolean): Promise<PushStatus> {
  const permission = await notificationPermission(mayAsk);
  if (permission !== 'granted') {
    return { permission, remote: 'error', token: null, detail: t('libPush.notAllowed') };
  }
  if (!fcmConfigured()) {
    return { permission, remote: 'not_configured', token: null, detail: t('libPush.notConfigured') };
  }
  let token: string;
  try {
    const raw = await Notify.getDevicePushToken();
    token = typeof raw === 'string' ? raw : JSON.stringify(raw);
  } catch (error) {
    const message = messageOf(error);
    return FIREBASE_HINTS.test(message)
      ? { permission, remote: 'not_configured', token: null, detail: t('libPush.needsFirebase') }
      : { permission, remote: 'error', token: null, detail: message };
  }
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') {
    return { permission, remote: 'error', token, detail: t('libPush.notConfigured') };
  }
  try {
    await registerDevice(baseUrl, { fcm_token: token, platform: Platform.OS, app_version: appVersionLabel() });
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) {
      return { permission, remote: 'server_missing', token, detail: t('libPush.serverNoDevices') };
    }
    return { permission, remote: 'error', token, detail: messageOf(error) };
  }
  await rememberPushToken(token);
  return { permission, remote: 'ok', token, detail: null };
}

export async function rememberPushToken(token: string): Promise<void> {
  try {
    await writeStored(PUSH_TOKEN_KEY, token);
  } catch {
    // the next registration stores it again
  }
}

/**
 * At sign-out: removes this device's registration from the server. When that fails, the removal is kept
 * to be tried again at the next start, and the device's push token is given up at once, so that the
 * registration the server still holds delivers nothing to whoever signs in next. Never fails.
 */
export async function unregisterPush(baseUrl: string): Promise<void> {
  let token: string | null = null;
  try {
    token = await readStored(PUSH_TOKEN_KEY);
  } catch {
    return;
  }
  if (!token) return;
  try {
    await unregisterDevice(baseUrl, token);
  } catch {
    await writeStored(PUSH_UNREGISTER_KEY, { token, baseUrl }).catch(() => undefined);
    await Notify.dropDevicePushToken().catch(() => undefined);
  }
  await removeStored(PUSH_TOKEN_KEY).catch(() => undefined);
}

/**
 * The removal of a device registration that failed at an earlier sign-out, tried again: forgotten once
 * it went through or the server refused it for good (it has no such device), kept after a failure
 * worth another try. Never fails.
 */
export async function retryPushRemoval(): Promise<void> {
  let pending: { token: string; baseUrl: string } | null = null;
  try {
    pending = await readStored(PUSH_UNREGISTER_KEY);
  } catch {
    return;
  }
  let done = true;
  if (pending) {
    try {
      await unregisterDevice(pending.baseUrl, pending.token);
    } catch (error) {
      const refused =
        error instanceof ApiError && error.status >= 400 && error.status < 500 && ![401, 408, 429].includes(error.status);
      done = refused;
    }
  }
  if (done) await removeStored(PUSH_UNREGISTER_KEY).catch(() => undefined);
}

/** At the end of a session: the user's notifications leave the tray and the scheduled ones are cancelled. */
export async function clearUserNotifications(): Promise<void> {
  await Notify.dismissAll().catch(() => undefined);
  await Notify.cancelAllScheduled().catch(() => undefined);
}

export async function showLocalNotification(title: string, body: string, data: Record<string, unknown>): Promise<void> {
  configureNotifications();
  try {
    const key = data.key;
    const withButton = key !== undefined && key !== null && key !== '';
    await Notify.presentNow({
      title,
      body,
      data,
      channelId: ALERTS_CHANNEL,
      ...(withButton ? { categoryId: ALERT_CATEGORY } : {}),
    });
  } catch {
    // nothing to tell the user from here
  }
}

export async function scheduleDigest(count: number, dueAt: number, extra: Record<string, unknown> = {}): Promise<void> {
  configureNotifications();
  try {
    await Notify.scheduleAt(
      DIGEST_ID,
      {
        title: t('libPush.matchesNearby', { count }),
        body: t('libPush.openInbox'),
        data: { ...extra, kind: 'summary' },
        channelId: ALERTS_CHANNEL,
      },
      Math.max(dueAt, Date.now() + 1000),
    );
  } catch {
    // the walk engine schedules again on its next check
  }
}

export async function cancelDigest(): Promise<void> {
  try {
    await Notify.cancelScheduled(DIGEST_ID);
  } catch {
    // a digest that cannot be withdrawn simply arrives
  }
}

// Test seam: run the set-up again in the next test.
export function __resetPushForTests(): void {
  configured = false;
}
