/*
 * Builds the Expo configuration: fixed app identity, native permissions and plugins, plus values
 * taken from the environment when the config is evaluated. What the running app needs goes into
 * `extra`. The version and the build number are each used twice, in the native fields and in
 * `extra`, and both uses read the same variable so that they agree.
 */
import type { ExpoConfig } from 'expo/config';

// Build values. Each can be overridden at build time with an EXPO_PUBLIC_* variable;
// the defaults are the production values.
const env = process.env;

/**
 * `??` takes the default only when the variable is unset.
 */
const APP_VERSION = env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';

/**
 * The build number is text in the environment: `versionCode` converts it, '1' to 1, while
 * `extra.buildNumber` keeps the text. `fcmConfigured` is true only for the exact text 'true', so
 * '1' or 'TRUE' count as false. Background location is declared in several places that belong
 * together: the iOS usage text and background mode, the Android permission, and the
 * `expo-location` plugin option.
 */
const config: ExpoConfig = {
  name: 'Domora',
  slug: 'domora',
  scheme: 'domora',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.domora',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      NSCameraUsageDescription: 'Domora uses the camera to photograph the building you want to know about.',
      NSLocationWhenInUseUsageDescription: 'Domora uses your position to find the building in your photo.',
      NSLocationAlwaysAndWhenInUseUsageDescription:
        'Domora checks for homes and offers around you when you leave the area you were in.',
      UIBackgroundModes: ['location', 'remote-notification'],
    },
  },
  android: {
    package: 'app.domora',
    versionCode: Number(env.EXPO_PUBLIC_BUILD_NUMBER ?? '1'),
    // The key-value store holds positions (walk state, geofence centre, test location): no cloud backup.
    allowBackup: false,
    permissions: [
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-apple-authentication',
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-location', { isAndroidBackgroundLocationEnabled: true }],
    ['expo-notifications', {}],
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.domora.app/api/v1',
    rejectedBaseUrl: env.EXPO_PUBLIC_REJECTED_BASE_URL ?? 'http://192.168.1.20:8000/api/v1',
    googleWebClientId:
      env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '318240967115-d0m0ra5w3bcl13nt1dq7s9k2h4f6j8n0.apps.googleusercontent.com',
    googleIosClientId:
      env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '318240967115-d0m0ra1o5c113nt7f3v2b8x6m4p0q9r1.apps.googleusercontent.com',
    mapStyleUrl: env.EXPO_PUBLIC_MAP_STYLE_URL ?? 'https://tiles.openfreemap.org/styles/positron',
    fcmConfigured: (env.EXPO_PUBLIC_FCM_CONFIGURED ?? 'false') === 'true',
    appVersion: APP_VERSION,
    buildNumber: env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
  },
  experiments: { typedRoutes: false },
};

export default config;
