import type {
  HiddenTabNoticeModule,
  NoticePermission,
  NoticePermissionMemory,
  SystemNotice,
  WaitingOrderNotice,
} from './hiddenTabNoticeTypes';

// On a device the alert is the app's own full screen, and a tab that is not looked at does not exist: nothing to do.

const nativeNotice = {
  setWaitingOrders: (_orders: readonly WaitingOrderNotice[]) => undefined,
  showSystemNotification: (_notice: SystemNotice) => undefined,
  notificationPermission: (): NoticePermission => 'unsupported',
  askNotificationPermissionOnce: async (_memory: NoticePermissionMemory): Promise<NoticePermission> => 'unsupported',
} satisfies HiddenTabNoticeModule;

export const { setWaitingOrders, showSystemNotification, notificationPermission, askNotificationPermissionOnce } =
  nativeNotice;
