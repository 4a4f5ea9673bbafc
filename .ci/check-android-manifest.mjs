// Runs `expo prebuild` for Android into a throwaway copy of the project and checks the generated manifest:
// the permissions, the cleartext rule of release and development builds, the native plugins' traces, and that
// the app's own native module (modules/velinto-alarm) is linked into the Android build.
// Usage: node .ci/check-android-manifest.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from this script's own location, one folder up, so the check works from whatever directory
 * it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Compared with the top-level entries of the project, so a folder called build deeper down is
 * still copied. Leaving out android means the native project in the copy comes wholly from
 * prebuild.
 */
const SKIP = new Set(['node_modules', '.git', 'build', 'dist', '.expo', 'android', 'ios', 'coverage']);

function copyProject(dest) {
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dest, entry), { recursive: true });
  }
  // Linking node_modules lets npx and the config plugins find the installed packages in the copy
  // without a second install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/**
 * Generates the Android project for one case and returns the texts the checks read, with the
 * folder itself. The case's variables are spread last, so they win over those of the same name in
 * the shell. A failing command throws and ends the script, its error output already shown through
 * the inherited stderr.
 */
function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velinto-prebuild-'));
  copyProject(dir);
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const res = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = fs.readFileSync(path.join(res, 'AndroidManifest.xml'), 'utf8');
  const nscPath = path.join(res, 'res', 'xml', 'network_security_config.xml');
  // A missing file becomes empty text, so the "cleartext refused by default" check reports it
  // instead of the read throwing.
  const nsc = fs.existsSync(nscPath) ? fs.readFileSync(nscPath, 'utf8') : '';
  const strings = fs.readFileSync(path.join(res, 'res', 'values', 'strings.xml'), 'utf8');
  const gradleProperties = fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8');
  return { dir, manifest, nsc, strings, gradleProperties };
}

// The app's own alarm module: autolinked from modules/, its Kotlin class named as the JS side asks for it.
const ALARM_MODULE = {
  packageName: 'velinto-alarm',
  classifier: 'expo.modules.velintoalarm.VelintoAlarmModule',
  jsName: 'VelintoAlarm',
};

/**
 * Runs Expo's autolinking inside the copy, so it resolves what that copy would link. A result
 * without a module list counts as nothing linked.
 */
function linkedAndroidModules(dir) {
  const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return JSON.parse(out.toString('utf8')).modules ?? [];
}

/**
 * Follows the module from the autolinking result to its sources: first that the class is
 * registered, then the Gradle file, the Kotlin class with its JS name, and the permissions of its
 * manifest.
 */
function checkAlarmModule(dir) {
  const linked = linkedAndroidModules(dir).find((m) => m.packageName === ALARM_MODULE.packageName);
  const project = linked?.projects?.[0];
  expect(
    Boolean(project?.modules?.some((m) => m.classifier === ALARM_MODULE.classifier)),
    `alarm module linked (${ALARM_MODULE.classifier})`,
  );
  // Without a project there is no sourceDir to build paths from, and the check above has already
  // recorded the failure.
  if (!project) return;
  expect(fs.existsSync(path.join(project.sourceDir, 'build.gradle')), 'alarm module has its Gradle project');
  // The class name doubles as the path: its dots become folders, giving
  // src/main/java/expo/modules/velintoalarm/VelintoAlarmModule.kt.
  const kotlin = path.join(project.sourceDir, 'src', 'main', 'java', ...ALARM_MODULE.classifier.split('.')) + '.kt';
  const source = fs.existsSync(kotlin) ? fs.readFileSync(kotlin, 'utf8') : '';
  expect(
    source.includes('class VelintoAlarmModule') && source.includes(`Name("${ALARM_MODULE.jsName}")`),
    `alarm module class exports the native module ${ALARM_MODULE.jsName}`,
  );
  // A library's own manifest is merged into the app's: it may bring no permission the app does not allow.
  const libraryManifest = path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
  const brought = fs.existsSync(libraryManifest) ? permissionsOf(fs.readFileSync(libraryManifest, 'utf8')) : [];
  expect(
    brought.every((p) => EXPECTED.includes(p)),
    `alarm module brings only allowed permissions (${brought.join(', ') || 'none'})`,
  );
}

const failures = [];
/**
 * Records a failure and carries on, so one run reports the problems of several builds; the exit
 * code is decided at the end.
 */
function expect(ok, message) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
}

/**
 * Returns the sorted names of the permissions a manifest really asks for. A tag spread over
 * several lines still matches, because [^>] takes line breaks too.
 */
