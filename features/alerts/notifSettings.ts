import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import type { PushStatus } from '../../core/push';
import { isPaused, pauseLabel, type NotifPrefs } from './notifPrefs';

// The notification settings screen's choices and texts: pause lengths, summary intervals, the
// custom interval field, the hero block and the push row.

type Lookup = (key: TKey, options?: TOptions) => string;

export const PAUSE_CHOICES = [
  { id: 'm30', minutes: 30 },
  { id: 'h1', minutes: 60 },
  { id: 'h8', minutes: 480 },
  { id: 'open', minutes: -1 },
] as const;

export type PauseId = (typeof PAUSE_CHOICES)[number]['id'];

export const DIGEST_CHOICES = [5, 15, 30, 60] as const;
export const DIGEST_MIN = 5;
export const DIGEST_MAX = 240;

/** The minutes field keeps digits only, at most three. */
export function minutesText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

/** The typed interval when it is a whole number from 5 to 240, else null. */
export function customMinutes(typed: string): number | null {
  if (!/^\d+$/.test(typed)) return null;
  const n = Number(typed);
  return n >= DIGEST_MIN && n <= DIGEST_MAX ? n : null;
}

/** Whether the field shows "Between 5 and 240": only for a non-empty text that is not valid. */
export function minutesError(typed: string): boolean {
  return typed !== '' && customMinutes(typed) === null;
}

export function isDigest(prefs: NotifPrefs): boolean {
  return prefs.mode === 'digest';
}

export function digestMinutes(prefs: NotifPrefs): number {
  return typeof prefs.digest_minutes === 'number' ? prefs.digest_minutes : 30;
}

export function customChipLabel(minutes: number, t: Lookup = globalT): string {
  return (DIGEST_CHOICES as readonly number[]).includes(minutes) ? t('alertsSettings.custom') : t('alertsSettings.customN', { count: minutes });
}

export type Hero = { caption: string; title: string; line: string; muted: boolean };

export function heroTexts(prefs: NotifPrefs, now: number, t: Lookup = globalT): Hero {
  const paused = isPaused(prefs, now);
  const label = pauseLabel(prefs, now);
  const digest = isDigest(prefs);
  const caption = paused ? t('alertsSettings.hero.paused') : digest ? t('alertsSettings.hero.summary') : t('alertsSettings.hero.instant');
  const title = label ?? (digest ? t('alertsSettings.hero.digestTitle', { count: digestMinutes(prefs) }) : t('alertsSettings.hero.instantTitle'));
  const line = paused ? t('alertsSettings.hero.pausedSub') : digest ? t('alertsSettings.hero.digestSub') : t('alertsSettings.hero.instantSub');
  return { caption, title, line, muted: paused };
}

export function pushSubtitle(push: PushStatus | null, t: Lookup = globalT): string {
  if (push?.remote === 'ok') return t('alertsSettings.push.on');
  if (push?.remote === 'not_configured') return t('alertsSettings.push.notConfigured');
  if (push?.permission === 'denied') return t('alertsSettings.push.blocked');
  return push?.detail ? push.detail : t('alertsSettings.push.allowPrompt');
}
