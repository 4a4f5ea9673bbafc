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

/** The platforms an `expo export` (or other CLI run) was asked for on its command line; empty when none was named. */
function requestedPlatforms(argv: readonly string[]): string[] {
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(String(argv[i + 1] ?? '').trim());
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length).trim());
  });
  return platforms;
}

// Set once the command line has named only the web: the bundler's workers evaluate this file again without it.
const WEB_ONLY_BUILD_MARK = 'VELINTO_WEB_ONLY_BUILD';

export function isWebOnlyBuild(argv: readonly string[], environment: Record<string, string | undefined>): boolean {
  const platforms = requestedPlatforms(argv);
  if (platforms.length > 0) return platforms.every((platform) => platform === 'web');
  return environment[WEB_ONLY_BUILD_MARK] === '1';
}

/**
 * A release build's network rules let the app speak TLS only, so a plain-HTTP API origin would have every request
 * blocked on the device: such a build is refused now, with the reason, rather than shipped. An origin without a
 * scheme means https (as the app reads it). A web-only build has no such rules and is left alone.
 */
export function releaseApiOriginProblem(origin: string, webOnly: boolean): string | null {
  const raw = origin.trim();
  if (!raw || webOnly) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase() ?? 'https';
  if (scheme === 'https') return null;
  return (
    `VELINTO_API_ORIGIN must be an https origin in a release build, but it is "${raw}". ` +
    'A release build allows only TLS, so every request would be blocked. Use https://…, or set VELINTO_DEV=1 ' +
    'for a build that talks to the development server.'
  );
}

const webOnlyBuild = isWebOnlyBuild(process.argv, env);
if (webOnlyBuild) env[WEB_ONLY_BUILD_MARK] = '1';
if (!isDev) {
  const problem = releaseApiOriginProblem(env.VELINTO_API_ORIGIN || '', webOnlyBuild);
  if (problem) throw new Error(problem);
}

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
    // The page speaks Polish: screen readers and the browser's hyphenation and translation offers go by this.
    lang: 'pl',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  experiments: {
    typedRoutes: true,
    // The code that screens split off the first bundle share comes with the first of them to open, not at start.
    chunking: { mode: 'granular' },
  },
  // Over-the-air updates only in release builds; an update must match the app version it was made for.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: !isDev,
    ...(updatesUrl ? { url: updatesUrl } : {}),
  },
  plugins: [
    // The router's lazy web routes stay off (measured slower to a login); the route files themselves put off what the
    // login does not need (shell/deferredScreens.tsx).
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
