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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velinto',
  slug: 'velinto-terminal',
  scheme: 'velinto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'pl.velinto.terminal',
    versionCode: 1,
  },
  web: {
    output: 'single',
    bundler: 'metro',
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
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-audio',
    'expo-font',
    'expo-splash-screen',
    'expo-image',
    'expo-build-properties',
    // Push needs the OneSignal native setup only when the build has an app id; without one push stays off.
    ...(oneSignalAppId
      ? [['onesignal-expo-plugin', { mode: isDev ? 'development' : 'production' }] as [string, Record<string, string>]]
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
