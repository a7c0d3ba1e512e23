import * as Location from 'expo-location';
import { DeviceMotion } from 'expo-sensors';
import { Platform } from 'react-native';

import type {
  HeadingReading,
  MotionReading,
  PositionReading,
  PositionWatchOptions,
  ProviderStatus,
  Subscription,
} from './motion.types';

// The scanner's sensor sources: the GPS watch, the provider status, the compass and the device-motion
// stream. Readings are handed on in one convention on every platform (see motion.types).

const ACCURACY = { highest: Location.Accuracy.Highest, high: Location.Accuracy.High } as const;

export async function watchPosition(
  options: PositionWatchOptions,
  onFix: (fix: PositionReading) => void,
  onError: (error: unknown) => void,
): Promise<Subscription> {
  return Location.watchPositionAsync(
    {
      accuracy: ACCURACY[options.accuracy],
      timeInterval: options.intervalMs,
      distanceInterval: options.distanceM,
      mayShowUserSettingsDialog: false,
    },
    (location) => {
      const { latitude, longitude, accuracy } = location.coords;
      onFix({
        lat: latitude,
        lng: longitude,
        accuracy: typeof accuracy === 'number' ? accuracy : null,
        timestamp: location.timestamp,
      });
    },
    (reason) => onError(new Error(reason)),
  );
}

export async function providerStatus(): Promise<ProviderStatus> {
  const s = await Location.getProviderStatusAsync();
  return {
    servicesOn: s.locationServicesEnabled,
    gpsAvailable: typeof s.gpsAvailable === 'boolean' ? s.gpsAvailable : null,
  };
}

export async function watchHeading(
  onHeading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
): Promise<Subscription> {
  return Location.watchHeadingAsync(
    (h) =>
      onHeading({
        trueHeading: h.trueHeading,
        magHeading: h.magHeading,
        accuracy: typeof h.accuracy === 'number' ? h.accuracy : null,
      }),
    (reason) => onError(new Error(reason)),
  );
}

export function motionAvailable(): Promise<boolean> {
  return DeviceMotion.isAvailableAsync();
}

// iOS reports its attitude against a frame whose x axis points to magnetic north, so its yaw sits a
// quarter turn from the device-orientation alpha; Android's rotation is already in that convention.
const ALPHA_OFFSET_RAD = Platform.OS === 'ios' ? Math.PI / 2 : 0;

export function watchMotion(intervalMs: number, onMotion: (reading: MotionReading) => void): Subscription {
  DeviceMotion.setUpdateInterval(intervalMs);
  const sub = DeviceMotion.addListener((m) => {
    const r = m.rotation;
    const g = m.accelerationIncludingGravity;
    onMotion({
      rotation:
        r && Number.isFinite(r.alpha) && Number.isFinite(r.beta) && Number.isFinite(r.gamma)
          ? { alpha: r.alpha + ALPHA_OFFSET_RAD, beta: r.beta, gamma: r.gamma }
          : null,
      // Both phone platforms already give gravity pointing down in the device's axes.
      gravity: g && Number.isFinite(g.x) && Number.isFinite(g.y) && Number.isFinite(g.z) ? { x: g.x, y: g.y, z: g.z } : null,
    });
  });
  return { remove: () => sub.remove() };
}
