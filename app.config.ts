import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment only; nothing here is a secret baked into the code.
const env = process.env;

function isTruthy(value: string | undefined): boolean {
  if (!value) return false;
  return !['0', 'false', 'no', 'off', ''].includes(value.trim().toLowerCase());
}

const isDev = isTruthy(env.VELINTO_DEV);
const devHost = (env.VELINTO_DEV_HOST || '127.0.0.1').trim();
const devPort = (env.VELINTO_DEV_PORT || '1234').trim();
const oneSignalAppId = (env.ONESIGNAL_APP_ID || '').trim();
const updatesUrl = (env.VELINTO_UPDATES_URL || '').trim();
const versionName = (env.VELINTO_VERSION_NAME || '1.0.0').trim();
const versionCode = Math.max(1, Math.trunc(Number(env.VELINTO_VERSION_CODE) || 1));

const BRAND_COLOR = '#E31E24';

// Plain HTTP is allowed only in development builds and only to the development server (the sandbox); with
// `adb reverse tcp:1234 tcp:1234` that is the device's own loopback.
const cleartextHosts = isDev ? Array.from(new Set([devHost, ...(devHost === '127.0.0.1' ? ['localhost'] : [])])) : [];

// What the terminal needs and nothing else: the network, knowing whether it is online, waking and vibrating for
// an alert, and showing push notifications.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
];
// Added by libraries' defaults but never used here.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velinto',
  slug: 'velinto-terminal',
  scheme: 'velinto',
  version: versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: 'pl.velinto.terminal',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  experiments: {
    typedRoutes: true,
  },
  // Over-the-air updates only in release builds; an update must match the app version it was made for.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: !isDev,
    ...(updatesUrl ? { url: updatesUrl } : {}),
  },
  plugins: [
    // Lazy web routes stay off: the split files are all fetched at start anyway, and measured slower to a login.
    ['expo-router', { root: './routes', asyncRoutes: false, sitemap: false }],
    'expo-secure-store',
    // The alert only plays sounds while the app is open: no microphone, no background playback service.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-image',
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartextHosts.length > 0 } }],
    ['./plugins/withNetworkSecurity', { devHosts: cleartextHosts }],
    // Push needs the OneSignal native setup only when the build has an app id; without one push stays off.
    ...(oneSignalAppId
      ? [['./plugins/withOneSignalAndroid', { accentColor: BRAND_COLOR }] as [string, Record<string, string>]]
      : []),
  ],
  extra: {
    ...(isDev
      ? {
          apiUrl: `http://${devHost}:${devPort}`,
          wsUrl: `ws://${devHost}:${devPort}/ws`,
        }
      : {}),
    apiOrigin: env.VELINTO_API_ORIGIN || '',
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || '',
    oneSignalAppId: env.ONESIGNAL_APP_ID || '',
    supportEmail: env.VELINTO_SUPPORT_EMAIL || '',
    nominatimUrl: env.VELINTO_NOMINATIM_URL || '',
    nominatimContact: env.VELINTO_NOMINATIM_CONTACT || '',
    googleMapsUrl: env.VELINTO_GOOGLE_MAPS_URL || '',
    devLogin: isDev ? env.VELINTO_DEV_LOGIN || '' : '',
    devPassword: isDev ? env.VELINTO_DEV_PASSWORD || '' : '',
    // Honoured only by development and web builds; a production terminal always prints on paper.
    virtualPrinter: isTruthy(env.VELINTO_VIRTUAL_PRINTER),
    isDevBuild: isDev,
  },
});
