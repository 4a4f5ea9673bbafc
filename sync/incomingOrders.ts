// The incoming-order queue and flow, in one place for its callers: the store, the entry points of the four
// roads (event stream, push, polled list, order card), push parsing and the courier-assigned notification.

export {
  useIncomingOrderStore,
  useActiveIncomingOrder,
  isIncomingOrderKeyHandled,
  type ActiveIncomingOrder,
  type EnqueueIncomingOrderResult,
  type IncomingOrderState,
  type IncomingQueueEntry,
} from './incomingOrderStore';
export {
  INCOMING_DEDUPE_WINDOW_MS,
  NEW_ORDER_ROUTE,
  processIncomingOrder,
  notifyIncomingOrder,
  openIncomingOrderModalFromCard,
  handlePushOrderEvent,
  closeIncomingOrderModal,
  reportIncomingOrderModalShown,
  reportIncomingOrderModalGone,
  releaseIncomingOrderNavigationLock,
  clearIncomingOrderDedupe,
  resetIncomingOrderFlow,
  type IncomingOrderSource,
  type IncomingSkipReason,
  type ProcessIncomingOrderResult,
} from './incomingOrderFlow';
export {
  ORDER_NEW_EVENT_TYPE,
  INCOMING_MODAL_STATUS_IDS,
  getIncomingOrderKey,
  isOrderNewEventType,
  isIncomingModalStatus,
  shouldProcessIncomingOrder,
  normalizeRoot,
  parsePushOrderEvent,
  isPushOrderNewEvent,
  orderStubFromPush,
  type PushOrderEvent,
} from './incomingOrderParsing';
export {
  notifyCourierAssigned,
  tryNotifyCourierAssignedFromOrderUpdate,
  clearCourierAssignedNotifyDedupe,
  type CourierNotifyContext,
} from './courierNotify';
