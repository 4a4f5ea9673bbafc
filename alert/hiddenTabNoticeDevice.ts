// The notice on a device: the alert is the app's own full screen, so there is no title to blink and no notification
// per waiting order; what remains is the alarm's last stage, a system notification through the app's native alarm
// module, and the permission for it (Android 13+ asks once, right after login, as the browser does). Without the
// module (iOS, Expo Go) everything here does nothing. Nothing here throws.

import type { AlarmNotificationPermission, VelintoAlarm } from '../modules/velinto-alarm';
import type {
  HiddenTabNoticeModule,
  NoticePermission,
  NoticePermissionMemory,
  NoticePermissionRecord,
} from './hiddenTabNoticeTypes';

// What the system's app settings show for the channel of these notifications.
const ALARM_CHANNEL_NAME = 'Alarm nowych zamówień';
const ALARM_CHANNEL_DESCRIPTION = 'Zamówienie czeka na potwierdzenie zbyt długo.';

const NOTICE_PERMISSIONS: Readonly<Record<AlarmNotificationPermission, NoticePermission>> = {
  granted: 'granted',
  denied: 'denied',
  undetermined: 'default',
};

export function createDeviceNotice(alarm: VelintoAlarm | null): HiddenTabNoticeModule {
  const posted = new Set<string>();
  let activeKey: string | null = null;

  const readRecord = (memory: NoticePermissionMemory): NoticePermissionRecord => {
    try {
      return memory.read();
    } catch {
      return 'not-asked';
    }
  };

  const remember = (memory: NoticePermissionMemory, record: NoticePermissionRecord) => {
    try {
      memory.write(record);
    } catch {
      // asked again next time, no worse
    }
  };

  return {
    // The alarm's notification tells of the order on the alert: it goes once that order is handled.
    setWaitingOrders(orders) {
      const first = Array.isArray(orders) ? orders[0] : undefined;
      const key = typeof first?.key === 'string' ? first.key : null;
      if (key === activeKey) return;
      activeKey = key;
      for (const tag of posted) alarm?.cancelNotification(tag);
      posted.clear();
    },
    showSystemNotification(notice) {
      if (alarm === null) return;
      const shown = alarm.showNotification({
        tag: notice.tag,
        title: notice.title,
        body: notice.body,
        channelName: ALARM_CHANNEL_NAME,
        channelDescription: ALARM_CHANNEL_DESCRIPTION,
      });
      if (shown) posted.add(notice.tag);
    },
    notificationPermission() {
      return alarm === null ? 'unsupported' : NOTICE_PERMISSIONS[alarm.notificationPermission()];
    },
    async askNotificationPermissionOnce(memory) {
      if (alarm === null) return 'unsupported';
      const record = readRecord(memory);
      const settle = (answer: 'granted' | 'denied') => {
        if (record !== answer) remember(memory, answer);
        return answer;
      };
      const current = alarm.notificationPermission();
      if (current === 'granted') return settle('granted');
      // Android tells an app never given the permission from a refused one only through the app's own record, and a
      // permission held before and missing now was taken back in the system's settings.
      if (current === 'denied' || record === 'granted' || record === 'denied') return settle('denied');
      if (record !== 'not-asked') return 'default';
      // Written first: an app closed while the prompt shows is not asked a second time.
      remember(memory, 'dismissed');
      const answer = await alarm.requestNotificationPermission();
      if (answer === 'granted' || answer === 'denied') {
        remember(memory, answer);
        return answer;
      }
      return 'default';
    },
  } satisfies HiddenTabNoticeModule;
}
