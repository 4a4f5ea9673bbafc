import { velintoAlarm } from '../modules/velinto-alarm';
import { createDeviceNotice } from './hiddenTabNoticeDevice';

// On a device the alert is the app's own full screen: only the alarm's notification and its permission are left.
const deviceNotice = createDeviceNotice(velintoAlarm);

export const { setWaitingOrders, showSystemNotification, notificationPermission, askNotificationPermissionOnce } =
  deviceNotice;