function permissionsOf(manifest) {
  // Blocked permissions stay in the manifest marked tools:node="remove"; the merged manifest drops them.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter(Boolean)
    .sort();
}

/**
 * Used both ways: the app's manifest must have each of these, and the alarm module may bring
 * nothing outside them.
 */
const EXPECTED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/**
 * Each case pairs the environment for prebuild with what its output must show: cleartext is the
 * manifest attribute, devHost the one host allowed cleartext (null for none), and push turns on
 * the OneSignal checks.
 */
const cases = [
  {
    name: 'release',
    env: { VELINTO_DEV: '0', VELINTO_API_ORIGIN: 'https://api.example.invalid' },
    cleartext: 'false',
    devHost: null,
  },
  {
    name: 'release with push',
    env: { VELINTO_DEV: '0', VELINTO_API_ORIGIN: 'https://api.example.invalid', ONESIGNAL_APP_ID: 'test-app-id' },
    cleartext: 'false',
    devHost: null,
    push: true,
  },
  {
    name: 'development',
    env: { VELINTO_DEV: '1', VELINTO_DEV_HOST: '127.0.0.1' },
    cleartext: 'true',
    devHost: '127.0.0.1',
  },
];

// This loop has to stay below the constants: the functions it calls read EXPECTED, ALARM_MODULE
// and failures, which are not initialised before their declarations run.
for (const c of cases) {
  console.log(`\n-- ${c.name} build`);
  const out = prebuild(c.env);
  // Drops names ending in .permission.C2D_MESSAGE, whatever package they start with, so they do
  // not count as unexpected.
  const perms = permissionsOf(out.manifest).filter((p) => !/\.permission\.C2D_MESSAGE$/.test(p));
  // MODIFY_AUDIO_SETTINGS is tolerated but not required: it passes here when present, and its
  // absence fails nothing.
  const unexpected = perms.filter((p) => !EXPECTED.includes(p) && p !== 'android.permission.MODIFY_AUDIO_SETTINGS');
  expect(
    EXPECTED.every((p) => perms.includes(p)),
    `permissions include ${EXPECTED.join(', ')}`,
  );
  expect(unexpected.length === 0, `no other permissions (found: ${unexpected.join(', ') || 'none'})`);
  expect(!perms.includes('android.permission.RECORD_AUDIO'), 'no microphone permission');
  // The id may stand in either place, the manifest's package attribute or the Gradle build file;
  // the file is read only when the manifest lacks it.
  expect(
    out.manifest.includes('package="pl.velinto.terminal"') ||
      fs.readFileSync(path.join(out.dir, 'android', 'app', 'build.gradle'), 'utf8').includes('pl.velinto.terminal'),
    'package id pl.velinto.terminal',
  );
  expect(
    out.manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'network security config referenced',
  );
  expect(
    out.manifest.includes(`android:usesCleartextTraffic="${c.cleartext}"`),
    `usesCleartextTraffic="${c.cleartext}"`,
  );
  expect(out.nsc.includes('<base-config cleartextTrafficPermitted="false"'), 'cleartext refused by default');
  if (c.devHost) {
    expect(
      out.nsc.includes(`<domain includeSubdomains="false">${c.devHost}</domain>`),
      `cleartext allowed only to ${c.devHost}`,
    );
  } else {
    expect(!out.nsc.includes('cleartextTrafficPermitted="true"'), 'no host allowed cleartext');
  }
  expect(/android:scheme="velinto"/.test(out.manifest), 'deep-link scheme velinto');
  expect(/expo\.modules\.updates\.ENABLED/.test(out.manifest), 'expo-updates configured');
  expect(out.strings.includes('Velinto'), 'app name Velinto');
  expect(
    ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'].every((p) => perms.includes(p)),
    'alarm: notification and vibration permissions',
  );
  checkAlarmModule(out.dir);
  if (c.push) {
    expect(/^onesignal\.disableLocation=true$/m.test(out.gradleProperties), 'push: OneSignal location module off');
    expect(
      out.strings.includes('<string name="onesignal_notification_accent_color">FFE31E24</string>'),
      'push: notification accent colour',
    );
  } else {
    expect(!out.gradleProperties.includes('onesignal.'), 'no push settings without an app id');
  }
  // Removes the copy; node_modules in it is a link, so the link goes and the real folder stays.
  fs.rmSync(out.dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nAndroid manifest check failed: ${failures.length} problem(s).`);
  process.exit(1);
}
console.log('\nAndroid manifest check passed.');
