import { formatRadius } from '../../core/format';
import { t } from '../../core/i18n';
import { foregroundLocationAllowed } from '../../core/position';
import { inkAlert } from '../../kit/dialogs';
import { backgroundPermission, GEOFENCING_AVAILABLE, requestBackgroundPermission } from '../../platform/geofence';
import { GEOFENCE_RADIUS_M, hasAlwaysLocation } from './fence';

// Offering location all the time, after an around-me alert was saved: without it the geofence cannot
// wake the app, and around-me alerts are only checked while the app is open.

export type AlwaysAnswer = 'always' | 'foreground' | 'none';

/** The system's name for the choice that allows location all the time. */
export function alwaysLabel(): string {
  return t('appWalk.alwaysAndroid');
}

/** Asks for location while in use, then all the time. */
export async function requestAlways(): Promise<AlwaysAnswer> {
  try {
    if (!(await foregroundLocationAllowed(true))) return 'none';
    if ((await backgroundPermission()).granted) return 'always';
    return (await requestBackgroundPermission()).granted ? 'always' : 'foreground';
  } catch {
    return 'none';
  }
}

async function foregroundOnly(): Promise<AlwaysAnswer> {
  try {
    return (await foregroundLocationAllowed(true)) ? 'foreground' : 'none';
  } catch {
    return 'none';
  }
}

/**
 * A browser cannot allow location all the time: the choice keeps location while the page is in use and
 * says that the rest needs the phone app, as the walk screen does, instead of doing nothing.
 */
async function alwaysNeedsPhone(label: string): Promise<AlwaysAnswer> {
  const answer = await foregroundOnly();
  inkAlert(label, t('libAlways.needsPhone'));
  return answer;
}

/** Offers location all the time in a dialog, unless it is allowed already. */
export async function offerAlwaysLocation(): Promise<AlwaysAnswer> {
  if (await hasAlwaysLocation()) return 'always';
  const label = alwaysLabel();
  return new Promise<AlwaysAnswer>((resolve) => {
    inkAlert(
      t('libAlways.title', { label }),
      t('libAlways.message', { label, radius: formatRadius(GEOFENCE_RADIUS_M) }),
      [
        // Dismissing the dialog counts as this button.
        { text: t('libAlways.foregroundOnly'), style: 'cancel', onPress: () => void foregroundOnly().then(resolve) },
        {
          text: t('libAlways.allow', { label }),
          onPress: () => void (GEOFENCING_AVAILABLE ? requestAlways() : alwaysNeedsPhone(label)).then(resolve),
        },
      ],
      { cancelable: true },
    );
  });
}
