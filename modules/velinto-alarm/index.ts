// The terminal's own native alarm (Android only; see android/): the new-order sound through the alarm audio
// stream, and a system notification for an order left unanswered. Where the native module is missing (the web,
// Expo Go, iOS, jest, a binary older than this code) `velintoAlarm` is null and the callers keep their own roads.

import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

/** What Android says of notifications: "undetermined" is Android 13+ before the app was given the permission. */
export type AlarmNotificationPermission = 'granted' | 'denied' | 'undetermined';

type AlarmNotification = {
  /** The same tag replaces the earlier notification. */
  tag: string;
  title: string;
  body: string;
  /** The channel's name and description as the system's app settings show them. */
  channelName: string;
  channelDescription: string;
};

type Subscription = { remove(): void };

/** The native module as it is exported by VelintoAlarmModule.kt. */
export interface VelintoAlarmNativeModule {
  startAlarm(source: string, periodMs: number, volume: number): Promise<void>;
  stopAlarm(): Promise<void>;
  showNotification(tag: string, title: string, body: string, channelName: string, channelDescription: string): boolean;
  cancelNotification(tag: string): void;
  getNotificationPermission(): string;
  requestNotificationPermission(): Promise<string>;
  addListener(event: 'onAlarmBroken', listener: (event: { message?: string }) => void): Subscription;
}

export interface VelintoAlarm {
  /**
   * Rings `source` (a bundled sound's URI or resource name) from its beginning now and every `periodMs`, at
   * `volume` (0 to 1), through the alarm stream; a loop already ringing is replaced. Settles once the first ring
   * has started; rejects when it cannot.
   */
  startAlarm(source: string, periodMs: number, volume: number): Promise<void>;
  /** Stops and frees the loop. Never throws. */
  stopAlarm(): void;
  /** Calls `listener` when a loop that had started breaks; returns the unsubscribe. */
  onAlarmBroken(listener: () => void): () => void;
  /** Posts the notification; false when it could not be posted (notifications off, say). Never throws. */
  showNotification(notification: AlarmNotification): boolean;
  cancelNotification(tag: string): void;
  notificationPermission(): AlarmNotificationPermission;
  /** Asks for the permission where Android has a prompt for it; otherwise answers what is. Never rejects. */
  requestNotificationPermission(): Promise<AlarmNotificationPermission>;
}

const NATIVE_FUNCTIONS = [
  'startAlarm',
  'stopAlarm',
  'showNotification',
  'cancelNotification',
  'getNotificationPermission',
  'requestNotificationPermission',
  'addListener',
] as const;

function permissionOf(value: unknown): AlarmNotificationPermission {
  return value === 'granted' || value === 'undetermined' ? value : 'denied';
}

/** The facade over a native module: every call guarded, so a native failure never reaches the alarm's callers. */
export function wrapVelintoAlarm(native: VelintoAlarmNativeModule): VelintoAlarm {
  const facade: VelintoAlarm = {
    startAlarm(source, periodMs, volume) {
      try {
        return Promise.resolve(native.startAlarm(source, periodMs, volume));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    stopAlarm() {
      try {
        void Promise.resolve(native.stopAlarm()).catch(() => undefined);
      } catch {
        // nothing rings then
      }
    },
    onAlarmBroken(listener) {
      try {
        const subscription = native.addListener('onAlarmBroken', () => listener());
        return () => subscription.remove();
      } catch {
        return () => undefined;
      }
    },
    showNotification(n) {
      try {
        return native.showNotification(n.tag, n.title, n.body, n.channelName, n.channelDescription) === true;
      } catch {
        return false;
      }
    },
    cancelNotification(tag) {
      try {
        native.cancelNotification(tag);
      } catch {
        // already gone
      }
    },
    notificationPermission() {
      try {
        return permissionOf(native.getNotificationPermission());
      } catch {
        return 'denied';
      }
    },
    async requestNotificationPermission() {
      try {
        return permissionOf(await native.requestNotificationPermission());
      } catch {
        return facade.notificationPermission();
      }
    },
  };
  return facade;
}

/**
 * The alarm module of this binary, or null: only on Android, and only when the native side has every function
 * this code calls (an update may bring this code to an older binary).
 */
export function loadVelintoAlarm(
  os: string = Platform.OS,
  requireModule: (name: string) => unknown = requireOptionalNativeModule,
): VelintoAlarm | null {
  if (os !== 'android') return null;
  let native: unknown;
  try {
    native = requireModule('VelintoAlarm');
  } catch {
    return null;
  }
  if (typeof native !== 'object' || native === null) return null;
  const complete = NATIVE_FUNCTIONS.every((name) => typeof (native as Record<string, unknown>)[name] === 'function');
  return complete ? wrapVelintoAlarm(native as VelintoAlarmNativeModule) : null;
}

export const velintoAlarm: VelintoAlarm | null = loadVelintoAlarm();
