/*
 * Turns permission answers into the step the walk screen stands at, and a walk record into the
 * text of its status card. The functions are pure: they keep nothing and ask the system nothing,
 * so the caller passes in the answers, the record and the current time. Texts come through a
 * lookup that defaults to the global one.
 */
import { formatAge, formatRadius } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import type { PermissionState } from '../../core/push';
import { GEOFENCE_RADIUS_M } from './autoChecks';
import type { WalkState } from './walkState';

// The walk screen's steps through the three permissions that around-me checks need, and the lines
// of its status card.

type Lookup = (key: TKey, options?: TOptions) => string;

export type LocationPermission = 'ask' | 'granted' | 'denied' | 'blocked';

export type PermissionAnswer = { granted?: boolean; canAskAgain?: boolean; status?: string } | null | undefined;

/** A location permission answer as the screen shows it. */
export function locationPermission(answer: PermissionAnswer): LocationPermission {
  if (!answer) return 'ask';
  if (answer.granted) return 'granted';
  // Only an explicit false blocks; when `canAskAgain` is absent, the status decides.
  if (answer.canAskAgain === false) return 'blocked';
  return answer.status === 'denied' ? 'denied' : 'ask';
}

export type WalkPermissions = {
  foreground: LocationPermission;
  notifications: PermissionState;
  background: LocationPermission;
  notificationsSkipped: boolean;
  backgroundSkipped: boolean;
};

/**
 * The first unmet permission wins, and foreground location is the one that cannot be skipped. With
 * foreground granted, notifications denied but skipped and background at 'ask', the step is 3; 4
 * means nothing is left to ask.
 */
export function currentStep(p: WalkPermissions): 1 | 2 | 3 | 4 {
  if (p.foreground !== 'granted') return 1;
  if (p.notifications !== 'granted' && !p.notificationsSkipped) return 2;
  if (p.background !== 'granted' && !p.backgroundSkipped) return 3;
  return 4;
}

export type StatusLine = { text: string; tone: 'muted' | 'pause' | 'accent' | 'warn' };

/** The lines of the status card, top to bottom, under its title and text. */
export function statusLines(walk: WalkState | null, now: number, t: Lookup = globalT): StatusLine[] {
  const lines: StatusLine[] = [];
  // A record whose check never ran shows the dash, just like no record at all.
  const age = walk && walk.lastCheckAt !== null ? formatAge(walk.lastCheckAt, now) : '–';
  const accuracy = walk?.lastFix?.accuracy;
  // An accuracy of 12.6 shows as 13; without a finite number the GPS part is left out.
  const gps = typeof accuracy === 'number' && Number.isFinite(accuracy) ? t('appWalk.gpsAccuracy', { m: Math.round(accuracy) }) : '';
  lines.push({ text: `${t('appWalk.lastCheck', { age })}${gps}`, tone: 'muted' });
  if (walk?.serverMissing) lines.push({ text: t('appWalk.serverMissing'), tone: 'muted' });
  else {
    const items = walk?.feed?.items.length ?? 0;
    const hits = walk?.hits ?? 0;
    lines.push({ text: `${t('appWalk.feedItems', { count: items })} · ${t('appWalk.hits', { count: hits })}`, tone: 'muted' });
  }
  if (walk?.delivery === 'paused') lines.push({ text: t('appWalk.paused'), tone: 'pause' });
  else if (walk?.delivery === 'digest') {
    const waiting = walk.digest.count;
    lines.push({ text: waiting > 0 ? t('appWalk.summaryWaiting', { count: waiting }) : t('appWalk.summaryMode'), tone: 'accent' });
  }
  // While the endpoint is missing, `lastError` holds a text saying the same, so showing it would
  // repeat the line above.
  if (walk?.lastError && !walk.serverMissing) lines.push({ text: walk.lastError, tone: 'warn' });
  return lines;
}

export function statusTitle(always: boolean, label: string, t: Lookup = globalT): { title: string; text: string } {
  return always
    ? { title: t('appWalk.autoOn'), text: t('appWalk.autoOnText', { radius: formatRadius(GEOFENCE_RADIUS_M) }) }
    : { title: t('appWalk.foregroundOn'), text: t('appWalk.foregroundText', { label }) };
}
