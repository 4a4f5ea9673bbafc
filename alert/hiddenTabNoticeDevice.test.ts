/*
 * Checks the device notice against a fake alarm, whose system permission and prompt answer can be
 * set separately, and a permission memory held in a variable. One test follows a posted
 * notification until its order leaves the front of the queue. The others run the permission
 * question through combinations of system state and earlier record, then without any alarm at all.
 */
import type { AlarmNotificationPermission, VelintoAlarm } from '../modules/velinto-alarm';
import { createDeviceNotice } from './hiddenTabNoticeDevice';
import type { NoticePermissionMemory, NoticePermissionRecord } from './hiddenTabNoticeTypes';

/**
 * The two arguments are independent: `permission` is what the system reports now, `answer` what
 * the prompt would return, and answering does not change `permission`.
 */
function fakeAlarm(
  permission: AlarmNotificationPermission = 'granted',
  answer: AlarmNotificationPermission = 'granted',
) {
  const alarm = {
    permission,
    showNotification: jest.fn(() => true),
    cancelNotification: jest.fn(),
    notificationPermission: () => alarm.permission,
    requestNotificationPermission: jest.fn(async () => answer),
  };
  return alarm as typeof alarm & VelintoAlarm;
}

function memory(start: NoticePermissionRecord = 'not-asked') {
  let record = start;
  // Keeps the writes in order, since the last value alone would not show that 'dismissed' came
  // before the answer.
  const writes: NoticePermissionRecord[] = [];
  const kept: NoticePermissionMemory = {
    read: () => record,
    write: (next) => {
      record = next;
      writes.push(next);
    },
  };
  return { kept, writes, read: () => record };
}

const order = (key: string) => ({ key, body: `#${key} · Dostawa` });
const notice = { tag: 'velinto-alarm', title: 'Nowe zamówienie czeka', body: 'Zamówienie #7 czeka od 3 min' };

describe('the notice on a device', () => {
  it("posts the alarm's notification on the app's channel, and takes it down once that order is handled", () => {
    const alarm = fakeAlarm();
    const device = createDeviceNotice(alarm);
    device.setWaitingOrders([order('7'), order('8')]);
    device.showSystemNotification(notice);
    expect(alarm.showNotification).toHaveBeenCalledWith({
      ...notice,
      channelName: 'Alarm nowych zamówień',
      channelDescription: expect.any(String),
    });
    // Key '7' is still first, so `setWaitingOrders` returns early and the notification stays up
    // although the queue grew.
    device.setWaitingOrders([order('7'), order('8'), order('9')]);
    expect(alarm.cancelNotification).not.toHaveBeenCalled();
    device.setWaitingOrders([order('8'), order('9')]);
    expect(alarm.cancelNotification).toHaveBeenCalledWith('velinto-alarm');
    device.setWaitingOrders([]);
    // The first key changes again, from '8' to null, but the earlier change emptied the set of
    // posted tags, so nothing is left to cancel.
    expect(alarm.cancelNotification).toHaveBeenCalledTimes(1);
  });

  // Columns: case name, permission the system reports, record before, the prompt's answer,
  // expected result, whether the prompt shows. Where no prompt is expected, its answer differs
  // from the expected result, so a prompt shown by mistake would change the outcome too.
  it.each<[string, AlarmNotificationPermission, NoticePermissionRecord, AlarmNotificationPermission, string, boolean]>([
    ['asks a terminal never asked, and keeps a yes', 'undetermined', 'not-asked', 'granted', 'granted', true],
    ['asks a terminal never asked, and keeps a no', 'undetermined', 'not-asked', 'denied', 'denied', true],
    ['never asks again after a refusal', 'undetermined', 'denied', 'granted', 'denied', false],
    ['never asks again after a prompt closed unanswered', 'undetermined', 'dismissed', 'granted', 'default', false],
    [
      'keeps a prompt that gave no answer as closed unanswered',
      'undetermined',
      'not-asked',
      'undetermined',
      'default',
      true,
    ],
    ['records notifications already on', 'granted', 'not-asked', 'denied', 'granted', false],
    [
      'records notifications switched off (no prompt before Android 13)',
      'denied',
      'not-asked',
      'granted',
      'denied',
      false,
    ],
    ['sees notifications switched on in the system settings since', 'granted', 'denied', 'denied', 'granted', false],
    [
      'sees the permission taken back in the system settings since',
      'undetermined',
      'granted',
      'granted',
      'denied',
      false,
    ],
  ])('%s', async (_case, permission, before, answer, after, asks) => {
    const alarm = fakeAlarm(permission, answer);
    const kept = memory(before);
    await expect(createDeviceNotice(alarm).askNotificationPermissionOnce(kept.kept)).resolves.toBe(after);
    // 'default' is no record value: a prompt closed unanswered is stored as 'dismissed', while the
    // other results are stored unchanged.
    expect(kept.read()).toBe(after === 'default' ? 'dismissed' : after);
    expect(alarm.requestNotificationPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('records the question before the prompt shows, so an app closed meanwhile is not asked again', async () => {
    const alarm = fakeAlarm('undetermined');
    const kept = memory();
    alarm.requestNotificationPermission.mockImplementation(async () => {
      // Runs while the prompt is open; a failed check here rejects the awaited call below and so
      // fails the test.
      expect(kept.read()).toBe('dismissed');
      return 'granted';
    });
    await createDeviceNotice(alarm).askNotificationPermissionOnce(kept.kept);
    expect(kept.writes).toEqual(['dismissed', 'granted']);
  });

  it('does nothing and never asks without the native module', async () => {
    const device = createDeviceNotice(null);
    const kept = memory();
    expect(() => device.setWaitingOrders([order('1')])).not.toThrow();
    expect(() => device.showSystemNotification(notice)).not.toThrow();
    expect(device.notificationPermission()).toBe('unsupported');
    await expect(device.askNotificationPermissionOnce(kept.kept)).resolves.toBe('unsupported');
    expect(kept.writes).toEqual([]);
  });
});
